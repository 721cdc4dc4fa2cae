/*
 * Tests export and restore of backups against the real stores, with doubles for files and sync.
 * The tests go from single outcomes and one broken file per format rule to the rules for applying
 * a file, storage faults at each write, and a round trip of random data. The stores are shared by
 * the whole file, so they are reset and seeded before each test. Most restores run through
 * `setup().restore`, and `storeData()` snapshots taken before and after show what changed.
 */
import * as fc from 'fast-check';
import { z } from 'zod';

import { runs, timeoutFor } from '../../../jest/properties';

import { ACHIEVEMENTS, type AppSettings, shiftISODate } from '@/domain';
import { appSettingsSchema, dailyTaskRecordSchema } from '@/domain/schemas';
import { resetStores } from '@/models/testing/freshStores';
import {
  AchievementsStore,
  createInitialAchievements,
  HydrationStore,
  INITIAL_SETTINGS,
  ProgressStore,
  rehydrateAllStores,
  SETTINGS_FIELDS,
  SettingsStore,
  TaskStore,
} from '@/store';

import { setActiveStorageUser, setStorageBackendsForTesting } from '@/store/persist';
import { createFaultyStorage, type FaultyStorage } from '@/store/persist/testing/faultyStorage';

import { BACKUP_MESSAGES, buildBackupFile } from './backupFile';
import { createBackupService, type BackupStores } from './createBackupService';
import { CONTENT, fileOf, REMOTE, seedDevice } from './testing/fuzz';
import { APP_DEFAULTS, APP_STORES, loggingSync, memoryFiles, storeData } from './testing/doubles';

// Sized to the longest property here: 150 runs.
jest.setTimeout(timeoutFor(150, 20));

/**
 * Builds a service with new file and sync doubles, while the default stores remain the shared
 * ones. A `uid` of null means signed out. The casts widen the defaults' types, so a test may pass
 * null or other stores.
 */
function setup({
  uid = 'u1' as string | null,
  stores = APP_STORES as BackupStores,
  canShare = true,
} = {}) {
  const files = memoryFiles({ canShare });
  const sync = loggingSync();
  const service = createBackupService({
    ...APP_DEFAULTS,
    files,
    stores,
    sync,
    activeUid: () => uid,
  });
  // A string is handed over as the raw file text and anything else is turned into JSON first.
  // Fields set to undefined therefore vanish from the file, which the goal cases below rely on.
  const restore = (value: unknown) => {
    files.nextPick = typeof value === 'string' ? value : JSON.stringify(value);
    return service.pickAndImport();
  };
  return { files, sync, service, restore };
}

// Reset comes first, so the seed lies on clean stores and nothing from an earlier test remains.
beforeEach(() => {
  resetStores();
  seedDevice();
});

describe('exportJson', () => {
  it('writes schemaVersion first, then the content in order, as two-space JSON, and shares it', async () => {
    const { files, service } = setup();
    const result = await service.exportJson(CONTENT);
    expect(result).toEqual({
      ok: true,
      data: { path: 'file:///cache/zelvora-backup.json', shared: true },
    });
    const text = files.written.get('zelvora-backup.json') ?? '';
    expect(text).toBe(JSON.stringify(buildBackupFile(CONTENT), null, 2));
    // The prefix pins the layout itself: the version on the first line inside the brace, indented
    // by two spaces.
    expect(text.startsWith('{\n  "schemaVersion": 1,\n  "exportedAt": ')).toBe(true);
    // `JSON.parse` keeps these keys in the order of the text, so this list checks the order in the
    // file.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'schemaVersion',
      'exportedAt',
      'settings',
      'tasks',
      'hydration',
      'progress',
      'achievements',
      'statistics',
    ]);
    expect(files.shares).toEqual([
      { path: 'file:///cache/zelvora-backup.json', mimeType: 'application/json' },
    ]);
  });

  it('reports shared false without a share sheet, and a failed write as a storage error', async () => {
    // No share sheet is not an error: the file is written and the export succeeds with `shared`
    // false.
    const local = setup({ canShare: false });
    expect(await local.service.exportJson(CONTENT)).toMatchObject({
      ok: true,
      data: { shared: false },
    });
    const broken = setup();
    // Replaced after the service was built; this works because the service calls the method on the
    // same `files` object.
    broken.files.writeText = () => Promise.reject(new Error('disk full'));
    expect(await broken.service.exportJson(CONTENT)).toEqual({
      ok: false,
      error: { code: 'storage_error', message: 'Backup export failed.' },
    });
  });
});

