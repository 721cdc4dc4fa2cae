/**
 * Sign-out from the account screen: flush pending cloud writes first and, when that fails, let
 * the user retry, sign out without the flush or stay signed in. Pure: the session, the dialog
 * and the snackbar come in as ports.
 */
import type { SignOutOptions } from '@/auth/session';
import type { DialogRequest } from '@/store/DialogStore';

import { ACCOUNT_MESSAGES } from './accountRules';

export interface SignOutPorts {
  signOutUser: (options: SignOutOptions) => Promise<void>;
  getAuthMessage: (error: unknown, fallback: string) => string;
  confirm: (request: DialogRequest) => void;
  showInfo: (message: string) => void;
  showError: (message: string) => void;
}

export const SIGN_OUT_DIALOG = {
  title: 'Sign out?',
  message: 'You can sign back in anytime on this device.',
} as const;

export const BACKUP_INCOMPLETE_DIALOG = {
  title: 'Backup may be incomplete',
  message: 'Some changes may not be backed up to the cloud yet.',
} as const;

/** Resolves once the attempt is over; a failed flush ends in the backup dialog, never silently. */
export async function performSignOut(ports: SignOutPorts, skipFlush = false): Promise<void> {
  try {
    await ports.signOutUser({ skipFlush });
    ports.showInfo(ACCOUNT_MESSAGES.signedOut);
  } catch (error) {
    if (skipFlush) {
      ports.showError(ports.getAuthMessage(error, ACCOUNT_MESSAGES.signOutFailed));
      return;
    }
    ports.confirm({
      ...BACKUP_INCOMPLETE_DIALOG,
      buttons: [
        { label: 'Retry', onPress: () => void performSignOut(ports, false) },
        {
          label: 'Sign out anyway',
          style: 'destructive',
          onPress: () => void performSignOut(ports, true),
        },
        { label: 'Cancel', style: 'cancel' },
      ],
    });
  }
}

/** The "Sign out?" question; its destructive answer signs out with the flush. */
export function confirmSignOut(ports: SignOutPorts): void {
  ports.confirm({
    ...SIGN_OUT_DIALOG,
    buttons: [
      { label: 'Cancel', style: 'cancel' },
      { label: 'Sign out', style: 'destructive', onPress: () => void performSignOut(ports) },
    ],
  });
}
