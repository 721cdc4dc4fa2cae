/*
 * Checks the settings record from its initial values through patches, migration and restarts. All
 * settings sit in one object under the `settings` field, so a stored record of the current version
 * replaces it whole, while one of an older version is first completed by `migrateSettings`. A
 * water goal in a patch also goes on to HydrationStore, so several tests look at both stores. Key
 * lists are compared separately wherever field order matters, because `toEqual` ignores it.
 */
import { DEFAULT_WATER_GOAL_ML, SETTINGS_FIELDS } from '@/domain';
import { appSettingsSchema } from '@/domain/schemas';
import { OTHER_SETTINGS } from '@/domain/testing/settings';
import { createMemoryStorageBackends } from '@/store/persist';

import { launchApp, type TestApp } from './testing/launchApp';

const KEY = 'zv30_settings';
let app: TestApp;

function settingsStore() {
  return app.stores.SettingsStore;
}

/**
 * Builds the stored form: the record nested under `state.settings`, with the version beside it. A
 * version below 4 leads to the migration. It must run before `rehydrateAllStores`, which reads the
 * backend.
 */
function storeSettings(settings: Record<string, unknown>, version: number): void {
  app.backends.fast.set(KEY, JSON.stringify({ state: { settings }, version }));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 2, 5, 12, 0));
  app = launchApp(createMemoryStorageBackends());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('INITIAL_SETTINGS', () => {
  it('sets every field but the start date, valid and in schema order, with the device time zone', () => {
    const { INITIAL_SETTINGS } = app.stores;
    expect(appSettingsSchema.safeParse(INITIAL_SETTINGS).success).toBe(true);
    // The start date is absent until `ensureProtocolStartDate` sets it, so it is taken out of the
    // expected fields.
    expect(Object.keys(INITIAL_SETTINGS)).toEqual(
      SETTINGS_FIELDS.filter((field) => field !== 'protocolStartDate'),
    );
    // The zone depends on the machine running the tests, so the expected value is asked of `Intl`
    // and not written out.
    expect(INITIAL_SETTINGS.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(INITIAL_SETTINGS.waterGoalMl).toBe(DEFAULT_WATER_GOAL_ML);
    expect(settingsStore().getState().settings).toEqual(INITIAL_SETTINGS);
  });
});

describe('updateSettings', () => {
  it('gives a numeric goal to HydrationStore after the settings have it', () => {
    // Records the goal HydrationStore holds at each settings change. The single 2200 proves that
    // the settings are set first and `setGoal(3000)` follows, and that the patch notifies settings
    // listeners once.
    const seen: number[] = [];
    settingsStore().subscribe(() => seen.push(app.stores.HydrationStore.getState().goalMl));

    settingsStore().getState().updateSettings({ waterGoalMl: 3000 });

    expect(settingsStore().getState().settings.waterGoalMl).toBe(3000);
    expect(app.stores.HydrationStore.getState().goalMl).toBe(3000);
    expect(seen).toEqual([2200]);
  });

  it('leaves HydrationStore alone without a goal in the patch', () => {
    // 1800 differs from the 2200 in the settings, so the two goals can be told apart. The listener
    // is added afterwards so that this call is not counted.
    app.stores.HydrationStore.getState().setGoal(1800);
    const listener = jest.fn();
    app.stores.HydrationStore.subscribe(listener);

    settingsStore().getState().updateSettings({ themeMode: 'dark' });

    expect(settingsStore().getState().settings).toMatchObject({
      themeMode: 'dark',
      waterGoalMl: 2200,
    });
    expect(listener).not.toHaveBeenCalled();
  });

  it('ensureProtocolStartDate keeps the first day, in the last schema position', () => {
    settingsStore().getState().ensureProtocolStartDate();
    // Four days on, the second call finds a date already set and must not move it to 9 March.
    jest.setSystemTime(new Date(2024, 2, 9, 12, 0));
    settingsStore().getState().ensureProtocolStartDate();

    const { settings } = settingsStore().getState();
    expect(settings.protocolStartDate).toBe('2024-03-05');
    expect(Object.keys(settings).at(-1)).toBe('protocolStartDate');
  });
});

describe('stored settings', () => {
  it('of an older version without a goal take every missing field from the defaults', async () => {
    // The stored 'lb' does not survive: the migration writes 'kg' whatever was stored, which is
    // why the expectation below leaves the unit at its default.
    storeSettings({ themeMode: 'dark', weightUnit: 'lb', timezone: 'Asia/Tokyo' }, 2);

    await app.stores.rehydrateAllStores();

    expect(settingsStore().getState().settings).toEqual({
      ...app.stores.INITIAL_SETTINGS,
      themeMode: 'dark',
      timezone: 'Asia/Tokyo',
    });
  });

  // Ounces are converted only when no millilitre goal is stored, so 2750 wins over 64 oz. Text in
  // `waterGoalOz` is passed over and the default 2200 is used.
  it.each([
    [{ waterGoalOz: 64 }, 1893],
    [{ waterGoalOz: 64, waterGoalMl: 2750 }, 2750],
    [{ waterGoalOz: 'lots' }, 2200],
  ])('of an older version %j load with waterGoalMl %d', async (stored, goal) => {
    storeSettings(stored, 3);
    await app.stores.rehydrateAllStores();
    expect(settingsStore().getState().settings.waterGoalMl).toBe(goal);
  });

  it('of an older version keep unnamed fields, the start date and schema order', async () => {
    // The start date is put first here to show that the migration reorders: it ends up last among
    // the schema fields, followed by `waterGoalOz`, which the schema does not name.
    storeSettings(
      { protocolStartDate: '2024-01-02', waterGoalOz: 64, navigationHapticsEnabled: true },
      1,
    );

    await app.stores.rehydrateAllStores();

    const { settings } = settingsStore().getState();
    expect(Object.keys(settings)).toEqual([...SETTINGS_FIELDS, 'waterGoalOz']);
    expect(settings).toEqual({
      ...app.stores.INITIAL_SETTINGS,
      navigationHapticsEnabled: true,
      waterGoalMl: 1893,
      protocolStartDate: '2024-01-02',
      waterGoalOz: 64,
    });
  });

  it('of the current version replace the whole record', async () => {
    // Version 4 skips the migration, so no defaults are filled in and the loaded record holds the
    // theme alone.
    storeSettings({ themeMode: 'light' }, 4);
    await app.stores.rehydrateAllStores();
    expect(settingsStore().getState().settings).toEqual({ themeMode: 'light' });
  });

  // Guards the round trip below: a schema field without a fixture value would otherwise be patched
  // with undefined, which `orderSettings` leaves out.
  it('cover every schema field in the round-trip fixture', () => {
    expect(Object.keys(OTHER_SETTINGS)).toEqual([...SETTINGS_FIELDS]);
    expect(appSettingsSchema.safeParse(OTHER_SETTINGS).success).toBe(true);
  });

  // Patches one field per case, so a field lost or changed in storage fails under its own name.
  // `as const` keeps each pair a tuple, which gives `field` and `value` their own types.
  it.each(SETTINGS_FIELDS.map((field) => [field, OTHER_SETTINGS[field]] as const))(
    'keep %s = %p across a restart, the other fields as they were',
    async (field, value) => {
      settingsStore()
        .getState()
        .updateSettings({ [field]: value });

      const restarted = launchApp(app.backends);
      await restarted.stores.rehydrateAllStores();

      // The initial record has no start date, so in the `protocolStartDate` case the patch adds a
      // key to the expected record.
      expect(restarted.stores.SettingsStore.getState().settings).toEqual({
        ...app.stores.INITIAL_SETTINGS,
        [field]: value,
      });
    },
  );

  it('survive a restart', async () => {
    settingsStore().getState().updateSettings({ notificationsEnabled: true, waterGoalMl: 2600 });

    const restarted = launchApp(app.backends);
    await restarted.stores.rehydrateAllStores();

    expect(restarted.stores.SettingsStore.getState().settings).toMatchObject({
      notificationsEnabled: true,
      waterGoalMl: 2600,
    });
    // `updateSettings` had already passed the goal on before the restart, and HydrationStore keeps
    // it under its own key.
    expect(restarted.stores.HydrationStore.getState().goalMl).toBe(2600);
  });
});
