import type { ConfigContext, ExpoConfig } from 'expo/config';

// Only public build settings live here; Firebase's web config is not a secret, but it is still
// supplied per build through EXPO_PUBLIC_* variables rather than committed.
const iosGoogleUrlScheme = process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME;

const NIGHT = '#0B1220';

// A store or preview build made without a real project would silently ship the demo project
// talking to 127.0.0.1: EAS sets the profile, and those profiles must name a project.
const releaseProfile = ['preview', 'production'].includes(process.env.EAS_BUILD_PROFILE ?? '');
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() ?? '';
if (
  releaseProfile &&
  (!process.env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim() || !projectId || projectId.startsWith('demo-'))
) {
  throw new Error(
    `The "${process.env.EAS_BUILD_PROFILE}" build needs a real Firebase project: set EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_PROJECT_ID in its EAS environment (README "Phone builds").`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelvora 30',
  slug: 'zelvora-30',
  scheme: 'zelvora30',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.zelvora.thirty',
    supportsTablet: true,
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
  },
  android: {
    package: 'app.zelvora.thirty',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-monochrome.png',
      backgroundColor: NIGHT,
    },
    // Added by libraries or the template, never used: the picker's video recording, media
    // reading beyond photos, and the development overlay.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'static',
    name: 'Zelvora 30',
    shortName: 'Zelvora 30',
    themeColor: NIGHT,
  },
  plugins: [
    // Async routes (one bundle per route) work on web but cost each start ~500 ms of React's
    // suspense reveal, for a few KiB per route: the heavy modules are split off by hand instead.
    ['expo-router', { root: './src/routes' }],
    'expo-font',
    'expo-dev-client',
    [
      'expo-splash-screen',
      {
        backgroundColor: NIGHT,
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    'expo-localization',
    // Listed before expo-notifications: a plugin's file changes run after those of the plugins
    // listed behind it.
    './plugins/withLocalNotificationsOnly',
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#0D8576' }],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Zelvora 30 opens your photo library so you can add a progress photo you already took.',
        cameraPermission: 'Zelvora 30 uses the camera to take your progress photos.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission:
          'Zelvora 30 opens your photo library so you can add a progress photo you already took.',
        savePhotosPermission: false,
        granularPermissions: ['photo'],
      },
    ],
    'expo-web-browser',
    // The native Google Sign-In plugin refuses to run without the iOS URL scheme, so it is added
    // only for builds that configure Google sign-in.
    ...(iosGoogleUrlScheme
      ? [
          ['@react-native-google-signin/google-signin', { iosUrlScheme: iosGoogleUrlScheme }] as [
            string,
            object,
          ],
        ]
      : []),
  ],
  experiments: { typedRoutes: false },
});
