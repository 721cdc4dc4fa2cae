/**
 * The backup of a 3-year history: its file size, building and writing it, and reading it back
 * (parse, whole-file check, apply to the stores), median of 11 runs each; then a long run of the
 * restore fuzzing. Target: each at most 200 ms.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DAILY_PROTOCOL_TASKS,
  shiftISODate,
  todayISO,
  type MeasurementEntry,
  type ProgressPhoto,
} from '@/domain';
import { resetStores } from '@/models/testing/freshStores';
import { averageCompletion, streakFromDays } from '@/services/AnalyticsService';
import { backupContent } from '@/services/backup/backupContent';
import { createBackupService } from '@/services/backup/createBackupService';
import { fuzzRestore } from '@/services/backup/testing/fuzz';
import {
  APP_DEFAULTS,
  APP_STORES,
  loggingSync,
  storeData,
} from '@/services/backup/testing/doubles';
import type { ExportFiles } from '@/services/exportFiles/types';
import { AchievementsStore, ProgressStore, SettingsStore } from '@/store';

import { progressHistory } from './support/progressHistory.mjs';
import { median, nowMs } from './support/timing';

const RUNS = 11;
const TARGET_MS = 200;
/**
 * The count also appears in the fuzz test's name and its report line, so a shortened run shows as
 * such.
 */
const FUZZ_RUNS = Number(process.env.BENCH_FUZZ_RUNS ?? 50_000);

/**
 * A fresh, uniquely named folder per run, so two benchmarks running at once cannot overwrite each
 * other's backup.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'zv30-backup-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The file system of a phone: the cache directory is a real folder here. */
const diskFiles: ExportFiles & { nextPick: string } = {
  nextPick: '',
  // Writes to the real disk, so the export samples include the cost of the write, and hands back
  // the full path.
  async writeText(name, text) {
    const file = path.join(dir, name);
    writeFileSync(file, text, 'utf8');
    return file;
  },
  async share() {
    return false;
  },
  // Stands in for the file picker: it reads whatever path nextPick holds, so the test must set
  // that before it calls pickAndImport. The disk read counts towards the restore sample.
  async pickText() {
    return readFileSync(diskFiles.nextPick, 'utf8');
  },
  // Throws so that a backup run that reached PDF printing would fail instead of being timed.
  async printPdf() {
    throw new Error('not used');
  },
};

/**
 * Builds the history from 1,095 days ago up to yesterday: index 0 shifts today by -1,095 and index
 * 1,094 by -1, so today has no record.
 */
function threeYears() {
  const today = todayISO();
  const days = Array.from({ length: 3 * 365 }, (_, i) => shiftISODate(today, i - 3 * 365));
  const recordsByDay: Record<string, ReturnType<typeof dayOf>> = {};
  const entriesByDay: Record<string, number> = {};
  // Leaves about one task in five open, moving with the day: on day 0 tasks 0 and 5 are open where
  // they exist, on day 1 tasks 4 and 9. Open tasks carry no completedAt.
  function dayOf(day: string, index: number) {
    return DAILY_PROTOCOL_TASKS.map((task, t) =>
      (index + t) % 5 === 0
        ? { taskId: task.id, completed: false }
        : { taskId: task.id, completed: true, completedAt: `${day}T07:15:00.000Z` },
    );
  }
  days.forEach((day, index) => {
    recordsByDay[day] = dayOf(day, index);
    // Cycles through six amounts: 1500, 1750 and so on to 2750, then 1500 again at index 6.
    entriesByDay[day] = 1500 + ((index * 250) % 1500);
  });
  const { measurements, photos } = progressHistory(days, { localEveryOther: true }) as {
    measurements: MeasurementEntry[];
    photos: ProgressPhoto[];
  };
  return { recordsByDay, entriesByDay, measurements, photos };
}

/**
 * Both tests add their results here, and one write at the end prints them together, clear of the
 * test runner's own output.
 */
