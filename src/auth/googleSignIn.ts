/**
 * Web (and plain Node): Firebase Auth's own Google flow in a popup, which the Auth emulator
 * serves with its own account chooser. Google Sign-In's native library has no public web
 * support.
 */
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  reauthenticateWithPopup,
  signInWithPopup,
} from 'firebase/auth';

import type { GoogleAuthFlow, GoogleOutcome } from './googleFlow';
import { errorCodeOf } from './messages';

const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

async function orCancelled<T>(run: () => Promise<T>): Promise<GoogleOutcome<T>> {
  try {
    return { type: 'success', value: await run() };
  } catch (error) {
    const code = errorCodeOf(error);
    if (code !== undefined && CANCEL_CODES.has(code) && error instanceof Error) {
      return { type: 'cancelled', error };
    }
    throw error;
  }
}

function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

export const googleSignIn: GoogleAuthFlow = {
  // Firebase Auth knows its own OAuth client on web.
  configure: () => {},
  // The resolver is passed here so that auth instances elsewhere stay free of popup code.
  signIn: (auth) =>
    orCancelled(() => signInWithPopup(auth, googleProvider(), browserPopupRedirectResolver)),
  reauthenticate: (user) =>
    orCancelled(async () => {
      await reauthenticateWithPopup(user, googleProvider(), browserPopupRedirectResolver);
    }),
  // Signing out of Firebase Auth ends the popup's session too.
  signOut: async () => {},
};
