/**
 * The account session behind a front that loads it, with the Auth SDK, when it is started or
 * first used, so the first screen's bundle carries neither. Until then the front reports the
 * state of a session that has not answered yet (`loading`), as the real one does at its start.
 */
import { errorMessageOf, logger } from '@/diagnostics';

import type { AuthOperations, AuthSessionController, AuthState } from './session';

export const SESSION_LOG_MESSAGES = {
  /** warn, detail `message` */
  loadFailed: 'The account session could not be loaded; showing the signed-out screens',
} as const;

const NOT_ANSWERED: AuthState = { user: null, loading: true, googleLoading: false };
// Without the session's code nobody can be signed in on this device until it loads.
const UNREACHABLE: AuthState = { user: null, loading: false, googleLoading: false };

export function lazyAuthSession(
  load: () => Promise<AuthSessionController>,
  googleReady: boolean,
): AuthSessionController {
  let session: AuthSessionController | null = null;
  let pending: Promise<AuthSessionController> | null = null;
  let waitingState = NOT_ANSWERED;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const ready = (): Promise<AuthSessionController> => {
    if (session) return Promise.resolve(session);
    pending ??= load().then(
      (loaded) => {
        session = loaded;
        loaded.subscribe(notify);
        notify();
        return loaded;
      },
      (error: unknown) => {
        // Forgotten, so the next operation tries again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  const operations: AuthOperations = {
    signInWithEmail: async (email, password) =>
      (await ready()).operations.signInWithEmail(email, password),
    signUpWithEmail: async (email, password, displayName) =>
      (await ready()).operations.signUpWithEmail(email, password, displayName),
    updateDisplayName: async (name) => (await ready()).operations.updateDisplayName(name),
    updateUserPassword: async (currentPassword, newPassword) =>
      (await ready()).operations.updateUserPassword(currentPassword, newPassword),
    reauthenticateForSensitiveAction: async (password) =>
      (await ready()).operations.reauthenticateForSensitiveAction(password),
    deleteAccount: async (password) => (await ready()).operations.deleteAccount(password),
    signOutUser: async (options) => (await ready()).operations.signOutUser(options),
    sendPasswordReset: async (email) => (await ready()).operations.sendPasswordReset(email),
    signInWithGoogle: async () => (await ready()).operations.signInWithGoogle(),
  };

  return {
    googleReady,
    operations,
    getState: () => session?.getState() ?? waitingState,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      let stopped = false;
      let stop: (() => void) | null = null;
      ready().then(
        (loaded) => {
          if (!stopped) stop = loaded.start();
        },
        (error: unknown) => {
          // The start-up gates wait for an answer: give the signed-out one rather than none.
          logger.warn(SESSION_LOG_MESSAGES.loadFailed, { message: errorMessageOf(error) });
          if (stopped || session) return;
          waitingState = UNREACHABLE;
          notify();
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
