/*
 * Runs deleteAccount through a session harness against the Firebase Auth emulator. The first group
 * covers refusals, which must leave the account and its sync alone. The second adds Firestore
 * documents and the real purge to follow a deletion to its end, including a failed photo listing
 * and a deletion that the service rejects. The order of the steps is read from harness.sync.calls,
 * and the result from storage, the cloud and a fresh sign-in. Each group stops its harnesses after
 * every test.
 */
import { GoogleAuthProvider, linkWithCredential, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc, setLogLevel } from 'firebase/firestore';

import { db } from '@/backend/cloud';
import { setActiveStorageUser, userScopedKey } from '@/store/persist';
import { createMemoryCloud } from '@/backend/testing/memoryCloud';
import { createFirestoreDocumentBackend } from '@/backend/firebaseBackends';
import { purgeRemoteUserData } from '@/sync/purge';

import { describeWithAuth, describeWithBackend, EMULATOR_PROJECT_ID } from '../../jest/emulators';
import {
  auth,
  chooserCancelled,
  chooserPicks,
  fakeGoogleIdToken,
  startHarness,
  stopHarnesses,
  uniqueEmail,
  type Harness,
  type HarnessOptions,
} from './testing/authEmulator';

const PASSWORD = 'delete me 1';
const LEGACY_TASKS = '{"state":{"recordsByDay":{}},"version":0}';

function firestoreDocumentUrl(path: string): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
  return `http://${host}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/${path}`;
}

/** Read past the security rules, as the emulator's owner. */
async function cloudDocumentExists(path: string): Promise<boolean> {
  const response = await fetch(firestoreDocumentUrl(path), {
    headers: { Authorization: 'Bearer owner' },
  });
  // Only 200 counts as present, so any other answer reads as absent. The purge test therefore
  // expects true once before the deletion, which shows that the read itself works.
  return response.status === 200;
}

/** The sync engine's purge on the Firestore emulator; photo files live in a memory double. */
function purgeThroughSyncModule(harness: Harness, listing: 'works' | 'fails') {
  // With 'fails', the next listing of the photo files is refused while Firestore still works, so
  // the purge can finish only in part.
  const files = createMemoryCloud().connect('files');
  if (listing === 'fails') files.failNext('list', 'unavailable');
  // Only the work of the purge is replaced. The tests still expect a "purge:" entry in sync.calls,
  // so the harness has to record the call outside this function.
  harness.sync.purge = (uid) =>
    purgeRemoteUserData(uid, createFirestoreDocumentBackend(db), files.files);
}

/** Local data of the user's scope and of nobody's, as the start-up gate leaves them. */
async function seedLocalData(harness: Harness, uid: string) {
  await setActiveStorageUser(uid);
  // Both task entries hold the same text, so only the key tells nobody's copy from the user's. A
  // test can then see exactly which of the two was cleared.
  harness.storage.fast.set('zv30_tasks', LEGACY_TASKS);
  harness.storage.fast.set(userScopedKey(uid, 'zv30_tasks'), LEGACY_TASKS);
  await harness.storage.slow.set(userScopedKey(uid, 'sync_stamps_tasks'), '{}');
}

async function seedCloud(uid: string) {
  for (const id of ['tasks', 'settings']) {
    await setDoc(doc(db, 'users', uid, 'sync', id), { entries: {}, stamps: {}, updatedAt: 1 });
  }
}

/**
 * Leaves a new user signed in whose only provider is the password. The wait for harness.loaded
 * lets the session settle before the sign-up, and the unique email keeps accounts of different
 * tests apart.
 */
async function passwordAccount(label: string, options: HarnessOptions = {}) {
  const harness = startHarness(options);
  await harness.loaded;
  const email = uniqueEmail(label);
  const user = await harness.ops.signUpWithEmail(email, PASSWORD);
  return { harness, email, uid: user.uid };
}

describeWithAuth('deleteAccount', () => {
  afterEach(stopHarnesses);

  const needsPassword = { message: 'Enter your password to delete your account.' };
  // A missing and an empty password are both answered with the app's own message, while a wrong
  // one gets as far as Firebase and comes back with its code.
  it.each([
    ['no password', undefined, needsPassword],
    ['an empty password', '', needsPassword],
    ['a wrong password', 'wrong', { code: 'auth/wrong-password' }],
  ])('with %s changes nothing', async (_label, password, failure) => {
    const { harness, email, uid } = await passwordAccount('keep');
    await seedLocalData(harness, uid);

    await expect(harness.ops.deleteAccount(password)).rejects.toMatchObject(failure);

    // An empty list means that sync was not even stopped: the identity check has to come before
    // the first step that changes anything.
    expect(harness.sync.calls).toEqual([]);
    expect(harness.storage.fast.get(userScopedKey(uid, 'zv30_tasks'))).toBe(LEGACY_TASKS);
    expect(harness.controller.getState().user?.uid).toBe(uid);
    // Signing in again with the old password proves that the account still exists at the service,
    // not just in the local state.
    await expect(signInWithEmailAndPassword(auth, email, PASSWORD)).resolves.toBeTruthy();
  });

  it('refuses without a password when Google and a password are both linked', async () => {
    const { harness, email } = await passwordAccount('both');
    // Adds Google to the password account under the same email, which leaves one user with two
    // providers.
    await linkWithCredential(
      auth.currentUser!,
      GoogleAuthProvider.credential(fakeGoogleIdToken(email)),
    );
    expect(harness.controller.getState().user).toBeTruthy();
    expect(auth.currentUser?.providerData.map((info) => info.providerId).sort()).toEqual([
      'google.com',
      'password',
    ]);

    // The anchored pattern demands the whole message, where a plain string would also match as
    // part of a longer one.
    await expect(harness.ops.deleteAccount()).rejects.toThrow(
      /^Enter your password to delete your account\.$/,
    );
    // A linked password takes precedence: the caller is asked for it and the Google chooser is not
    // opened instead.
    expect(harness.chooser.runs).toBe(0);
    expect(harness.sync.calls).toEqual([]);
  });

  it('fails when the Google chooser is cancelled, and deletes nothing', async () => {
    const harness = startHarness();
    harness.chooser.next = chooserPicks(uniqueEmail('google-cancel'));
    await harness.ops.signInWithGoogle();
    // The first choice signed the user in, so this one answers the re-authentication that
    // deleteAccount asks for. A cancel there must reject, because going on would delete without a
    // confirmed identity.
    harness.chooser.next = chooserCancelled;

    await expect(harness.ops.deleteAccount()).rejects.toThrow(/^Sign-in was cancelled\.$/);
    expect(harness.sync.calls).toEqual([]);
    expect(auth.currentUser).not.toBeNull();
  });

  it('refuses a signed-out caller', async () => {
    const harness = startHarness();
    await harness.loaded;
    await expect(harness.ops.deleteAccount(PASSWORD)).rejects.toThrow(
      /^You must be signed in to delete your account\.$/,
    );
  });
});

