import { lazyScreen } from './lazyScreen';

/**
 * The signed-in screens. None is part of the first screen's bundle: on web each comes as a chunk
 * of its own, so a visitor who has not signed in never loads them.
 */
export const LazyHomeScreen = lazyScreen(() =>
  import('./HomeScreen').then((module) => module.HomeScreen),
);
export const LazyCalendarScreen = lazyScreen(() =>
  import('./CalendarScreen').then((module) => module.CalendarScreen),
);
export const LazyAnalyticsScreen = lazyScreen(() =>
  import('./AnalyticsScreen').then((module) => module.AnalyticsScreen),
);
export const LazyProgressScreen = lazyScreen(() =>
  import('./ProgressScreen').then((module) => module.ProgressScreen),
);
export const LazySettingsHomeScreen = lazyScreen(() =>
  import('./SettingsHomeScreen').then((module) => module.SettingsHomeScreen),
);
export const LazyAccountSettingsScreen = lazyScreen(() =>
  import('./AccountSettingsScreen').then((module) => module.AccountSettingsScreen),
);
export const LazyPreferencesSettingsScreen = lazyScreen(() =>
  import('./PreferencesSettingsScreen').then((module) => module.PreferencesSettingsScreen),
);
export const LazyNotificationsPermissionsScreen = lazyScreen(() =>
  import('./NotificationsPermissionsScreen').then(
    (module) => module.NotificationsPermissionsScreen,
  ),
);
export const LazyDataExportSettingsScreen = lazyScreen(() =>
  import('./DataExportSettingsScreen').then((module) => module.DataExportSettingsScreen),
);

// Today first: it is the screen a signed-in start shows.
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
