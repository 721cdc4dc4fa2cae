/**
 * The fuzzing of restores: mutations of a valid backup file, as a damaged or hostile file would
 * arrive, each checked against the rules of a restore. Shared by the tests and the benchmark.
 */
import * as fc from 'fast-check';

import { setEntry } from '@/domain';
import {
  achievementStateSchema,
  appSettingsSchema,
  dailyTaskRecordSchema,
  measurementEntrySchema,
  progressPhotoSchema,
} from '@/domain/schemas';
import { dayWith, resetStores } from '@/models/testing/freshStores';
import {
  AchievementsStore,
  HydrationStore,
  INITIAL_SETTINGS,
  ProgressStore,
  SettingsStore,
  TaskStore,
} from '@/store';

import type { BackupContent } from '../backupFile';
import { createBackupService } from '../createBackupService';
import { APP_DEFAULTS, APP_STORES, loggingSync, memoryFiles, storeData } from './doubles';

/**
 * An https address passes `isRemotePhoto`, so `planRestore` keeps photos that carry it.
 */
export const REMOTE = (id: string) => `https://files.example/${id}.jpg`;

export const CONTENT: BackupContent = {
  exportedAt: '2024-05-01T07:30:00.000Z',
  settings: {
    ...INITIAL_SETTINGS,
    themeMode: 'dark',
    waterGoalMl: 3000,
    timezone: 'Europe/Berlin',
  },
  tasks: { recordsByDay: { '2024-04-30': dayWith(6), '2024-05-01': dayWith(2) } },
  hydration: { goalMl: 3000, entriesByDay: { '2024-04-30': 3200, '2024-05-01': 500 } },
  progress: {
    measurements: [{ date: '2024-04-30', weightKg: 80, waistCm: 86, note: 'a, "b"' }],
    photos: [
      { id: '1', date: '2024-04-30', uri: REMOTE('1'), source: 'camera' },
      { id: '2', date: '2024-04-30', uri: 'file:///data/2.jpg', source: 'gallery' },
    ],
  },
  achievements: [
    { achievementId: 'first_day', unlocked: true, unlockedAt: '2024-04-30T20:00:00.000Z' },
  ],
  statistics: { currentStreak: 1, longestStreak: 1, completionRate: 67 },
};

/**
 * The content is spread last, so a `schemaVersion` of its own would replace the 1.
 */
export const fileOf = (content: object) => ({ schemaVersion: 1, ...content });

/** Some data of this device, unlike anything in the fixtures. */
export function seedDevice(): void {
  TaskStore.setState({ recordsByDay: { '2023-01-01': dayWith(6) } });
  HydrationStore.setState({ goalMl: 2500, entriesByDay: { '2023-01-01': 2600 } });
  ProgressStore.setState({
    measurements: [{ date: '2023-01-01', weightKg: 90, waistCm: 95 }],
    photos: [{ id: 'old', date: '2023-01-01', uri: REMOTE('old'), source: 'camera' }],
  });
  SettingsStore.setState({
    settings: {
      ...INITIAL_SETTINGS,
      themeMode: 'light',
      notificationsEnabled: true,
      waterGoalMl: 2500,
    },
  });
  AchievementsStore.getState().unlock('first_day');
}

// Mutations of a valid file, as a damaged or hostile file would arrive.
const nested = (depth: number) => {
  let value: unknown = 1;
  // Wraps from the inside out: depth 3 gives `[[[1]]]`.
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
};
const hugeMap = () => {
  const map: Record<string, number> = {};
  for (let i = 0; i < 5000; i += 1) map[`k${i}`] = i;
  return map;
};
/**
 * The `__proto__` payload goes through `JSON.parse` because that creates an own key of this name,
 * while an object literal would set the prototype and the key would vanish from the text.
 */
const weirdValue = fc.oneof(
  fc.constantFrom<unknown>(null, true, 0, -1, '', 'x', [], {}, 1e308, -0),
  fc.constant('1e999'), // becomes Infinity in the text below
  fc.constant(JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":1}}')),
  fc.integer({ min: 50, max: 3000 }).map(nested),
  fc.constant(null).map(hugeMap),
  fc.anything({ maxDepth: 3 }),
);
const FILE_TEXT = JSON.stringify(fileOf(CONTENT), null, 2);
/** Every path to a value in the valid file, as key lists. */
const PATHS: (string | number)[][] = [];
// Records a path before descending, so the root's empty path comes first. Array positions become
// numbers, as in `['progress', 'photos', 1, 'uri']`.
(function walk(value: unknown, path: (string | number)[]) {
  PATHS.push(path);
  if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value))
      walk(child, [...path, Array.isArray(value) ? Number(key) : key]);
  }
})(JSON.parse(FILE_TEXT), []);