describe('pickAndImport outcomes', () => {
  // The code tells the cases apart: cancelling is `unknown_error`, text that cannot be parsed (the
  // empty file included) is `storage_error`, and JSON that breaks the format is
  // `validation_error`.
  it.each([
    ['a cancelled picker', null, 'unknown_error', BACKUP_MESSAGES.cancelled],
    ['text that is not JSON', 'not json {', 'storage_error', 'Backup restore failed.'],
    ['an empty file', '', 'storage_error', 'Backup restore failed.'],
    [
      'schemaVersion 2',
      JSON.stringify(fileOf({ ...CONTENT, schemaVersion: 2 })),
      'validation_error',
      BACKUP_MESSAGES.invalid,
    ],
  ])('%s changes nothing and leaves sync alone', async (_name, pick, code, message) => {
    const { files, sync, service } = setup();
    const before = storeData();
    files.nextPick = pick;
    expect(await service.pickAndImport()).toEqual({ ok: false, error: { code, message } });
    expect(storeData()).toEqual(before);
    // Not even a stop is logged: the file is read and checked before sync is touched, so a bad
    // pick never interrupts it.
    expect(sync.calls).toEqual([]);
  });

  it('reports a failing picker as a failed restore', async () => {
    const { files, service } = setup();
    // A rejecting picker differs from a cancelled one, which resolves to null and has its own
    // message.
    files.pickText = () => Promise.reject(new Error('no access'));
    expect(await service.pickAndImport()).toMatchObject({
      ok: false,
      error: { code: 'storage_error', message: 'Backup restore failed.' },
    });
  });
});

// One row per rule of the file format: a file that breaks it is refused whole.
const m = { date: '2024-04-30', weightKg: 80, waistCm: 86 };
/**
 * Valid as it stands, like the measurement above, so a row that overrides one field breaks the
 * format in that place alone.
 */
const photo = { id: '1', date: '2024-04-30', uri: REMOTE('1'), source: 'camera' };
/**
 * `exportedAt: 'x'` is valid, since the format asks for any text there, so it is not what these
 * rows fail on. Many sit one step past a limit: 20001 for a top of 20000 ml, 249 for a least goal
 * of 250, 50001 for a day's top of 50000. The day key of 1,500 letters gets the prefix `day:`
 * before it is checked, which makes 1,504 bytes.
 */
