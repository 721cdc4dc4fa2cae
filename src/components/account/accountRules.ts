/** The account screen's local checks, made before any account operation is called. Pure. */

export const ACCOUNT_MESSAGES = {
  nameTooShort: 'Enter a name with at least 2 characters.',
  nameUpdated: 'Name updated.',
  nameFailed: 'Unable to update your name.',
  currentPasswordMissing: 'Enter your current password first.',
  newPasswordTooShort: 'Password must be at least 6 characters.',
  passwordsDiffer: 'New passwords do not match.',
  passwordUpdated: 'Password updated.',
  passwordFailed: 'Unable to update your password.',
  signedOut: 'Signed out.',
  signOutFailed: 'Unable to sign out.',
} as const;

export const MIN_NAME_LENGTH = 2;
// The authentication service has the last word; sign-up asks for more (8).
export const MIN_NEW_PASSWORD_LENGTH = 6;

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

export function checkDisplayName(text: string): NameCheck {
  const name = text.trim();
  return name.length < MIN_NAME_LENGTH
    ? { ok: false, message: ACCOUNT_MESSAGES.nameTooShort }
    : { ok: true, name };
}

export interface PasswordChange {
  current: string;
  next: string;
  confirmation: string;
}

// Checked in this order; the first that fails is shown. Passwords are never trimmed.
const PASSWORD_CHECKS: readonly { fails: (change: PasswordChange) => boolean; message: string }[] =
  [
    { fails: ({ current }) => current === '', message: ACCOUNT_MESSAGES.currentPasswordMissing },
    {
      fails: ({ next }) => next.length < MIN_NEW_PASSWORD_LENGTH,
      message: ACCOUNT_MESSAGES.newPasswordTooShort,
    },
    {
      fails: ({ next, confirmation }) => next !== confirmation,
      message: ACCOUNT_MESSAGES.passwordsDiffer,
    },
  ];

/** The message of the first failed check, or null when the change may be sent. */
export function passwordChangeProblem(change: PasswordChange): string | null {
  return PASSWORD_CHECKS.find((check) => check.fails(change))?.message ?? null;
}
