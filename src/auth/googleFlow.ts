/**
 * The one contract through which the provider uses Google: the platform module signs in or
 * re-authenticates at Firebase Auth with a Google credential, or reports that the user
 * cancelled. Native builds get the credential from an ID token of the Google Sign-In library;
 * web builds use Firebase Auth's own popup (which signs in by itself, so the contract sits at
 * the level of the Firebase result rather than of a bare credential).
 */
import {
  GoogleAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';

import { AUTH_ERROR_MESSAGES } from './messages';
import { AuthOperationError, extractGoogleIdToken } from './rules';

export type GoogleOutcome<T> =
  | { type: 'success'; value: T }
  /** `error` is what a caller that must not go on (account deletion) raises. */
  | { type: 'cancelled'; error: Error };

export interface GoogleClientConfig {
  webClientId: string | null;
  iosClientId?: string | null;
}

export interface GoogleAuthFlow {
  configure(config: GoogleClientConfig): void;
  signIn(auth: Auth): Promise<GoogleOutcome<UserCredential>>;
  reauthenticate(user: User): Promise<GoogleOutcome<void>>;
  /** Ends the Google session of the device, where there is one. */
  signOut(): Promise<void>;
}

/** The error that stands for a chooser closed by the user. */
export class GoogleSignInCancelledError extends AuthOperationError {
  readonly code: string;
  constructor(code: string) {
    super(AUTH_ERROR_MESSAGES.googleCancelled);
    this.name = 'GoogleSignInCancelledError';
    this.code = code;
  }
}

/** What the native flow needs of the Google Sign-In library. */
export interface NativeGoogleSignInLib {
  configure(options: { webClientId?: string; iosClientId?: string }): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<unknown>;
  signOut(): Promise<unknown>;
  /** The library's status for a sign-in cancelled by the user. */
  cancelledCode: string;
}

export type IdTokenOutcome = GoogleOutcome<string>;

function isCancelledResponse(result: unknown): boolean {
  return (
    typeof result === 'object' &&
    result !== null &&
    (result as { type?: unknown }).type === 'cancelled'
  );
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * Play services check (with the update dialog), the interactive chooser, then the token. The
 * library reports a cancel as a result or, on some platforms, as a rejection with its status.
 */
export async function obtainGoogleIdToken(lib: NativeGoogleSignInLib): Promise<IdTokenOutcome> {
  let result: unknown;
  try {
    await lib.hasPlayServices({ showPlayServicesUpdateDialog: true });
    result = await lib.signIn();
  } catch (error) {
    if (codeOf(error) === lib.cancelledCode) {
      return { type: 'cancelled', error: new GoogleSignInCancelledError(lib.cancelledCode) };
    }
    throw error;
  }
  if (isCancelledResponse(result)) {
    return { type: 'cancelled', error: new GoogleSignInCancelledError(lib.cancelledCode) };
  }
  const idToken = extractGoogleIdToken(result);
  if (idToken === null) throw new AuthOperationError(AUTH_ERROR_MESSAGES.googleNoToken);
  return { type: 'success', value: idToken };
}

export interface IdTokenSource {
  configure(config: GoogleClientConfig): void;
  obtainIdToken(): Promise<IdTokenOutcome>;
  signOut(): Promise<void>;
}

/** A flow that turns ID tokens into Google credentials at Firebase Auth. */
export function createIdTokenGoogleFlow(source: IdTokenSource): GoogleAuthFlow {
  return {
    configure: (config) => source.configure(config),
    async signIn(auth) {
      const token = await source.obtainIdToken();
      if (token.type === 'cancelled') return token;
      const credential = GoogleAuthProvider.credential(token.value);
      return { type: 'success', value: await signInWithCredential(auth, credential) };
    },
    async reauthenticate(user) {
      const token = await source.obtainIdToken();
      if (token.type === 'cancelled') return token;
      await reauthenticateWithCredential(user, GoogleAuthProvider.credential(token.value));
      return { type: 'success', value: undefined };
    },
    signOut: () => source.signOut(),
  };
}

/** Drives the native library through `obtainGoogleIdToken`; `load` is called at first use. */
export function createNativeGoogleFlow(load: () => NativeGoogleSignInLib): GoogleAuthFlow {
  let lib: NativeGoogleSignInLib | null = null;
  const library = () => (lib ??= load());
  return createIdTokenGoogleFlow({
    configure(config) {
      library().configure({
        webClientId: config.webClientId ?? undefined,
        iosClientId: config.iosClientId ?? undefined,
      });
    },
    obtainIdToken: () => obtainGoogleIdToken(library()),
    async signOut() {
      await library().signOut();
    },
  });
}