const REJECTED: [string, object][] = [
  ['no schemaVersion', { exportedAt: 'x' }],
  ['schemaVersion as text', { schemaVersion: '1', exportedAt: 'x' }],
  ['no exportedAt', { schemaVersion: 1 }],
  ['exportedAt a number', { schemaVersion: 1, exportedAt: 5 }],
  ['settings a list', fileOf({ exportedAt: 'x', settings: [] })],
  ['settings null', fileOf({ exportedAt: 'x', settings: null })],
  ['settings weightUnit lb', fileOf({ exportedAt: 'x', settings: { weightUnit: 'lb' } })],
  ['settings waterGoalMl 20001', fileOf({ exportedAt: 'x', settings: { waterGoalMl: 20001 } })],
  [
    'settings protocolStartDate null',
    fileOf({ exportedAt: 'x', settings: { protocolStartDate: null } }),
  ],
  ['tasks without recordsByDay', fileOf({ exportedAt: 'x', tasks: {} })],
  ['a day that is not a list', fileOf({ exportedAt: 'x', tasks: { recordsByDay: { d: {} } } })],
  [
    'a record of an unknown habit',
    fileOf({
      exportedAt: 'x',
      tasks: { recordsByDay: { d: [{ taskId: 'yoga', completed: true }] } },
    }),
  ],
  [
    'completed as text',
    fileOf({
      exportedAt: 'x',
      tasks: { recordsByDay: { d: [{ taskId: 'protein_meal', completed: 'true' }] } },
    }),
  ],
  [
    'completedAt of 9 characters',
    fileOf({
      exportedAt: 'x',
      tasks: {
        recordsByDay: {
          d: [{ taskId: 'protein_meal', completed: true, completedAt: '2024-05-0' }],
        },
      },
    }),
  ],
  ['hydration without entriesByDay', fileOf({ exportedAt: 'x', hydration: { goalMl: 2000 } })],
  ['goalMl 249', fileOf({ exportedAt: 'x', hydration: { goalMl: 249, entriesByDay: {} } })],
  ['a day of 50001 ml', fileOf({ exportedAt: 'x', hydration: { entriesByDay: { d: 50001 } } })],
  ['a day of -1 ml', fileOf({ exportedAt: 'x', hydration: { entriesByDay: { d: -1 } } })],
  ['a day as text', fileOf({ exportedAt: 'x', hydration: { entriesByDay: { d: '500' } } })],
  ['measurements not a list', fileOf({ exportedAt: 'x', progress: { measurements: {} } })],
  [
    'one weightKg of 20',
    fileOf({ exportedAt: 'x', progress: { measurements: [m, { ...m, weightKg: 20 }] } }),
  ],
  [
    'a note of 301 characters',
    fileOf({ exportedAt: 'x', progress: { measurements: [{ ...m, note: 'n'.repeat(301) }] } }),
  ],
  [
    'a measurement date 2024-5-1',
    fileOf({ exportedAt: 'x', progress: { measurements: [{ ...m, date: '2024-5-1' }] } }),
  ],
  [
    'a photo source "files"',
    fileOf({ exportedAt: 'x', progress: { photos: [{ ...photo, source: 'files' }] } }),
  ],
  [
    'a photo id of 129 characters',
    fileOf({ exportedAt: 'x', progress: { photos: [{ ...photo, id: 'i'.repeat(129) }] } }),
  ],
  [
    'a day key of 1,500 bytes, which the cloud cannot store',
    fileOf({ exportedAt: 'x', tasks: { recordsByDay: { ['d'.repeat(1500)]: [] } } }),
  ],
  [
    'a water day with a lone surrogate',
    fileOf({ exportedAt: 'x', hydration: { entriesByDay: { '2024-05-01\uD83D': 500 } } }),
  ],
  [
    'a photo id with a lone surrogate',
    fileOf({ exportedAt: 'x', progress: { photos: [{ ...photo, id: '\uDE00' }] } }),
  ],
  ['achievements a map', fileOf({ exportedAt: 'x', achievements: {} })],
  [
    'an empty achievementId',
    fileOf({ exportedAt: 'x', achievements: [{ achievementId: '', unlocked: true }] }),
  ],
  ['statistics with a text', fileOf({ exportedAt: 'x', statistics: { currentStreak: '3' } })],
  ['a list instead of the file', [fileOf({ exportedAt: 'x' })]],
];

