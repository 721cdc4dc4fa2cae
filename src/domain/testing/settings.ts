import { DEFAULT_WATER_GOAL_ML } from '../catalog';
import type { AppSettings } from '../schemas';

/** A complete settings record with the defaults, in schema order, before the first day. */
export const TEST_SETTINGS: AppSettings = Object.freeze({
  themeMode: 'system',
  notificationsEnabled: false,
  navigationHapticsEnabled: false,
  waterGoalMl: DEFAULT_WATER_GOAL_ML,
  weightUnit: 'kg',
  timezone: 'Europe/Berlin',
  dynamicColorAndroid: true,
});

/** Every field set, and each that can differ from `TEST_SETTINGS` different. */
export const OTHER_SETTINGS: Required<AppSettings> = Object.freeze({
  themeMode: 'dark',
  notificationsEnabled: true,
  navigationHapticsEnabled: true,
  waterGoalMl: 3100,
  weightUnit: 'kg',
  timezone: 'Asia/Tokyo',
  dynamicColorAndroid: false,
  protocolStartDate: '2024-01-02',
});
