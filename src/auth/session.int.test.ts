/*
 * Checks the account session end to end: operations run through a harness against real Firebase
 * Auth calls, and the results are read back from the session state, the shared `auth` handle, the
 * recorded sync calls and the e-mails the emulator reports. A test usually starts a harness, waits
 * for `loaded` so that the first auth report is behind it, then acts through `ops`. Because the
 * harnesses share one `auth` handle, a user left signed in would carry over into the next harness,
 * so `stopHarnesses` must run between them. Fresh addresses keep the accounts and their e-mails
 * apart.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { describeWithAuth } from '../../jest/emulators';
import { getAuthMessage } from './messages';
import {
  auth,
  chooserPicks,
  sentEmailsTo,
  setEmailPrivacy,
  startHarness,
  stopHarnesses,
  uniqueEmail,
} from './testing/authEmulator';

/**
 * The spaces at both ends matter: code that trimmed passwords would make the sign-in test fail.
 */
const PASSWORD = ' Secret pass 1 ';

/**
 * Leaves the new account signed in on the shared handle, so a test that needs a signed-out start
 * must call `stopHarnesses` first.
 */
async function signedUp(label: string, name?: string) {
  const harness = startHarness();
  await harness.loaded;
  const email = uniqueEmail(label);
  const user = await harness.ops.signUpWithEmail(email, PASSWORD, name);
  return { harness, email, user };
}