/**
 * Replacing needs a parent to write into, so the root's empty path is filtered out there; adding
 * keeps it, to put keys at the top level. A cut at the full length leaves the file whole.
 */
const mutation = fc.oneof(
  // Replace (or, with undefined, remove) the value at one path.
  fc.record({
    kind: fc.constant('replace' as const),
    path: fc.constantFrom(...PATHS.filter((p) => p.length > 0)),
    value: fc.oneof(weirdValue, fc.constant(undefined)),
  }),
  fc.record({
    kind: fc.constant('add' as const),
    path: fc.constantFrom(...PATHS),
    key: fc.constantFrom('__proto__', 'constructor', 'prototype', 'extra', '0'),
    value: weirdValue,
  }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat({ max: FILE_TEXT.length }) }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer T> ? T : never;
type Node = Record<string | number, unknown>;

function mutatedText(m: Mutation): string {
  if (m.kind === 'truncate') return FILE_TEXT.slice(0, m.at);
  // Parsed anew for each mutation, so no change carries over into the next run.
  const root: unknown = JSON.parse(FILE_TEXT);
  // Replacing at `['hydration', 'goalMl']` walks to `hydration` and writes `goalMl`; adding walks
  // the whole path and writes its own key there.
  const parentPath = m.kind === 'replace' ? m.path.slice(0, -1) : m.path;
  let parent = root;
  for (const key of parentPath) parent = (parent as Node)[key];
  const key = m.kind === 'replace' ? m.path[m.path.length - 1] : m.key;
  // Adding below a plain value such as `schemaVersion` is impossible, so that run restores the
  // valid file unchanged.
  if (parent === null || typeof parent !== 'object' || key === undefined) return FILE_TEXT;
  // Deleting an array element leaves a hole, which `JSON.stringify` writes as null: without photo
  // 0 the list reads `[null, {...}]`. Plain assignment to `__proto__` would change the prototype
  // and add no key to the text.
  if (m.value === undefined) delete (parent as Node)[key];
  else setEntry(parent as Node, String(key), m.value);
  // `JSON.stringify` turns Infinity into null, so the marker travels as a string and loses its
  // quotes only here; `JSON.parse` then reads 1e999 as Infinity.
  return JSON.stringify(root).replace(/"1e999"/g, '1e999');
}

/**
 * Parsing throws on an invalid record, and `toEqual` also catches one that the schema would have
 * altered.
 */
function expectOnlyValidRecords(): void {
  const data = storeData();
  for (const day of Object.values(data.recordsByDay)) {
    for (const record of day) expect(dailyTaskRecordSchema.parse(record)).toEqual(record);
  }
  for (const value of Object.values(data.entriesByDay)) {
    // NaN fails both comparisons and Infinity the upper one, so neither can pass as an amount.
    expect(value >= 0 && value <= 50000).toBe(true);
  }
  expect(data.goalMl >= 250 && data.goalMl <= 20000).toBe(true);
  for (const entry of data.measurements) expect(measurementEntrySchema.parse(entry)).toEqual(entry);
  for (const p of data.photos) expect(progressPhotoSchema.parse(p)).toEqual(p);
  for (const a of data.achievements) expect(achievementStateSchema.parse(a)).toEqual(a);
  expect(appSettingsSchema.parse(data.settings)).toEqual(data.settings);
}

/** Restores `runs` mutated files over a seeded device, checking each outcome. */
export async function fuzzRestore(runs: number): Promise<{ accepted: number; rejected: number }> {
  const counts = { accepted: 0, rejected: 0 };
  await fc.assert(
    fc.asyncProperty(mutation, async (m) => {
      // The stores are shared by all runs, so each run resets and seeds them before taking the
      // snapshot it compares with.
      resetStores();
      seedDevice();
      const before = storeData();
      const files = memoryFiles();
      const sync = loggingSync();
      const service = createBackupService({
        ...APP_DEFAULTS,
        files,
        stores: APP_STORES,
        sync,
        // A signed-in user makes an accepted restore go through the sync restart and flush too.
        activeUid: () => 'u1',
      });
      files.nextPick = mutatedText(m);
      const result = await service.pickAndImport();
      // Looks at a fresh object, since a payload merged into `Object.prototype` would show up on
      // every object, whether the file was accepted or not.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      if (result.ok) {
        counts.accepted += 1;
        expectOnlyValidRecords();
      } else {
        counts.rejected += 1;
        // This code stands for a cancelled pick, which needs a null text; even a cut at 0 gives an
        // empty string, which fails to parse as a `storage_error`.
        expect(result.error.code).not.toBe('unknown_error');
        expect(storeData()).toEqual(before);
        // `applyBackup` stops sync before it writes, so an empty log shows that the file was
        // turned down before the restore began.
        expect(sync.calls).toEqual([]);
      }
    }),
    { numRuns: runs },
  );
  return counts;
}
