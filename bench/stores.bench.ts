/**
 * Cost of a store change including its write, as the history grows: `toggleTask` and
 * `addWater` at 1, 3 and 10 years of daily data, and `rehydrateAllStores` at 3 years.
 * Targets: at most 3 ms per change at 3 years, at most 20 ms for the reload.
 */
import {
  DAILY_PROTOCOL_TASKS,
  shiftISODate,
  todayISO,
  type DailyTaskRecord,
  type MeasurementEntry,
  type ProgressPhoto,
} from '@/domain';
import {
  AchievementsStore,
  HydrationStore,
  ProgressStore,
  SettingsStore,
  TaskStore,
  rehydrateAllStores,
} from '@/store';
import { APP_STORAGE_KEYS, scopedStorage } from '@/store/persist';

import { nowMs, timeAsyncRuns, timeRuns } from './support/timing';

/**
 * Targets only steer the met or MISSED text in the printed table. No expectation compares a timing
 * with them, so a slow machine does not fail the run.
 */
const TARGET_CHANGE_MS = 3;
const TARGET_REHYDRATE_MS = 20;
/**
 * An odd count leaves one middle sample: with 201 runs the median is the 101st smallest.
 */
const RUNS = 201;

interface Row {
  what: string;
  years: number;
  medianMs: number;
  storedBytes: number;
  target?: number;
}

const rows: Row[] = [];

/**
 * Reads back the text a store's own write left behind. A value that is not a string, such as a
 * missing entry, throws here, so the table cannot show a made-up size.
 */
function storedBytes(key: string): number {
  const text = scopedStorage.getItem(key);
  if (typeof text !== 'string') throw new Error(`nothing stored synchronously under ${key}`);
  // The stored texts are ASCII: one byte per character.
  return text.length;
}

/** The `count` days before today, oldest first. */
function pastDays(count: number): string[] {
  const today = todayISO();
  // The offsets run from -count to -1, so a count of 3 gives -3, -2 and -1 and leaves today
  // without data.
  return Array.from({ length: count }, (_, index) => shiftISODate(today, index - count));
}

function taskHistory(days: string[]): Record<string, DailyTaskRecord[]> {
  const map: Record<string, DailyTaskRecord[]> = {};
  days.forEach((day, dayIndex) => {
    // The open habits shift by one place per day, which keeps neighbouring days from serialising
    // to the same list: day 0 leaves tasks 0 and 3 open, day 1 tasks 2 and 5.
    map[day] = DAILY_PROTOCOL_TASKS.map((task, taskIndex) =>
      (dayIndex + taskIndex) % 3 === 0
        ? { taskId: task.id, completed: false }
        : { taskId: task.id, completed: true, completedAt: `${day}T07:15:00.000Z` },
    );
  });
  return map;
}

function waterHistory(days: string[]): Record<string, number> {
  const map: Record<string, number> = {};
  // The amounts climb in steps of 250 from 1500 to 2750 and start over on the seventh day.
  days.forEach((day, index) => (map[day] = 1500 + ((index * 250) % 1500)));
  return map;
}

/**
 * Counts a year as 365 days, so 3 years give 1095. Both maps are replaced whole, so days and
 * today's toggles from an earlier test do not add to the next size.
 */
function fillHistory(years: number): void {
  const days = pastDays(years * 365);
  TaskStore.setState({ recordsByDay: taskHistory(days) });
  HydrationStore.setState({ entriesByDay: waterHistory(days) });
}

describe('store benchmarks', () => {
  afterAll(() => {
    const lines = [
      '',
      'operation (incl. write)        years   median ms   stored KB   target',
      ...rows.map(
        (row) =>
          `${row.what.padEnd(30)} ${String(row.years).padStart(5)} ${row.medianMs
            .toFixed(3)
            .padStart(11)} ${(row.storedBytes / 1024).toFixed(1).padStart(11)}   ${
            row.target === undefined
              ? ''
              : `<= ${row.target} ms ${row.medianMs <= row.target ? 'met' : 'MISSED'}`
          }`,
      ),
      '',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  });

  it.each([1, 3, 10])('toggleTask and addWater at %d years', async (years) => {
    fillHistory(years);
    await rehydrateAllStores();
    // The first change after a reload serialises every day from scratch.
    const firstStart = nowMs();
    TaskStore.getState().toggleTask('protein_meal');
    // A reload has only one first change, so this single sample goes into the median column as it
    // is, without warm-up.
    const firstMs = nowMs() - firstStart;

    const toggleMs = timeRuns(RUNS, () => TaskStore.getState().toggleTask('evening_hiit'));
    const waterMs = timeRuns(RUNS, () => HydrationStore.getState().addWater(250));
    const target = years === 3 ? TARGET_CHANGE_MS : undefined;
    // Read after both timing loops, so the two toggle rows share the final size.
    const taskBytes = storedBytes(APP_STORAGE_KEYS.tasks);
    rows.push({
      what: 'toggleTask, first after reload',
      years,
      medianMs: firstMs,
      storedBytes: taskBytes,
    });
    rows.push({ what: 'toggleTask', years, medianMs: toggleMs, storedBytes: taskBytes, target });
    rows.push({
      what: 'addWater',
      years,
      medianMs: waterMs,
      storedBytes: storedBytes(APP_STORAGE_KEYS.hydration),
      target,
    });
    expect(TaskStore.getState().getTodayRecords()).toHaveLength(6);
  });

  it('rehydrateAllStores at 3 years', async () => {
    const days = pastDays(3 * 365);
    fillHistory(3);
    const measurements: MeasurementEntry[] = days.map((date, index) => ({
      date,
      weightKg: 90 - index / 100,
      waistCm: 100 - index / 200,
      note: 'after breakfast',
    }));
    // Of 1095 days 157 keep a photo. The second index counts the kept photos, so the ids are
    // consecutive.
    const photos: ProgressPhoto[] = days
      .filter((_, index) => index % 7 === 0)
      .map((date, index) => ({
        id: String(1700000000000 + index),
        date,
        uri: `https://firebasestorage.example/users/u/photos/${1700000000000 + index}.jpg`,
        source: 'camera',
      }));
    ProgressStore.setState({ measurements, photos });
    AchievementsStore.getState().unlock('first_day');
    SettingsStore.getState().updateSettings({ themeMode: 'dark', protocolStartDate: days[0] });

    const ms = await timeAsyncRuns(21, () => rehydrateAllStores());

    // Sums over every storage key, and `storedBytes` throws for an empty one. That is why the
    // achievements and settings stores are changed above as well.
    const bytes = Object.values(APP_STORAGE_KEYS).reduce((sum, key) => sum + storedBytes(key), 0);
    rows.push({
      what: 'rehydrateAllStores',
      years: 3,
      medianMs: ms,
      storedBytes: bytes,
      target: TARGET_REHYDRATE_MS,
    });
    // Confirms that the timed reloads brought back the full history.
    expect(Object.keys(TaskStore.getState().recordsByDay)).toHaveLength(days.length);
  });
});