describeWithAuth('account session on the Auth emulator', () => {
  afterEach(stopHarnesses);

  describe('e-mail accounts', () => {
    // The second row covers a name of blanks only, which must leave the display name null rather
    // than store an empty or blank text.
    it.each([
      [' Ada Lovelace  ', 'Ada Lovelace'],
      ['   ', null],
    ])(
      'sign-up trims the e-mail and the name %j, marks the account and sends the verification',
      async (name, displayName) => {
        // With this option the mark waits for Firebase to report the new user. That forces the
        // risky order: if the session did not hold reports during sign-up, it would publish the
        // user while the mark was still missing.
        const harness = startHarness({ markAfterReport: true });
        await harness.loaded;
        const email = uniqueEmail('signup');

        const user = await harness.ops.signUpWithEmail(`  ${email}\t`, PASSWORD, name);

        expect(user).toMatchObject({ email, displayName });
        expect(harness.controller.getState().user).toEqual(user);
        // The new user reached the session only after its skip mark was stored, although the
        // service had reported it before the mark was written.
        expect(harness.markWhenPublished.get(user.uid)).toBe(user.uid);
        // Comparing the whole list also proves that one verification was sent and not two, since
        // the address is new.
        expect(await sentEmailsTo(email)).toEqual([
          expect.objectContaining({ requestType: 'VERIFY_EMAIL' }),
        ]);
      },
    );

    it('signs in with the trimmed e-mail and the password exactly as typed', async () => {
      const { email, user } = await signedUp('signin');
      // Signs the new user out, so the next harness starts without a user and the sign-in below
      // has to produce one. The second cleanup in `afterEach` finds the list of running harnesses
      // holding only the new one.
      await stopHarnesses();
      const harness = startHarness();
      await harness.loaded;

      // Trimming gives 'Secret pass 1', which must be refused because the surrounding spaces
      // belong to the password.
      await expect(harness.ops.signInWithEmail(email, PASSWORD.trim())).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      const signedIn = await harness.ops.signInWithEmail(` ${email} `, PASSWORD);
      expect(signedIn.uid).toBe(user.uid);
      expect(harness.controller.getState()).toMatchObject({ user: signedIn, loading: false });
    });

    it('refuses a wrong password with either code, both shown as one sentence', async () => {
      const { email } = await signedUp('wrongpw');
      await stopHarnesses();
      const { ops } = startHarness();

      // The catch turns the rejection into a value to inspect. A sign-in that wrongly succeeded
      // would yield a user without this code and fail the next check.
      const plain = await ops.signInWithEmail(email, 'not it').catch((error: unknown) => error);
      expect(plain).toMatchObject({ code: 'auth/wrong-password' });

      // This switches the setting for the whole emulator project, not just this test. The
      // `finally` below restores it even after a failure, otherwise later tests that expect
      // 'auth/wrong-password' would get 'auth/invalid-credential'.
      await setEmailPrivacy(true);
      let unknownUser: unknown;
      let protectedWrong: unknown;
      try {
        protectedWrong = await ops.signInWithEmail(email, 'not it').catch((error) => error);
        unknownUser = await ops
          .signInWithEmail(uniqueEmail('nobody'), PASSWORD)
          .catch((error) => error);
      } finally {
        await setEmailPrivacy(false);
      }
      expect(protectedWrong).toMatchObject({ code: 'auth/invalid-credential' });
      expect(unknownUser).toMatchObject({ code: 'auth/invalid-credential' });
      // A differing text would tell the user whether the address has an account.
      for (const error of [plain, protectedWrong, unknownUser]) {
        expect(getAuthMessage(error, 'fallback')).toBe('Email or password is incorrect.');
      }
    });

    it('sends the reset e-mail to the trimmed address', async () => {
      const { harness, email } = await signedUp('reset');
      await harness.ops.sendPasswordReset(`  ${email} `);
      // Looks for one matching entry instead of comparing the list, because sign-up has already
      // sent a verification to the same address.
      expect(await sentEmailsTo(email)).toContainEqual(
        expect.objectContaining({ requestType: 'PASSWORD_RESET' }),
      );
    });

    it('updates the display name and publishes a new user value', async () => {
      const { harness, user } = await signedUp('rename', 'Old');
      await harness.ops.updateDisplayName('  New Name ');
      const published = harness.controller.getState().user;
      // The published value must be a new object, since a listener comparing by identity would
      // otherwise miss the rename.
      expect(published).not.toBe(user);
      expect(published).toMatchObject({ uid: user.uid, displayName: 'New Name' });
      expect(auth.currentUser?.displayName).toBe('New Name');

      // After this `auth.currentUser` is null, so the rename is refused before any request is
      // made.
      await harness.ops.signOutUser({ skipFlush: true });
      await expect(harness.ops.updateDisplayName('Ghost')).rejects.toThrow(
        'You must be signed in to update your name.',
      );
    });

    it('changes the password only after re-authenticating with the current one', async () => {
      const { harness, email } = await signedUp('passwd');
      const next = 'another secret 2';

      // The wrong password fails at re-authentication, so `updatePassword` is not reached and
      // PASSWORD still works in the next call.
      await expect(harness.ops.updateUserPassword('wrong', next)).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      await harness.ops.updateUserPassword(PASSWORD, next);

      await harness.ops.signOutUser({ skipFlush: true });
      // Goes straight to Firebase, so the old and new passwords are tested against the stored
      // account and not against session state.
      await expect(signInWithEmailAndPassword(auth, email, PASSWORD)).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      await expect(signInWithEmailAndPassword(auth, email, next)).resolves.toBeTruthy();
    });
  });

  describe('sign-out', () => {
    it('fails and stays signed in when the flush fails, then succeeds with skipFlush', async () => {
      const { harness, user } = await signedUp('signout');
      const offline = Object.assign(new Error('The cloud did not confirm the write in time.'), {
        code: 'deadline-exceeded',
      });
      harness.sync.flushFailure = offline;

      // `toBe` requires the very same error object: the flush failure passes through unwrapped,
      // with its code intact.
      await expect(harness.ops.signOutUser()).rejects.toBe(offline);
      // No 'stop' here: the flush throws before sync is stopped, so sync keeps running for the
      // user who stays signed in.
      expect(harness.sync.calls).toEqual(['flush']);
      expect(auth.currentUser?.uid).toBe(user.uid);
      expect(harness.controller.getState().user?.uid).toBe(user.uid);

      await harness.ops.signOutUser({ skipFlush: true });
      // The 'flush' is left from the failed attempt; the second call adds only 'stop'.
      expect(harness.sync.calls).toEqual(['flush', 'stop']);
      expect(harness.googleSignOuts()).toBe(1);
      expect(auth.currentUser).toBeNull();
      expect(harness.controller.getState().user).toBeNull();
    });

    it('flushes before stopping sync when the flush succeeds', async () => {
      const { harness } = await signedUp('signout-ok');
      await harness.ops.signOutUser();
      expect(harness.sync.calls).toEqual(['flush', 'stop']);
      expect(harness.controller.getState().user).toBeNull();
    });
  });

  describe('Google', () => {
    it('ends a cancelled sign-in quietly: no error, user unchanged, not busy again', async () => {
      const harness = startHarness();
      await harness.loaded;
      // Drops the state published while loading. The array is emptied in place because the harness
      // keeps pushing to this same one.
      harness.states.length = 0;

      await expect(harness.ops.signInWithGoogle()).resolves.toBeUndefined();

      expect(harness.chooser.runs).toBe(1);
      // Two states in total: busy on, busy off. A cancelled outcome returns before `publish`, so
      // nothing comes between them.
      expect(harness.states.map((state) => state.googleLoading)).toEqual([true, false]);
      expect(harness.states.every((state) => state.user === null)).toBe(true);
    });

    it('fails before turning busy when no web client id is set', async () => {
      // A blank id counts as missing, just like null.
      const harness = startHarness({ googleWebClientId: '  ' });
      await harness.loaded;
      harness.states.length = 0;

      expect(harness.controller.googleReady).toBe(false);
      const failure = await harness.ops.signInWithGoogle().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(
        /^Google sign-in is not configured for this native build\. .*EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID.*rebuild/,
      );
      expect(failure).not.toHaveProperty('code');
      // The setup problem is thrown before `googleLoading` is set, so listeners hear nothing.
      expect(harness.states).toEqual([]);
      expect(harness.chooser.runs).toBe(0);
      expect(harness.googleConfigs).toEqual([]);
    });

    it("on iOS, needs the iOS client id too, and leaves Google's library alone without it", async () => {
      // The web client id keeps its default, 'test.apps', so the missing iOS id is the sole reason
      // for the refusal.
      const harness = startHarness({ googleIosClientIdRequired: true, googleIosClientId: null });
      await harness.loaded;

      expect(harness.controller.googleReady).toBe(false);
      await expect(harness.ops.signInWithGoogle()).rejects.toThrow(
        /^Google sign-in is not configured for this native build\. .*EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME.*rebuild/,
      );
      expect(harness.googleConfigs).toEqual([]);
      expect(harness.chooser.runs).toBe(0);
    });

    it('configures Google once with both client ids when they are set', async () => {
      const harness = startHarness({
        googleIosClientIdRequired: true,
        googleIosClientId: 'ios.apps',
      });
      await harness.loaded;

      expect(harness.controller.googleReady).toBe(true);
      expect(harness.googleConfigs).toEqual([
        { webClientId: 'test.apps', iosClientId: 'ios.apps' },
      ]);
    });

    it('signs in a new Google account, marking it before it is published', async () => {
      // As with e-mail sign-up, the report arrives before the mark is written, so the session must
      // hold it back.
      const harness = startHarness({ markAfterReport: true });
      await harness.loaded;
      const email = uniqueEmail('google');
      harness.chooser.next = chooserPicks(email);

      await harness.ops.signInWithGoogle();

      const user = harness.controller.getState().user;
      expect(user).toMatchObject({ email, providerData: [{ providerId: 'google.com' }] });
      expect(harness.markWhenPublished.get(user!.uid)).toBe(user!.uid);
      expect(harness.controller.getState().googleLoading).toBe(false);

      // A returning account is not new: no mark this time.
      await harness.ops.signOutUser({ skipFlush: true });
      // Removes the mark left by the first sign-in, so that an empty store at the end proves that
      // no second one was written. The chooser still picks the same address, which leads back to
      // the same account.
      harness.storage.fast.data.clear();
      await harness.ops.signInWithGoogle();
      expect(harness.controller.getState().user?.uid).toBe(user!.uid);
      expect(harness.storage.fast.data.size).toBe(0);
    });

    it('refuses a password change for a Google-only account', async () => {
      const harness = startHarness();
      harness.chooser.next = chooserPicks(uniqueEmail('google-pw'));
      await harness.ops.signInWithGoogle();
      // 'x' is not checked as a password: the refusal comes before re-authentication.
      await expect(harness.ops.updateUserPassword('x', 'long enough 1')).rejects.toThrow(
        /^This account signs in with a provider\. Manage its password there\.$/,
      );
      // With nobody signed in the refusal changes, so both messages are covered.
      await harness.ops.signOutUser({ skipFlush: true });
      await expect(harness.ops.updateUserPassword('x', 'long enough 1')).rejects.toThrow(
        /^Password changes are only available for email accounts\.$/,
      );
    });

    it('wraps a failed Google sign-in in an error without a code', async () => {
      const harness = startHarness();
      await harness.loaded;
      // The chooser itself succeeds here; the failure comes later, when Firebase rejects the
      // malformed token.
      harness.chooser.next = async () => ({ type: 'success', value: 'not a token' });

      const failure = await harness.ops.signInWithGoogle().catch((error: unknown) => error);
      expect(failure).not.toHaveProperty('code');
      // The Firebase code survives on `cause` only. With no code on the outer error,
      // `getAuthMessage` shows that error's own message instead of the fallback.
      expect((failure as Error).cause).toHaveProperty('code', 'auth/invalid-credential');
      expect(getAuthMessage(failure, 'fallback')).toBe((failure as Error).message);
      // Busy must be cleared on failure too, or the state would stay at `googleLoading: true`.
      expect(harness.controller.getState()).toMatchObject({ user: null, googleLoading: false });
    });
  });
});
