/*
 * Runs the real Auth and Firestore handles against the emulators, switching the signed-in account
 * on the one shared `auth` handle to see which reads and writes under `users/{uid}` are let
 * through.
 */
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { deleteDoc, doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';

import { describeWithBackend, resetEmulators } from '../../jest/emulators';
import { db } from './cloud';
import { auth } from './auth';
import { backendConfig, initFirebaseAppCheck } from './index';

describeWithBackend('backend connection to the local emulators', () => {
  beforeAll(async () => {
    // The SDK logs each refused write as a warning; the refusals are what this suite expects.
    setLogLevel('error');
    // The fixed addresses below can be registered only once: a leftover account would fail with
    // email-already-in-use.
    await resetEmulators();
  });
  // The signed-out test relies on this, since the session outlives a test.
  afterEach(() => signOut(auth));

  it('targets the demo project on 127.0.0.1', () => {
    expect(backendConfig.firebase.projectId).toBe('demo-zelvora30');
    // The host would be null for a production configuration or with the emulator switch at
    // "false".
    expect(backendConfig.emulatorHost).toBe('127.0.0.1');
    expect(() => initFirebaseAppCheck()).not.toThrow();
  });

  it('lets a user write and read only under their own id', async () => {
    const owner = await createUserWithEmailAndPassword(auth, 'owner@example.com', 'secret-pass-1');
    const mine = doc(db, 'users', owner.user.uid, 'sync', 'tasks');
    const data = { format: 2, entries: {}, stamps: {}, counters: {}, updatedAt: 1 };
    await setDoc(mine, data);
    expect((await getDoc(mine)).data()).toEqual(data);

    await signOut(auth);
    // Creating an account also signs it in, so `mine` is now requested by a stranger.
    const other = await createUserWithEmailAndPassword(auth, 'other@example.com', 'secret-pass-2');
    expect(other.user.uid).not.toBe(owner.user.uid);
    await expect(getDoc(mine)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deleteDoc(mine)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses signed-out access', async () => {
    await expect(getDoc(doc(db, 'users', 'someone', 'sync', 'tasks'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
