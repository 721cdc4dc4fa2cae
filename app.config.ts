import type { ConfigContext, ExpoConfig } from 'expo/config';

// Only public build settings live here; Firebase's web config is not a secret, but it is still
// supplied per build through EXPO_PUBLIC_* variables rather than committed.
const iosGoogleUrlScheme = process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelvora 30',
  slug: 'zelvora-30',
  scheme: 'zelvora30',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'app.zelvora.thirty',
    supportsTablet: true,
  },
  android: {
    package: 'app.zelvora.thirty',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zelvora 30',
    shortName: 'Zelvora 30',
    themeColor: '#0B1220',
  },
  plugins: [
    // Async routes (one bundle per route) work on web but cost each start ~500 ms of React's
    // suspense reveal, for a few KiB per route: the heavy modules are split off by hand instead.
    ['expo-router', { root: './src/routes' }],
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#0B1220', resizeMode: 'contain' }],
    'expo-localization',
    ['expo-notifications', {}],
    [
      'expo-image-picker',
      {
        photosPermission: 'Zelvora 30 uses your photos to add progress pictures.',
        cameraPermission: 'Zelvora 30 uses the camera to take progress pictures.',
      },
    ],
    [
      'expo-media-library',
      { photosPermission: 'Zelvora 30 saves and reads your progress pictures.' },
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
