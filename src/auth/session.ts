/**
 * The account session without React: it follows the authentication service's signed-in user and
 * runs every account operation. `AuthProvider` is a thin layer over it.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAdditionalUserInfo,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import type { GoogleAuthFlow } from './googleFlow';
import { AUTH_ERROR_MESSAGES } from './messages';
import {
  AuthOperationError,
  DELETE_REAUTH_MESSAGES,
  displayNameToSet,
  googleSetupProblem,
  normalizeEmail,
  passwordChangeRefusal,
  planReauthentication,
  REAUTH_MESSAGES,
  sameAuthUser,
  toAuthUser,
  wrapGoogleFailure,
  type AuthUser,
  type ReauthMessages,
} from './rules';

/** What the session needs of the sync engine. */
export interface AuthSyncPort {
  /** Settles when pending cloud writes are written; fails when any could not be. */
  flush(): Promise<void>;
  stop(): void;
  start(uid: string): Promise<void>;
  /** Never fails; `ok` false when something was left in the cloud. */
  purgeRemoteUserData(uid: string): Promise<{ ok: boolean }>;
}

/** What the session needs of the user-scoped storage. */
export interface AuthStoragePort {
  markSkipLegacyAdoptOnce(uid: string): Promise<void>;
  clearActiveUserStorage(): Promise<void>;
  getActiveStorageUid(): string | null;
}

export interface AuthSessionDeps {
  auth: Auth;
  sync: AuthSyncPort;
  storage: AuthStoragePort;
  google: GoogleAuthFlow;
  /** Google sign-in is offered only when this is set and not blank. */
  googleWebClientId: string | null;
  googleIosClientId?: string | null;
  /** iOS builds: Google sign-in is offered only with the iOS client id as well. */
  googleIosClientIdRequired?: boolean;
}

export interface AuthState {
  user: AuthUser | null;
  /** True until the authentication service has reported the signed-in user once. */
  loading: boolean;
  googleLoading: boolean;
}

export interface DeleteAccountResult {
  cloudCleanupIncomplete: boolean;
}

export interface SignOutOptions {
  skipFlush?: boolean;
}

export interface AuthOperations {
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signUpWithEmail(email: string, password: string, displayName?: string): Promise<AuthUser>;
  updateDisplayName(name: string): Promise<void>;
  updateUserPassword(currentPassword: string, newPassword: string): Promise<void>;
  reauthenticateForSensitiveAction(password?: string): Promise<void>;
  deleteAccount(password?: string): Promise<DeleteAccountResult>;
  signOutUser(options?: SignOutOptions): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signInWithGoogle(): Promise<void>;
}

export interface AuthSession extends AuthState, AuthOperations {
  googleReady: boolean;
}

export interface AuthSessionController {
  readonly googleReady: boolean;
  /** Stable functions, safe to hand to screens. */
  readonly operations: AuthOperations;
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
  /** Configures Google once and follows the signed-in user until the returned stop is called. */
  start(): () => void;
}

async function ignoreFailure(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // Best-effort step: its failure does not change the operation's outcome.
  }
}