describe('the whole-file check', () => {
  // Comparing the whole store data matters most for rows with one good and one bad element, such
  // as the two measurements: the good one must not slip in.
  it.each(REJECTED)('refuses %s and changes nothing', async (_name, file) => {
    const { sync, restore } = setup();
    const before = storeData();
    expect(await restore(file)).toEqual({
      ok: false,
      error: { code: 'validation_error', message: BACKUP_MESSAGES.invalid },
    });
    expect(storeData()).toEqual(before);
    expect(sync.calls).toEqual([]);
  });

  it('accepts any text the cloud can store as keys, ignores unknown fields at every level, and keeps field order', async () => {
    const { restore } = setup();
    // The keys stand in another order than the schema's and one is unknown, so the cleaned record
    // must differ from this one in both respects.
    const record = { extra: 1, completed: true, taskId: 'protein_meal' };
    // `exportedAt` is free text, the achievement id is on no known list, and unknown fields sit at
    // several levels; all of this must be accepted. The day map comes from `JSON.parse` because
    // that makes `__proto__` an ordinary key, whereas an object literal would set the prototype.
    const file = {
      schemaVersion: 1,
      exportedAt: 'whenever',
      unknown: { deep: true },
      tasks: { recordsByDay: JSON.parse('{"__proto__":[],"not a date":[]}'), more: 1 },
      progress: {
        measurements: [{ note: 'n', waistCm: 86, weightKg: 80, date: '2024-04-30', id: 'x' }],
      },
      achievements: [{ unlocked: false, achievementId: 'custom', junk: [] }],
      statistics: { currentStreak: 1, other: 'x' },
    };
    file.tasks.recordsByDay['2024-05-01'] = [record];
    expect(await restore(file)).toEqual({ ok: true, data: { skippedLocalPhotos: 0 } });
    const days = TaskStore.getState().recordsByDay;
    expect(Object.keys(days)).toEqual(['__proto__', 'not a date', '2024-05-01']);
    // The odd key must arrive as plain data and leave the restored map's prototype alone.
    expect(Object.getPrototypeOf(days)).toBe(Object.prototype);
    // Compared as text because `toEqual` ignores the order of keys: `taskId` now comes first and
    // `extra` is gone.
    expect(JSON.stringify(days['2024-05-01'])).toBe('[{"taskId":"protein_meal","completed":true}]');
    expect(JSON.stringify(ProgressStore.getState().measurements)).toBe(
      '[{"date":"2024-04-30","weightKg":80,"waistCm":86,"note":"n"}]',
    );
    expect(AchievementsStore.getState().achievements).toEqual([
      { achievementId: 'custom', unlocked: false },
    ]);
  });
});

