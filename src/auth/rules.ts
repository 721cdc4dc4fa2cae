/**
 * The decisions of the account operations, free of Firebase calls so that they are tested
 * in plain Node.
 */
import { AUTH_ERROR_MESSAGES, errorObjectMessage } from './messages';

export const PASSWORD_PROVIDER_ID = 'password';
export const GOOGLE_PROVIDER_ID = 'google.com';

/** What the app reads of the authentication service's user. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  providerData: readonly { providerId: string }[];
}

/** The fields of a Firebase user that `toAuthUser` reads. */
export interface AuthUserSource {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  providerData: readonly { providerId: string }[];
}

/** A fresh, immutable copy: the SDK mutates its user object in place (profile updates). */
export function toAuthUser(user: AuthUserSource): AuthUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    providerData: Object.freeze(
      user.providerData.map((info) => Object.freeze({ providerId: info.providerId })),
    ),
  });
}

export function sameAuthUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.emailVerified === b.emailVerified &&
    a.providerData.length === b.providerData.length &&
    a.providerData.every((info, i) => info.providerId === b.providerData[i]?.providerId)
  );
}

export function hasProvider(
  user: Pick<AuthUserSource, 'providerData'> | null | undefined,
  providerId: string,
): boolean {
  return user?.providerData.some((info) => info.providerId === providerId) ?? false;
}

export function isPasswordAccount(user: Pick<AuthUserSource, 'providerData'> | null): boolean {
  return hasProvider(user, PASSWORD_PROVIDER_ID);
}

/** E-mail addresses are trimmed; passwords never are. */
export function normalizeEmail(email: string): string {
  return email.trim();
}

/** A display name to set, or null when the trimmed name is empty. */
export function displayNameToSet(name: string | null | undefined): string | null {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

export class AuthOperationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AuthOperationError';
  }
}

/** The refusal of a password change, or null when it may go ahead. */
export function passwordChangeRefusal(
  user: Pick<AuthUserSource, 'email' | 'providerData'> | null,
): string | null {
  if (user === null || !user.email) return AUTH_ERROR_MESSAGES.passwordChangeNeedsEmail;
  if (!isPasswordAccount(user)) return AUTH_ERROR_MESSAGES.passwordChangeProvider;
  return null;
}

export type ReauthPlan =
  | { kind: 'password'; email: string; password: string }
  | { kind: 'google' }
  | { kind: 'refuse'; message: string };

export interface ReauthMessages {
  needsUser: string;
  needsPassword: string;
  noProvider: string;
}

export const REAUTH_MESSAGES: ReauthMessages = {
  needsUser: AUTH_ERROR_MESSAGES.reauthNeedsUser,
  needsPassword: AUTH_ERROR_MESSAGES.reauthNeedsPassword,
  noProvider: AUTH_ERROR_MESSAGES.reauthNoProvider,
};

export const DELETE_REAUTH_MESSAGES: ReauthMessages = {
  needsUser: AUTH_ERROR_MESSAGES.deleteNeedsUser,
  needsPassword: AUTH_ERROR_MESSAGES.deleteNeedsPassword,
  noProvider: AUTH_ERROR_MESSAGES.deleteNoProvider,
};

/** How to re-authenticate; the password provider wins over Google when both are linked. */
export function planReauthentication(
  user: Pick<AuthUserSource, 'email' | 'providerData'> | null,
  password: string | null | undefined,
  messages: ReauthMessages,
): ReauthPlan {
  if (user === null) return { kind: 'refuse', message: messages.needsUser };
  if (hasProvider(user, PASSWORD_PROVIDER_ID)) {
    if (!user.email || !password) return { kind: 'refuse', message: messages.needsPassword };
    return { kind: 'password', email: user.email, password };
  }
  if (hasProvider(user, GOOGLE_PROVIDER_ID)) return { kind: 'google' };
  return { kind: 'refuse', message: messages.noProvider };
}

/**
 * The Google ID token of a native sign-in result: the top-level token field of older results,
 * else the one inside `data` (current results).
 */
export function extractGoogleIdToken(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null;
  const top = (result as { idToken?: unknown }).idToken;
  if (typeof top === 'string' && top !== '') return top;
  const data = (result as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const nested = (data as { idToken?: unknown }).idToken;
  return typeof nested === 'string' && nested !== '' ? nested : null;
}

/** A failed Google sign-in as shown to the user: no code, the original kept as its cause. */
export function wrapGoogleFailure(error: unknown): AuthOperationError {
  return new AuthOperationError(errorObjectMessage(error) ?? AUTH_ERROR_MESSAGES.googleFailed, {
    cause: error,
  });
}

/**
 * Client id under which the local Auth emulator is asked for Google sign-in when the build sets
 * none. The emulator accepts any id; a real project must set its own.
 */
export const EMULATOR_GOOGLE_WEB_CLIENT_ID = 'zelvora30-emulator.apps.googleusercontent.com';

const REVERSED_CLIENT_PREFIX = 'com.googleusercontent.apps.';

/** The iOS OAuth client id from its reversed form ("com.googleusercontent.apps.X"). */
export function iosClientIdFromUrlScheme(urlScheme: string | null | undefined): string | null {
  const scheme = urlScheme?.trim() ?? '';
  const id = scheme.startsWith(REVERSED_CLIENT_PREFIX)
    ? scheme.slice(REVERSED_CLIENT_PREFIX.length)
    : '';
  return id ? `${id}.apps.googleusercontent.com` : null;
}

export interface GoogleSetup {
  webClientId: string | null | undefined;
  iosClientId?: string | null;
  /** iOS builds: Google's library cannot start without the iOS client id. */
  iosClientIdRequired?: boolean;
}

/** Why this build cannot offer Google sign-in (the message for the user), or null when it can. */
export function googleSetupProblem(setup: GoogleSetup): string | null {
  if (!setup.webClientId?.trim()) return AUTH_ERROR_MESSAGES.googleNotConfigured;
  if (setup.iosClientIdRequired && !setup.iosClientId?.trim()) {
    return AUTH_ERROR_MESSAGES.googleIosNotConfigured;
  }
  return null;
}

/** The build's Google web client id, or the emulator's stand-in against the local backend. */
export function resolveGoogleWebClientId(
  configured: string | null | undefined,
  emulatorHost: string | null,
): string | null {
  const trimmed = configured?.trim();
  if (trimmed) return trimmed;
  return emulatorHost ? EMULATOR_GOOGLE_WEB_CLIENT_ID : null;
}
