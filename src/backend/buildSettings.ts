import type { BackendBuildSettings } from './config';

// Expo inlines EXPO_PUBLIC_* only where they are read as literal `process.env.NAME`
// member expressions, so each one is spelled out here.
export function readBackendBuildSettings(): BackendBuildSettings {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    useEmulators: process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS,
    emulatorHost: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    appCheckSiteKey: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY,
  };
}

/** OAuth web client id under which Google issues ID tokens; absent means Google sign-in is off. */
export function readGoogleWebClientId(): string | null {
  return process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim() || null;
}

/**
 * The reversed iOS OAuth client id ("com.googleusercontent.apps.…"), which the iOS build
 * registers as its URL scheme; the client id itself is read back from it, so they cannot differ.
 */
export function readGoogleIosUrlScheme(): string | null {
  return process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME?.trim() || null;
}

/** Crash reporting is opt-in per build. */
export function readCrashReportingEnabled(): boolean {
  return process.env.EXPO_PUBLIC_CRASH_REPORTING?.trim().toLowerCase() === 'true';
}