describe('applying a backup', () => {
  it('restores every family of a full file, then restarts sync for the noted user and flushes', async () => {
    const { sync, restore } = setup();
    // The same array as the sync log, not a copy. Store changes pushed into it fall between the
    // sync calls, so one list shows the order of both.
    const order: string[] = sync.calls;
    // The cast gives stores of different state types one common `subscribe` signature; the
    // listener ignores the state.
    const unsubscribe = Object.entries(APP_STORES).map(([name, store]) =>
      (store as typeof TaskStore).subscribe(() => order.push(`replace:${name}`)),
    );
    expect(await restore(fileOf(CONTENT))).toEqual({ ok: true, data: { skippedLocalPhotos: 1 } });
    unsubscribe.forEach((stop) => stop());
    // Sync must stop before the first store changes and start after the last, so it never sees a
    // half-applied restore. Each store appears once, so each is replaced in a single step.
    expect(order).toEqual([
      'stop',
      'replace:settings',
      'replace:tasks',
      'replace:hydration',
      'replace:progress',
      'replace:achievements',
      'start:u1',
      'flush',
    ]);
    // Of the photos only the first comes back; the other is the one counted as skipped.
    expect(storeData()).toEqual({
      recordsByDay: CONTENT.tasks?.recordsByDay,
      goalMl: 3000,
      entriesByDay: CONTENT.hydration?.entriesByDay,
      measurements: CONTENT.progress?.measurements,
      photos: [CONTENT.progress?.photos?.[0]],
      settings: CONTENT.settings,
      achievements: CONTENT.achievements,
    });
  });

  it('ignores a failed flush, and stays local (sync stopped) without a user', async () => {
    const online = setup();
    // The data is already applied when the flush runs, so its failure must not turn the restore
    // into a failure.
    online.sync.failFlush = true;
    expect(await online.restore(fileOf(CONTENT))).toMatchObject({ ok: true });
    // Stop is still called without a user, but no start or flush follows.
    const local = setup({ uid: null });
    expect(await local.restore(fileOf(CONTENT))).toMatchObject({ ok: true });
    expect(local.sync.calls).toEqual(['stop']);
  });

  it('a file of only schemaVersion and exportedAt locks every achievement and leaves the rest', async () => {
    const { restore } = setup();
    const before = storeData();
    expect(await restore({ schemaVersion: 1, exportedAt: 'x' })).toMatchObject({ ok: true });
    // Achievements are the exception among the sections: when the file has none, they are set to
    // the initial locked list, while the other stores keep what they held.
    expect(storeData()).toEqual({ ...before, achievements: createInitialAchievements() });
    expect(AchievementsStore.getState().achievements).toHaveLength(ACHIEVEMENTS.length);
  });

  it('progress with only photos empties the measurements; device-only photos are counted', async () => {
    const { restore } = setup();
    // A photo whose address exists on this device alone.
    const local = (id: string) => ({ ...photo, id, uri: `file:///data/${id}.jpg` });
    // Addresses with http or https are kept (a and c); the file addresses b and d and the blob
    // address e make the three skipped.
    const photos = [
      { ...photo, id: 'a' },
      local('b'),
      { ...photo, id: 'c', uri: 'http://x/c.jpg' },
      local('d'),
      { ...local('e'), uri: 'blob:e' },
    ];
    expect(await restore(fileOf({ exportedAt: 'x', progress: { photos } }))).toEqual({
      ok: true,
      data: { skippedLocalPhotos: 3 },
    });
    // The progress section is present but has no measurements, so they become an empty list;
    // without the section they would have stayed.
    expect(ProgressStore.getState().measurements).toEqual([]);
    expect(ProgressStore.getState().photos.map((p) => p.id)).toEqual(['a', 'c']);
  });

  it('settings with only themeMode reset every other setting to its default', async () => {
    const { restore } = setup();
    await restore(fileOf({ exportedAt: 'x', settings: { themeMode: 'dark' } }));
    // The settings in the file are laid over the defaults, not over the current settings, so the
    // seeded values do not survive.
    expect(SettingsStore.getState().settings).toEqual({ ...INITIAL_SETTINGS, themeMode: 'dark' });
    // Set directly: the water store keeps its own goal.
    expect(HydrationStore.getState().goalMl).toBe(2500);
  });

  it('a restored settings record keeps the schema field order, start date last', async () => {
    const { restore } = setup();
    // Written in reverse of the usual order, with the start date first, so a restore that copied
    // the file's order would fail.
    const settings = { protocolStartDate: '2024-04-01', timezone: 'UTC', themeMode: 'light' };
    await restore(fileOf({ exportedAt: 'x', settings }));
    expect(Object.keys(SettingsStore.getState().settings)).toEqual([...SETTINGS_FIELDS]);
  });

  // The rows go down the order of precedence. 4000 from the hydration section beats 1000 from the
  // settings; without it 1000 is used; settings that name no goal give the default 2200; with no
  // settings at all the seeded 2500 stays.
  it.each([
    ['the file goal wins', { goalMl: 4000 }, { waterGoalMl: 1000 }, 4000],
    ['else the restored settings goal', {}, { waterGoalMl: 1000 }, 1000],
    ['else the default once settings are restored', {}, { themeMode: 'dark' }, 2200],
    ['else the current settings goal', {}, undefined, 2500],
  ])('hydration goal: %s', async (_name, hydration, settings, goal) => {
    const { restore } = setup();
    const file = fileOf({
      exportedAt: 'x',
      settings,
      hydration: { ...hydration, entriesByDay: { d: 1 } },
    });
    await restore(file);
    // Both stores are checked because they must agree: a goal from the hydration section has to
    // reach the settings as well, even when the settings in the file say 1000.
    expect(HydrationStore.getState().goalMl).toBe(goal);
    expect(SettingsStore.getState().settings.waterGoalMl).toBe(goal);
  });
});

