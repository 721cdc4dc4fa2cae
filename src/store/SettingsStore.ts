import {
  DEFAULT_WATER_GOAL_ML,
  isEntryMapLike,
  setEntry,
  SETTINGS_FIELDS,
  todayISO,
  type AppSettings,
} from '@/domain';
import { engineTimeZone } from '@/services/timeZone';
import { APP_STORAGE_KEYS } from '@/store/persist';

import { createPersistedAppStore } from './createAppStore';
import { createStoreHook } from './hooks';
import { HydrationStore } from './HydrationStore';
import { fluidOuncesToMl, isPresent } from './units';

export interface SettingsData {
  settings: AppSettings;
}

export interface SettingsOperations {
  /** Applies the patch; a numeric `waterGoalMl` is also given to `HydrationStore`. */
  updateSettings: (patch: Partial<AppSettings>) => void;
  /** Sets `protocolStartDate` to today unless it is already set. */
  ensureProtocolStartDate: () => void;
}

export type SettingsState = SettingsData & SettingsOperations;

export const SETTINGS_STORE_VERSION = 4;

export { SETTINGS_FIELDS };

// The device's zone, taken once, at its first read: the read costs tens of milliseconds, and the
// first screen of a web start reads no setting but the theme.
let startZone: string | undefined;

/** A fresh initial record, in schema field order. */
function initialSettings(): AppSettings {
  return {
    themeMode: 'system',
    notificationsEnabled: false,
    navigationHapticsEnabled: false,
    waterGoalMl: DEFAULT_WATER_GOAL_ML,
    weightUnit: 'kg',
    get timezone() {
      startZone ??= engineTimeZone();
      return startZone;
    },
    dynamicColorAndroid: true,
  };
}

export const INITIAL_SETTINGS: Readonly<AppSettings> = Object.freeze(initialSettings());

/**
 * The record with its known fields in schema order, then any others in their own order;
 * fields whose value is undefined are left out, as JSON would.
 */
export function orderSettings(record: Record<string, unknown>): AppSettings {
  const ordered: Record<string, unknown> = {};
  const known = new Set<string>(SETTINGS_FIELDS);
  for (const field of SETTINGS_FIELDS) {
    if (record[field] !== undefined) ordered[field] = record[field];
  }
  for (const field of Object.keys(record)) {
    if (!known.has(field) && record[field] !== undefined)
      setEntry<unknown>(ordered, field, record[field]);
  }
  return ordered as unknown as AppSettings;
}

/** Older versions may lack fields, or keep the goal in fluid ounces (`waterGoalOz`). */
export function migrateSettings(stored: Record<string, unknown>): Record<string, unknown> {
  const old = isEntryMapLike(stored.settings) ? stored.settings : {};
  let waterGoalMl: unknown = DEFAULT_WATER_GOAL_ML;
  if (isPresent(old.waterGoalMl)) waterGoalMl = old.waterGoalMl;
  else if (typeof old.waterGoalOz === 'number') waterGoalMl = fluidOuncesToMl(old.waterGoalOz);
  return {
    settings: orderSettings({
      ...INITIAL_SETTINGS,
      ...old,
      waterGoalMl,
      weightUnit: 'kg',
      navigationHapticsEnabled: isPresent(old.navigationHapticsEnabled)
        ? old.navigationHapticsEnabled
        : false,
      protocolStartDate: old.protocolStartDate,
    }),
  };
}

export const SettingsStore = createPersistedAppStore<SettingsData, SettingsOperations>(
  {
    fields: ['settings'],
    initial: () => ({ settings: initialSettings() }),
    operations: ({ get, set }) => {
      const updateSettings = (patch: Partial<AppSettings>): void => {
        set({ settings: orderSettings({ ...get().settings, ...patch }) });
        // After the settings change, so their listeners see the new goal first.
        if (typeof patch.waterGoalMl === 'number') {
          HydrationStore.getState().setGoal(patch.waterGoalMl);
        }
      };
      return {
        updateSettings,
        ensureProtocolStartDate: () => {
          if (!get().settings.protocolStartDate) updateSettings({ protocolStartDate: todayISO() });
        },
      };
    },
  },
  {
    key: APP_STORAGE_KEYS.settings,
    version: SETTINGS_STORE_VERSION,
    checks: { settings: isEntryMapLike },
    migrate: migrateSettings,
  },
);

export const useSettingsStore = createStoreHook(SettingsStore);