export function createAuthSession(deps: AuthSessionDeps): AuthSessionController {
  const { auth, sync, storage, google } = deps;
  const googleProblem = googleSetupProblem({
    webClientId: deps.googleWebClientId,
    iosClientId: deps.googleIosClientId,
    iosClientIdRequired: deps.googleIosClientIdRequired,
  });
  const googleReady = googleProblem === null;
  const listeners = new Set<() => void>();
  let state: AuthState = {
    user: auth.currentUser ? toAuthUser(auth.currentUser) : null,
    loading: true,
    googleLoading: false,
  };
  let configured = false;
  // While an operation holds the reports, the service's report of a user waits, so that the
  // start-up gate switches to a new account's storage scope only after its skip mark is stored
  // (and a deleted account's scope stays in force until its local data is cleared).
  let holds = 0;
  let heldReport: { user: User | null } | null = null;

  function setState(next: Partial<AuthState>): void {
    const merged = { ...state, ...next };
    if (
      merged.loading === state.loading &&
      merged.googleLoading === state.googleLoading &&
      sameAuthUser(merged.user, state.user)
    ) {
      return;
    }
    state = merged;
    for (const listener of [...listeners]) listener();
  }

  function publish(user: User | null): AuthUser | null {
    const snapshot = user ? toAuthUser(user) : null;
    setState({ user: snapshot });
    return snapshot;
  }

  function onReport(user: User | null): void {
    if (holds > 0) {
      heldReport = { user };
      return;
    }
    setState({ user: user ? toAuthUser(user) : null, loading: false });
  }

  async function holdingReports<T>(run: () => Promise<T>): Promise<T> {
    holds += 1;
    try {
      return await run();
    } finally {
      holds -= 1;
      if (holds === 0 && heldReport !== null) {
        // The service's current user is the truth once the operation is over.
        heldReport = null;
        onReport(auth.currentUser);
      }
    }
  }

  async function reauthenticate(
    user: User | null,
    password: string | undefined,
    messages: ReauthMessages,
  ): Promise<User> {
    const plan = planReauthentication(user, password, messages);
    if (plan.kind === 'refuse' || user === null) {
      throw new AuthOperationError(plan.kind === 'refuse' ? plan.message : messages.needsUser);
    }
    if (plan.kind === 'password') {
      await reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential(plan.email, plan.password),
      );
    } else {
      const outcome = await google.reauthenticate(user);
      if (outcome.type === 'cancelled') throw outcome.error;
    }
    return user;
  }

  const operations: AuthOperations = {
    async signInWithEmail(email, password) {
      const { user } = await signInWithEmailAndPassword(auth, normalizeEmail(email), password);
      return publish(user)!;
    },

    signUpWithEmail(email, password, displayName) {
      return holdingReports(async () => {
        const { user } = await createUserWithEmailAndPassword(
          auth,
          normalizeEmail(email),
          password,
        );
        // Stored first, so that a failure of the name step still leaves a new account that
        // does not adopt the device's older data.
        await ignoreFailure(() => storage.markSkipLegacyAdoptOnce(user.uid));
        const name = displayNameToSet(displayName);
        if (name !== null) await updateProfile(user, { displayName: name });
        await ignoreFailure(() => sendEmailVerification(user));
        return publish(user)!;
      });
    },

    async updateDisplayName(name) {
      const user = auth.currentUser;
      if (user === null) throw new AuthOperationError(AUTH_ERROR_MESSAGES.nameNeedsUser);
      await updateProfile(user, { displayName: name.trim() });
      publish(auth.currentUser);
    },

    async updateUserPassword(currentPassword, newPassword) {
      const user = auth.currentUser;
      const refusal = passwordChangeRefusal(user);
      if (refusal !== null || user === null || !user.email) {
        throw new AuthOperationError(refusal ?? AUTH_ERROR_MESSAGES.passwordChangeNeedsEmail);
      }
      await reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential(user.email, currentPassword),
      );
      await updatePassword(user, newPassword);
    },

    async reauthenticateForSensitiveAction(password) {
      await reauthenticate(auth.currentUser, password, REAUTH_MESSAGES);
    },

    deleteAccount(password) {
      return holdingReports(async () => {
        const user = await reauthenticate(auth.currentUser, password, DELETE_REAUTH_MESSAGES);
        const uid = user.uid;
        // Stopped before the purge: a push that fired between the purge and the deletion would
        // leave a document behind that nobody can reach any more.
        sync.stop();
        let purged: { ok: boolean };
        try {
          purged = await sync.purgeRemoteUserData(uid);
        } catch {
          purged = { ok: false };
        }
        try {
          await deleteUser(user);
        } catch (error) {
          // The account stays, so its sync goes on.
          await ignoreFailure(() => sync.start(uid));
          throw error;
        }
        sync.stop();
        // Only the deleted user's own scope is cleared, never the signed-out data.
        if (storage.getActiveStorageUid() === uid) {
          await ignoreFailure(() => storage.clearActiveUserStorage());
        }
        await ignoreFailure(() => google.signOut());
        publish(null);
        return { cloudCleanupIncomplete: !purged.ok };
      });
    },

    async signOutUser(options) {
      // A failed flush fails the sign-out: the user stays signed in and sync keeps running.
      if (options?.skipFlush !== true) await sync.flush();
      sync.stop();
      await ignoreFailure(() => google.signOut());
      await signOut(auth);
      publish(null);
    },

    async sendPasswordReset(email) {
      await sendPasswordResetEmail(auth, normalizeEmail(email));
    },

    async signInWithGoogle() {
      if (googleProblem !== null) throw new AuthOperationError(googleProblem);
      setState({ googleLoading: true });
      try {
        await holdingReports(async () => {
          const outcome = await google.signIn(auth);
          if (outcome.type === 'cancelled') return;
          const credential = outcome.value;
          if (getAdditionalUserInfo(credential)?.isNewUser) {
            await ignoreFailure(() => storage.markSkipLegacyAdoptOnce(credential.user.uid));
          }
          publish(credential.user);
        });
      } catch (error) {
        throw wrapGoogleFailure(error);
      } finally {
        setState({ googleLoading: false });
      }
    },
  };

  return {
    googleReady,
    operations,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      // Google's library is told nothing in a build without its client ids: on iOS it would
      // refuse, and every later sign-in would wait on that refusal.
      if (!configured && googleReady) {
        configured = true;
        try {
          google.configure({
            webClientId: deps.googleWebClientId,
            iosClientId: deps.googleIosClientId ?? null,
          });
        } catch {
          // A build without the native module: Google sign-in then fails with its own message.
        }
      }
      return onAuthStateChanged(auth, onReport);
    },
  };
}
