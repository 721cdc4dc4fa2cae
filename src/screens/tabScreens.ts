import { lazyScreen } from './lazyScreen';
import { loadSignedIn } from './signedInChunk';

/**
 * The signed-in screens. None is part of the first screen's bundle: on web they come as one chunk,
 * with the animation and gesture libraries they use, which a visitor who has not signed in never
 * loads.
 */
export const LazyHomeScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.HomeScreen),
);
export const LazyCalendarScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.CalendarScreen),
);
export const LazyAnalyticsScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.AnalyticsScreen),
);
export const LazyProgressScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.ProgressScreen),
);
export const LazySettingsHomeScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.SettingsHomeScreen),
);
export const LazyAccountSettingsScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.AccountSettingsScreen),
);
export const LazyPreferencesSettingsScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.PreferencesSettingsScreen),
);
export const LazyNotificationsPermissionsScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.NotificationsPermissionsScreen),
);
export const LazyDataExportSettingsScreen = lazyScreen(() =>
  loadSignedIn().then((screens) => screens.DataExportSettingsScreen),
);

const SIGNED_IN_SCREENS = [
  LazyHomeScreen,
  LazyCalendarScreen,
  LazyAnalyticsScreen,
  LazyProgressScreen,
  LazySettingsHomeScreen,
  LazyAccountSettingsScreen,
  LazyPreferencesSettingsScreen,
  LazyNotificationsPermissionsScreen,
  LazyDataExportSettingsScreen,
];

/** Fetches them all in the background; a failure is retried when the screen is opened. */
export function preloadTabScreens(): void {
  for (const screen of SIGNED_IN_SCREENS) screen.preload().catch(() => undefined);
}
