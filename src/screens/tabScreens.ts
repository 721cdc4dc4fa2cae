import { lazyScreen } from './lazyScreen';

/** The tab screens that load after the first screen, each from a chunk of its own on web. */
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

/** Fetches the four in the background; a failure is retried when the tab is opened. */
export function preloadTabScreens(): void {
  for (const screen of [
    LazyCalendarScreen,
    LazyAnalyticsScreen,
    LazyProgressScreen,
    LazySettingsHomeScreen,
  ]) {
    screen.preload().catch(() => undefined);
  }
}