describeWithBackend('deleteAccount with the cloud purge', () => {
  beforeAll(() => {
    // The SDK warns when its listeners lose access as the account goes away.
    setLogLevel('error');
  });
  afterEach(stopHarnesses);

  it('purges the cloud, deletes the account and clears only its local data', async () => {
    const { harness, email, uid } = await passwordAccount('delete', { followScope: true });
    purgeThroughSyncModule(harness, 'works');
    await seedCloud(uid);
    await seedLocalData(harness, uid);
    expect(await cloudDocumentExists(`users/${uid}/sync/tasks`)).toBe(true);

    await expect(harness.ops.deleteAccount(PASSWORD)).resolves.toEqual({
      cloudCleanupIncomplete: false,
    });

    // Sync is stopped before the purge. The last entry is a second stop, where a refused deletion
    // has "start:" with the uid instead.
    expect(harness.sync.calls).toEqual(['stop', `purge:${uid}`, 'stop']);
    expect(await cloudDocumentExists(`users/${uid}/sync/tasks`)).toBe(false);
    expect(await cloudDocumentExists(`users/${uid}/sync/settings`)).toBe(false);
    expect(harness.storage.fast.get(userScopedKey(uid, 'zv30_tasks'))).toBeUndefined();
    expect(harness.storage.slow.data.has(userScopedKey(uid, 'sync_stamps_tasks'))).toBe(false);
    // Nobody's data is not the deleted user's to clear.
    expect(harness.storage.fast.get('zv30_tasks')).toBe(LEGACY_TASKS);
    // The Google session of the device is ended even though this account signed in with a
    // password.
    expect(harness.googleSignOuts()).toBe(1);
    expect(harness.controller.getState().user).toBeNull();
    // This code tells a deleted account from a wrong password, which the refusal test above sees
    // as auth/wrong-password.
    await expect(signInWithEmailAndPassword(auth, email, PASSWORD)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('re-authenticates a Google account with the chooser and reports an incomplete purge', async () => {
    const harness = startHarness();
    harness.chooser.next = chooserPicks(uniqueEmail('google-delete'));
    await harness.ops.signInWithGoogle();
    // Kept now because auth.currentUser is null once the account is deleted, and the checks below
    // still need the uid.
    const uid = auth.currentUser!.uid;
    purgeThroughSyncModule(harness, 'fails');
    await seedCloud(uid);
    // The scope never reached this user (its preparation failed): nobody's data stays.
    harness.storage.fast.set('zv30_tasks', LEGACY_TASKS);
    // Sets the count back after the sign-in, so the 1 expected below stands for the
    // re-authentication alone. The chooser still picks the same email, as the same user has to
    // confirm.
    harness.chooser.runs = 0;

    // An incomplete purge doesn't stop the deletion: the call resolves and reports the leftover
    // through the flag.
    await expect(harness.ops.deleteAccount()).resolves.toEqual({ cloudCleanupIncomplete: true });

    expect(harness.chooser.runs).toBe(1);
    expect(harness.storage.fast.get('zv30_tasks')).toBe(LEGACY_TASKS);
    // The documents went even though the photo folder could not be listed.
    expect(await cloudDocumentExists(`users/${uid}/sync/tasks`)).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(harness.controller.getState().user).toBeNull();
  });

  it('keeps sync running when the service refuses the deletion', async () => {
    const { harness, uid } = await passwordAccount('refused');
    // A purge that succeeds at once lets the flow reach the account deletion, the step this test
    // makes fail.
    harness.sync.purge = async () => ({ ok: true });
    const refusal = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
      code: 'auth/network-request-failed',
    });
    const user = auth.currentUser!;
    // Bound to its user, because the method is put back on the object later and must keep its
    // "this" until then.
    const realDelete = user.delete.bind(user);
    user.delete = () => Promise.reject(refusal);
    try {
      // toBe asks for the very same error object, so the refusal must reach the caller without
      // being wrapped.
      await expect(harness.ops.deleteAccount(PASSWORD)).rejects.toBe(refusal);
    } finally {
      user.delete = realDelete;
    }
    // The start after the purge is the recovery: the user remains signed in, so sync must run
    // again for the same uid.
    expect(harness.sync.calls).toEqual(['stop', `purge:${uid}`, `start:${uid}`]);
    expect(harness.controller.getState().user?.uid).toBe(uid);
  });
});
