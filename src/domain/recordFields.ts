/**
 * Record facts the stores need, kept apart from the schemas: the schema library is left out of
 * the first screen's bundle. `schemas.test.ts` holds the schemas to them.
 */
import type { AppSettings } from './schemas';

/** The settings fields in schema order, which stored and synced records keep. */
export const SETTINGS_FIELDS = Object.freeze([
  'themeMode',
  'notificationsEnabled',
  'navigationHapticsEnabled',
  'waterGoalMl',
  'weightUnit',
  'timezone',
  'dynamicColorAndroid',
  'protocolStartDate',
] as const satisfies readonly (keyof AppSettings)[]);

// A field added to the schema and not listed above fails to compile here.
type UnlistedSettingsField = Exclude<keyof AppSettings, (typeof SETTINGS_FIELDS)[number]>;
const everySettingsFieldListed: [UnlistedSettingsField] extends [never] ? true : never = true;
void everySettingsFieldListed;

/** The most water one day may hold; more is refused by the store and by every sanitiser. */
export const MAX_DAY_WATER_ML = 50000;
