/*
 * Generates the Android and iOS projects once into one directory, then compares what was written
 * with what the app needs: resources, permissions, permission texts and entitlements. The tests
 * share that directory and run in order, because two of them delete files from it to prove that
 * the resource checks notice a gap. Each of those comes after the test that expects nothing to be
 * missing. The build profile group leaves the directory alone and only evaluates the app config
 * under different environment variables.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import {
  androidPermissions,
  iosAppDir,
  missingAndroidResources,
  missingIosResources,
  plistKeys,
  plistStrings,
  prebuildInto,
  readAppConfig,
} from './native-projects.mjs';

// What the app does with each permission it holds on Android.
const ANDROID_PERMISSIONS_IN_USE = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline banner',
  'android.permission.ACCESS_WIFI_STATE': 'the offline banner',
  'android.permission.CAMERA': 'progress photos',
  'android.permission.READ_MEDIA_IMAGES': 'picking a progress photo (Android 13+)',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'partial photo access (Android 14+)',
  'android.permission.READ_EXTERNAL_STORAGE': 'picking a progress photo (Android 12 and older)',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the media library request (Android 12 and older)',
  'android.permission.POST_NOTIFICATIONS': 'the daily reminders',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'reminders that survive a restart',
  'android.permission.VIBRATE': 'haptics',
};

// expo-dev-launcher's text; its build phase deletes exactly this text from release builds.
const DEV_LAUNCHER_NETWORK_TEXT =
  'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.';

const ROOT = path.resolve(__dirname, '..', '..');
let dir: string;

beforeAll(() => {
  // Without Google sign-in set up, as a fresh clone builds.
  dir = prebuildInto(ROOT, { EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: '', EAS_BUILD_PROFILE: '' });
}, 120_000);

// When the prebuild throws, `dir` is still undefined; the guard keeps the cleanup from adding a
// second error to the real one.
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('generated Android project', () => {
  it('defines every resource its manifest, styles and icons reference', () => {
    expect(missingAndroidResources(path.join(dir, 'android'))).toEqual([]);
  });

  it('notices a referenced resource that is missing (the splash logo)', () => {
    const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
    // Without `force`, rmSync throws on a missing path, so this loop also proves that the prebuild
    // wrote a logo for each of the five densities.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      rmSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'));
    }
    // Five deleted files give one entry, because a resource is reported by type and name and not
    // per density. The logo stays deleted for the tests that follow.
    expect(missingAndroidResources(path.join(dir, 'android'))).toEqual([
      'drawable/splashscreen_logo',
    ]);
  });

  // toEqual compares order as well, hence the sorted keys. A permission that a dependency brings
  // in fails here until the table above gives a use for it, and so does a table entry that the
  // project no longer holds.
  it('holds only the permissions the app uses', () => {
    expect(androidPermissions(path.join(dir, 'android'), path.join(ROOT, 'node_modules'))).toEqual(
      Object.keys(ANDROID_PERMISSIONS_IN_USE).sort(),
    );
  });
});

describe('generated iOS project', () => {
  it('has the app icon, the launch screen and every image and colour the storyboard names', () => {
    expect(missingIosResources(path.join(dir, 'ios'))).toEqual([]);
  });

  it('explains each permission in words of its own and asks for no push entitlement', () => {
    const appDir = iosAppDir(path.join(dir, 'ios'));
    const info = plistStrings(path.join(appDir, 'Info.plist'));
    const purposes = Object.entries(info).filter(([key]) => key.endsWith('UsageDescription'));
    // The exact list makes a new usage text, for example one added by a config plugin, fail until
    // it is accepted here.
    expect(purposes.map(([key]) => key).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocalNetworkUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const [key, text] of purposes) {
      if (key === 'NSLocalNetworkUsageDescription') expect(text).toBe(DEV_LAUNCHER_NETWORK_TEXT);
      else expect(text).toMatch(/^Zelvora 30 .*progress photo/);
    }
    // The entitlements file carries the name of its folder: an app directory `ios/Name` holds
    // `Name/Name.entitlements`.
    const entitlements = path.join(appDir, `${path.basename(appDir)}.entitlements`);
    expect(plistKeys(entitlements)).not.toContain('aps-environment');
  });

  it('notices a storyboard image that is missing', () => {
    const catalog = path.join(iosAppDir(path.join(dir, 'ios')), 'Images.xcassets');
    rmSync(path.join(catalog, 'SplashScreenLogo.imageset'), { recursive: true });
    expect(missingIosResources(path.join(dir, 'ios'))).toEqual([
      'imageset SplashScreenLogo: missing',
    ]);
  });
});

describe('build profiles', () => {
  const NO_PROJECT = { EXPO_PUBLIC_FIREBASE_API_KEY: '', EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' };
  const REAL_PROJECT = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zelvora-prod',
  };

  it('refuse a store or preview build without a real Firebase project', () => {
    // The preview row keeps the API key and replaces only the project ID, so the demo ID alone has
    // to cause the refusal. The development row shows that the same empty settings pass outside
    // store and preview builds.
    for (const [profile, project, ok] of [
      ['production', NO_PROJECT, false],
      ['preview', { ...REAL_PROJECT, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zelvora30' }, false],
      ['production', REAL_PROJECT, true],
      ['development', NO_PROJECT, true],
    ] as const) {
      const outcome = readAppConfig(ROOT, { EAS_BUILD_PROFILE: profile, ...project });
      // Comparing the profile together with the result makes a failure name the row it came from.
      expect({ profile, ok: outcome.ok }).toEqual({ profile, ok });
      if (!ok)
        expect(outcome.output).toContain(`The "${profile}" build needs a real Firebase project`);
    }
  }, 60_000);
});