describe('a storage fault at any write of the restore', () => {
  /** The device seeded over fault-injected storage, every store written once. */
  function faultyDevice() {
    // The fault-injecting storage is installed before the seed, so the seeded state is stored in
    // it and can be found again after a relaunch.
    const storage = createFaultyStorage();
    setStorageBackendsForTesting(storage.backends);
    seedDevice();
    return storage;
  }
  // Starts over from what was stored: the storage is reopened and reinstalled, the scope set, and
  // the stores loaded from it. Data read after this shows the stored state, not what was left in
  // memory. The order matters, since loading uses the backends and scope in force at that time.
  const relaunch = async (storage: FaultyStorage) => {
    storage.relaunch();
    setStorageBackendsForTesting(storage.backends);
    await setActiveStorageUser(null);
    await rehydrateAllStores();
  };

  /** How many writes a whole restore of the content makes. */
  async function writesOfRestore(): Promise<{
    count: number;
    after: ReturnType<typeof storeData>;
  }> {
    const storage = faultyDevice();
    // Seeding has written too, so the count is the difference from here on.
    const before = storage.writes;
    const { restore } = setup();
    expect((await restore(fileOf(CONTENT))).ok).toBe(true);
    const count = storage.writes - before;
    const after = storeData();
    // Loading again proves that the restored state was stored and not merely held in memory. It
    // also makes `after` a fair measure for the kill test.
    await relaunch(storage);
    expect(storeData()).toEqual(after);
    return { count, after };
  }

  it('a refused write fails the restore and leaves every store, in memory and stored, as it was', async () => {
    const { count } = await writesOfRestore();
    // Guards the loop below, which would prove little if the restore made hardly any writes.
    expect(count).toBeGreaterThan(5);
    // Each position gets a newly seeded device, so one fault cannot affect the next round.
    for (let at = 0; at < count; at += 1) {
      const storage = faultyDevice();
      const before = storeData();
      const { sync, restore } = setup();
      // Set after the seeding, so position 0 is the first write of the restore itself.
      storage.cut({ at, kind: 'refuse' });
      expect(await restore(fileOf(CONTENT))).toEqual({
        ok: false,
        error: { code: 'storage_error', message: 'Backup restore failed while applying data.' },
      });
      // Checked twice: here for the stores in memory, and below, after a relaunch, for what is
      // stored. A rollback that forgot one of the two would fail.
      expect(storeData()).toEqual(before);
      // A failed restore must still start sync again for the user, or the device would stay
      // offline.
      expect(sync.calls.at(-1)).toBe('start:u1');
      await relaunch(storage);
      expect(storeData()).toEqual(before);
    }
  });

  it('a kill at any write leaves the whole old state or the whole restored one after a relaunch', async () => {
    const { count, after } = await writesOfRestore();
    const outcomes = new Set<string>();
    for (let at = 0; at < count; at += 1) {
      const storage = faultyDevice();
      const before = storeData();
      storage.cut({ at, kind: 'kill' });
      // The result is ignored, because a killed process would have nobody to report to; what
      // counts is the state after the relaunch.
      await setup().restore(fileOf(CONTENT));
      await relaunch(storage);
      const now = storeData();
      // Any mixture, such as restored tasks beside old settings, equals neither snapshot and
      // fails.
      expect([before, after]).toContainEqual(now);
      outcomes.add(JSON.stringify(now) === JSON.stringify(before) ? 'old' : 'new');
    }
    // Shows that at least one kill came early enough to keep the old state. The new state is
    // allowed but not required.
    expect([...outcomes]).toContain('old');
  });
});

// Random valid data of one device, kept as the app keeps it (one goal in both stores).
const dayKey = fc.integer({ min: 0, max: 2000 }).map((n) => shiftISODate('2020-01-01', n));
/**
 * Whole milliseconds turned into ISO text, so the value survives the file unchanged.
 */
