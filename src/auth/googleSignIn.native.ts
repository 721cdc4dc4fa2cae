/** Android and iOS: the native Google Sign-In library issues the ID token. */
import type { GoogleAuthFlow, NativeGoogleSignInLib } from './googleFlow';
import { createNativeGoogleFlow } from './googleFlow';

type GoogleSignInLibrary = typeof import('@react-native-google-signin/google-signin');

function loadLibrary(): NativeGoogleSignInLib {
  // Loaded at first use: builds without the native module (Expo Go) fail at sign-in, not at launch.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('@react-native-google-signin/google-signin') as GoogleSignInLibrary;
  const { GoogleSignin, statusCodes } = library;
  return {
    configure: (options) => GoogleSignin.configure(options),
    hasPlayServices: (options) => GoogleSignin.hasPlayServices(options),
    signIn: () => GoogleSignin.signIn(),
    signOut: () => GoogleSignin.signOut(),
    cancelledCode: statusCodes.SIGN_IN_CANCELLED,
  };
}

export const googleSignIn: GoogleAuthFlow = createNativeGoogleFlow(loadLibrary);
