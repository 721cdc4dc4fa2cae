/** Sentences shown for the authentication service's error codes. */
export const AUTH_CODE_MESSAGES: Readonly<Record<string, string>> = {
  'auth/requires-recent-login': 'For security, sign out, sign back in, then try again.',
  'auth/wrong-password': 'Email or password is incorrect.',
  // Projects with e-mail enumeration protection answer this, also for unknown users.
  'auth/invalid-credential': 'Email or password is incorrect.',
  'auth/user-not-found': 'No account found with that email.',
  'auth/email-already-in-use': 'An account already exists with that email.',
  'auth/weak-password': 'Password must be at least 8 characters.',
  'auth/invalid-email': 'Enter a valid email address.',
  'auth/too-many-requests': 'Too many attempts. Wait a moment and try again.',
  'auth/network-request-failed': 'Network error. Check your connection and try again.',
  'auth/popup-closed-by-user': 'Sign-in was cancelled.',
  'auth/cancelled-popup-request': 'Sign-in was cancelled.',
  // Codes of the Google flow (the popup on web, the ID-token exchange on phones).
  'auth/popup-blocked':
    'The browser blocked the Google sign-in window. Allow pop-ups for this site and try again.',
  'auth/account-exists-with-different-credential':
    'An account already exists with that email. Sign in with your password instead.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/operation-not-allowed': 'Google sign-in is not enabled for this app.',
  'auth/unauthorized-domain': 'Google sign-in is not available on this site.',
  'auth/operation-not-supported-in-this-environment':
    'This browser cannot open the Google sign-in window.',
  'auth/web-storage-unsupported': 'This browser cannot open the Google sign-in window.',
  'auth/user-cancelled': 'Sign-in was cancelled.',
};

/** Errors that the provider raises itself; they carry no code. */
export const AUTH_ERROR_MESSAGES = {
  nameNeedsUser: 'You must be signed in to update your name.',
  passwordChangeNeedsEmail: 'Password changes are only available for email accounts.',
  passwordChangeProvider: 'This account signs in with a provider. Manage its password there.',
  reauthNeedsUser: 'You must be signed in.',
  reauthNeedsPassword: 'Enter your password to confirm this action.',
  reauthNoProvider: 'Reauthentication is required. Sign out, sign back in, and try again.',
  deleteNeedsUser: 'You must be signed in to delete your account.',
  deleteNeedsPassword: 'Enter your password to delete your account.',
  deleteNoProvider: 'For security, sign out, sign back in, then try deleting the account again.',
  googleNoToken: 'Google sign-in error',
  googleNotConfigured:
    'Google sign-in is not configured for this native build. ' +
    'Set EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID to your OAuth web client id and rebuild the app.',
  googleIosNotConfigured:
    'Google sign-in is not configured for this native build. ' +
    'Set EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME to your reversed iOS OAuth client id and rebuild the app.',
  googleFailed: 'Google sign-in failed on this device.',
  googleCancelled: 'Sign-in was cancelled.',
} as const;

/** The `code` text of an error-like value, if it has one. */
export function errorCodeOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The message of an error object, or undefined for anything else. Native modules may reject with
 * plain objects that carry a code and a message, so those count too; a blank message does not.
 */
export function errorObjectMessage(value: unknown): string | undefined {
  if (!(value instanceof Error) && errorCodeOf(value) === undefined) return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The one sentence that a screen shows for a failed account operation. */
export function getAuthMessage(error: unknown, fallback: string): string {
  const code = errorCodeOf(error);
  // Own keys only: a code such as "constructor" must not reach the object's prototype.
  const known =
    code !== undefined && Object.hasOwn(AUTH_CODE_MESSAGES, code)
      ? AUTH_CODE_MESSAGES[code]
      : undefined;
  return known ?? errorObjectMessage(error) ?? fallback;
}

/**
 * The sentence for a failed Google sign-in. Only the app's own sentences are shown: a coded
 * error outside the table (Firebase's "auth/internal-error", a native library's status) gets the
 * fallback, never its raw text.
 */
export function getGoogleAuthMessage(error: unknown, fallback: string): string {
  const code = errorCodeOf(error);
  if (code === undefined) return getAuthMessage(error, fallback);
  return Object.hasOwn(AUTH_CODE_MESSAGES, code) ? AUTH_CODE_MESSAGES[code]! : fallback;
}
