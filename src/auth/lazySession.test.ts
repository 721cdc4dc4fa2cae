/*
 * Exercises the lazy front with a session double and a loader whose promises the test settles by
 * hand. That control lets a test act before the load, during it and after it fails, then check the
 * state the front reports and the calls that reached the double. The order matters: a gate exists
 * only once the front has asked for a load.
 */
import { lazyAuthSession, SESSION_LOG_MESSAGES } from './lazySession';
import type { AuthUser } from './rules';
import type { AuthSessionController, AuthState } from './session';

const USER: AuthUser = {
  uid: 'u1',
  email: 'a@example.com',
  displayName: null,
  emailVerified: true,
  providerData: [{ providerId: 'password' }],
};
/**
 * Kept as one object so that a test can check by identity that the front passes on the loaded
 * session's own state.
 */
const SIGNED_IN: AuthState = { user: USER, loading: false, googleLoading: false };

/** A session double whose state the test sets, and which records what it was asked. */
function fakeSession() {
  // One log shared by operations, start and stop, so a single comparison proves both what ran and
  // that nothing else logged did.
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  let state: AuthState = { user: null, loading: true, googleLoading: false };
  const session: AuthSessionController = {
    googleReady: true,
    operations: {
      // The comma expression logs the call and then yields USER; the password is left out of the
      // log.
      signInWithEmail: async (email) => (calls.push(`signIn ${email}`), USER),
      signUpWithEmail: async () => USER,
      updateDisplayName: async () => {},
      updateUserPassword: async () => {},
      reauthenticateForSensitiveAction: async () => {},
      deleteAccount: async () => ({ cloudCleanupIncomplete: false }),
      // `void` drops the new array length that push returns, as the operation resolves to nothing.
      signOutUser: async () => void calls.push('signOut'),
      sendPasswordReset: async () => {},
      signInWithGoogle: async () => {},
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      calls.push('start');
      return () => calls.push('stop');
    },
  };
  // Replaces the state before telling listeners, so one that calls getState at once reads the new
  // value.
  const report = (next: AuthState) => {
    state = next;
    for (const listener of listeners) listener();
  };
  return { session, calls, report };
}

/**
 * Each call of `load` appends its own gate: `gates[0]` settles the first attempt and `gates[1]` a
 * retry.
 */
function gated<T>() {
  const gates: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => gates.push({ resolve, reject })));
  return { load, gates };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so the front has handled a settled load by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyAuthSession', () => {
  it('reports a session that has not answered until loaded, then follows the loaded one', async () => {
    const { session, calls, report } = fakeSession();
    const { load, gates } = gated<AuthSessionController>();
    const front = lazyAuthSession(load, false);
    const told = jest.fn();
    front.subscribe(told);

    // Comes from the argument, not the session: the double says true, and this must be answerable
    // before any load.
    expect(front.googleReady).toBe(false);
    expect(front.getState()).toEqual({ user: null, loading: true, googleLoading: false });
    expect(load).not.toHaveBeenCalled();

    front.start();
    // The gate is already there, since start calls the loader synchronously.
    gates[0]!.resolve(session);
    await flush();
    expect(calls).toEqual(['start']);
    report(SIGNED_IN);
    expect(front.getState()).toBe(SIGNED_IN);
    expect(told).toHaveBeenCalled();
  });

  it('runs an operation asked for before the load once it is in, and never starts a session stopped first', async () => {
    const { session, calls } = fakeSession();
    const { load, gates } = gated<AuthSessionController>();
    const front = lazyAuthSession(load, true);

    const stop = front.start();
    const signedIn = front.operations.signInWithEmail('a@example.com', 'secret');
    // Stopping while the load is pending sets a flag that start's callback checks, so the double's
    // start is skipped. The sign-in waits on the same pending promise and still goes through.
    stop();
    gates[0]!.resolve(session);
    await expect(signedIn).resolves.toEqual(USER);
    expect(calls).toEqual(['signIn a@example.com']);
    // Start and the sign-in shared one load; a second one could create a second session.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers signed out when the load fails, and tries the load again at the next operation', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { session, calls } = fakeSession();
      const { load, gates } = gated<AuthSessionController>();
      const front = lazyAuthSession(load, true);
      const told = jest.fn();
      front.subscribe(told);

      front.start();
      gates[0]!.reject(new Error('chunk fetch failed'));
      // Start returns a stop function rather than a promise, so the failure can only be waited for
      // this way.
      await flush();
      // Loading has to end even on failure, or whatever waits for an answer would wait on.
      expect(front.getState()).toEqual({ user: null, loading: false, googleLoading: false });
      expect(told).toHaveBeenCalled();
      expect(warn.mock.calls.flat().join(' ')).toContain(SESSION_LOG_MESSAGES.loadFailed);

      // The failed promise was forgotten, so this call runs the loader again before its first
      // await, which is why `gates[1]` can be resolved on the next line.
      const signedOut = front.operations.signOutUser();
      gates[1]!.resolve(session);
      await signedOut;
      expect(calls).toEqual(['signOut']);
    } finally {
      warn.mockRestore();
    }
  });
});