const stamp = fc
  .integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) })
  .map((ms) => new Date(ms).toISOString());
/**
 * `completedAt` may be absent and is independent of `completed`, so records with either
 * combination are generated.
 */
const taskRecord = fc.record(
  {
    taskId: fc.constantFrom(...dailyTaskRecordSchema.shape.taskId.options),
    completed: fc.boolean(),
    completedAt: stamp,
  },
  { requiredKeys: ['taskId', 'completed'] },
);
/**
 * The ranges are those of the format, ends included. The note needs the extra filter because
 * `maxLength` counts visible characters here while the schema counts UTF-16 units: 300 emoji would
 * be 600 units.
 */
const measurement = fc.record(
  {
    date: dayKey,
    weightKg: fc.double({ min: 30, max: 350, noNaN: true }),
    waistCm: fc.double({ min: 40, max: 250, noNaN: true }),
    bodyFatPct: fc.double({ min: 2, max: 70, noNaN: true }),
    note: fc.string({ maxLength: 300, unit: 'grapheme-composite' }).filter((s) => s.length <= 300),
  },
  { requiredKeys: ['date', 'weightKg', 'waistCm'] },
);
/**
 * Web and device addresses are mixed, so the round trip meets both restored and skipped photos.
 */
const photoArb = fc.record({
  id: fc.string({ minLength: 1, maxLength: 20 }),
  date: dayKey,
  uri: fc.oneof(
    fc.webUrl({ validSchemes: ['https', 'http'] }),
    fc.string({ minLength: 1, maxLength: 30 }).map((s) => `file:///photos/${s}`),
  ),
  source: fc.constantFrom('camera' as const, 'gallery' as const),
});
// Settings from the schema, so a new field is generated too. Fields whose valid values a generic
// arbitrary would seldom or never hit get their own.
const SETTINGS_OVERRIDES: { [K in keyof AppSettings]?: fc.Arbitrary<AppSettings[K]> } = {
  // One goal in both stores: hydration keeps whole millilitres.
  waterGoalMl: fc.integer({ min: 250, max: 20000 }),
  timezone: fc.constantFrom('Europe/Berlin', 'UTC', 'America/New_York'),
  protocolStartDate: dayKey,
};

/**
 * Derives a generator from a settings field's schema. A kind it does not know throws with a hint
 * instead of being left out, so a new kind of setting cannot go untested unnoticed.
 */
function arbitraryOf(field: z.ZodType): fc.Arbitrary<unknown> {
  if (field instanceof z.ZodEnum) return fc.constantFrom(...field.options);
  if (field instanceof z.ZodLiteral) return fc.constantFrom(...field.values);
  if (field instanceof z.ZodBoolean) return fc.boolean();
  if (field instanceof z.ZodNumber) {
    // A bound the schema does not give falls back to a wide finite one, which the generators can
    // work with.
    const range = { min: field.minValue ?? -1e9, max: field.maxValue ?? 1e9 };
    return field.isInt ? fc.integer(range) : fc.double({ ...range, noNaN: true });
  }
  if (field instanceof z.ZodString) {
    const length = { minLength: field.minLength ?? 0, maxLength: field.maxLength ?? 100 };
    // Length limits alone do not cover patterns or other checks, so the schema has the last word.
    // A field that random text would hardly ever satisfy needs an override, or the filter would
    // search for very long.
    return fc.string(length).filter((text) => field.safeParse(text).success);
  }
  throw new Error(`No generator for a ${field.def.type} setting: add one to SETTINGS_OVERRIDES`);
}