const lines: string[] = [];

it('backs up and restores three years', async () => {
  resetStores();
  const history = threeYears();
  APP_STORES.tasks.setState({ recordsByDay: history.recordsByDay });
  APP_STORES.hydration.setState({ entriesByDay: history.entriesByDay });
  ProgressStore.setState({ measurements: history.measurements, photos: history.photos });
  // Snapshot taken before any restore. It supplies the content of the export and is also what the
  // restored stores are compared with.
  const expected = storeData();
  const service = createBackupService({
    ...APP_DEFAULTS,
    files: diskFiles,
    stores: APP_STORES,
    sync: loggingSync(),
    activeUid: () => null,
  });

  let filePath = '';
  const exportSamples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = nowMs();
    // Built inside the timed section, so each sample also pays for the streak and completion rate
    // over all 1,095 days.
    const content = backupContent(
      {
        settings: SettingsStore.getState().settings,
        recordsByDay: expected.recordsByDay,
        entriesByDay: expected.entriesByDay,
        measurements: expected.measurements,
        photos: expected.photos,
        achievements: AchievementsStore.getState().achievements,
        currentStreak: streakFromDays(expected.recordsByDay),
        completionRate: averageCompletion(expected.recordsByDay),
      },
      new Date(),
    );
    const result = await service.exportJson(content);
    // The sample is taken before the result is checked, so the check adds nothing to it; a failed
    // export still stops the test.
    exportSamples.push(nowMs() - start);
    if (!result.ok) throw new Error(result.error.message);
    filePath = result.data.path;
  }
  // Read without an encoding, this is a buffer, so its length counts bytes and not characters.
  const bytes = readFileSync(filePath).length;

  diskFiles.nextPick = filePath;
  const restoreSamples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Emptying the stores stays outside the timer. It also means that the final comparison sees
    // what the last restore wrote, not data left from the seed.
    resetStores();
    const start = nowMs();
    const result = await service.pickAndImport();
    restoreSamples.push(nowMs() - start);
    if (!result.ok) throw new Error(result.error.message);
  }
  // Only photos with an https address are expected back; those with any other address are absent
  // after a restore, while everything else must match the snapshot exactly.
  const remote = expected.photos.filter((photo) => photo.uri.startsWith('https://'));
  expect(storeData()).toEqual({ ...expected, photos: remote });

  // A missed target changes the printed line but does not fail the test.
  const verdict = (ms: number) => (ms <= TARGET_MS ? `<= ${TARGET_MS} ms met` : 'MISSED');
  const exportMs = median(exportSamples);
  const restoreMs = median(restoreSamples);
  lines.push(
    `Backup of 3 years in Node (${Object.keys(expected.recordsByDay).length} days, ${expected.measurements.length} measurements, ${expected.photos.length} photos): file ${(bytes / 1024).toFixed(0)} KB`,
    `  build + write                    median ${exportMs.toFixed(1).padStart(6)} ms of ${RUNS}   ${verdict(exportMs)}`,
    `  read + parse + validate + apply  median ${restoreMs.toFixed(1).padStart(6)} ms of ${RUNS}   ${verdict(restoreMs)}`,
  );
});

// The counts are reported, not compared with anything here, so this test fails only if fuzzRestore
// rejects or the 15-minute limit (900,000 ms) runs out.
it(`restores ${FUZZ_RUNS} fuzzed files`, async () => {
  const start = nowMs();
  const counts = await fuzzRestore(FUZZ_RUNS);
  lines.push(
    `  fuzzed restores: ${FUZZ_RUNS} (accepted ${counts.accepted}, refused ${counts.rejected}) in ${((nowMs() - start) / 1000).toFixed(1)} s, no throw, no trace of a refused file`,
  );
}, 900_000);

afterAll(() => process.stdout.write(`\n${lines.join('\n')}\n\n`));