const settingsShape = appSettingsSchema.shape;
type SettingsField = keyof typeof settingsShape;
const settingsFields = Object.keys(settingsShape) as SettingsField[];
const settingsArb = fc.record(
  Object.fromEntries(
    settingsFields.map((key) => {
      const field: z.ZodType = settingsShape[key];
      // The optional wrapper is taken off so the generator sees the actual type; whether the field
      // may be missing is decided by `requiredKeys` below.
      const inner = field instanceof z.ZodOptional ? (field.unwrap() as z.ZodType) : field;
      // An override wins over the derived generator, and then `arbitraryOf` is not called for that
      // field.
      return [key, SETTINGS_OVERRIDES[key] ?? arbitraryOf(inner)];
    }),
  ) as { [K in SettingsField]: fc.Arbitrary<AppSettings[K]> },
  // The store always holds a field with a default; only one without can be missing.
  {
    requiredKeys: settingsFields.filter(
      (key) => key in INITIAL_SETTINGS || !(settingsShape[key] instanceof z.ZodOptional),
    ),
  },
);

/**
 * One device's whole state. Sizes are kept small, at most 20 days and 6 to 8 list entries, so that
 * many runs fit in the timeout; empty maps and lists occur too.
 */
const deviceData = fc.record({
  recordsByDay: fc.dictionary(dayKey, fc.array(taskRecord, { maxLength: 8 }), { maxKeys: 20 }),
  entriesByDay: fc.dictionary(dayKey, fc.integer({ min: 0, max: 50000 }), { maxKeys: 20 }),
  measurements: fc.array(measurement, { maxLength: 6 }),
  photos: fc.array(photoArb, { maxLength: 6 }),
  settings: settingsArb,
  achievements: fc.array(
    fc.record(
      {
        achievementId: fc.string({ minLength: 1, maxLength: 64 }),
        unlocked: fc.boolean(),
        unlockedAt: stamp,
      },
      { requiredKeys: ['achievementId', 'unlocked'] },
    ),
    { maxLength: 8 },
  ),
});

describe('round trip', () => {
  it('export, then import on a fresh device, gives the same stores but device-only photos', async () => {
    await fc.assert(
      fc.asyncProperty(deviceData, async (data) => {
        // Needed inside the property: `beforeEach` runs once for the test, while this body runs
        // for each generated device.
        resetStores();
        TaskStore.setState({ recordsByDay: data.recordsByDay });
        HydrationStore.setState({
          goalMl: data.settings.waterGoalMl,
          entriesByDay: data.entriesByDay,
        });
        ProgressStore.setState({ measurements: data.measurements, photos: data.photos });
        SettingsStore.setState({ settings: appSettingsSchema.parse(data.settings) });
        AchievementsStore.setState({ achievements: data.achievements });
        // Read back from the stores rather than taken from `data`, so the comparison is with what
        // the app really held.
        const expected = storeData();
        const device = setup();
        await device.service.exportJson({
          exportedAt: new Date().toISOString(),
          settings: expected.settings,
          tasks: { recordsByDay: expected.recordsByDay },
          hydration: { goalMl: expected.goalMl, entriesByDay: expected.entriesByDay },
          progress: { measurements: expected.measurements, photos: expected.photos },
          achievements: expected.achievements,
        });
        const text = device.files.written.get('zelvora-backup.json') ?? '';

        // Clears the first device's data, so the exported text is the sole link between the two
        // halves.
        resetStores();
        const fresh = setup();
        fresh.files.nextPick = text;
        const result = await fresh.service.pickAndImport();
        // Applies the rule for restorable addresses on its own here, so the expected photos and
        // the skipped count do not come from the code under test.
        const remote = expected.photos.filter((p) => /^https?:\/\//.test(p.uri));
        expect(result).toEqual({
          ok: true,
          data: { skippedLocalPhotos: expected.photos.length - remote.length },
        });
        expect(storeData()).toEqual({ ...expected, photos: remote });
        // The earlier comparison does not look at the order of keys, so the order of the days is
        // checked by itself.
        expect(Object.keys(TaskStore.getState().recordsByDay)).toEqual(
          Object.keys(expected.recordsByDay),
        );
      }),
      { numRuns: runs(150) },
    );
  });
});
