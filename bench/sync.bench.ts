/**
 * Sync engine figures: `mergeEntries` of two 400-entry task documents (target at most 1 ms),
 * one push's collect, clean and clamp at 3 years of history, device-to-device propagation
 * through the Firestore emulator beside the 1500 ms debounce floor (target at most 2000 ms;
 * needs FIRESTORE_EMULATOR_HOST), the convergence property at a larger run count
 * (SYNC_PROPERTY_RUNS, default 2000), and a year of daily use on this version against the
 * previous one: document sizes and writes per change (target within 1.5 times).
 *
 * Node's environment inside the bench project: under the React Native one the Firestore SDK
 * loads its mobile build, which needs XMLHttpRequest.
 *
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { DAILY_PROTOCOL_TASKS, shiftISODate, type DailyTaskRecord, type EntryMap } from '@/domain';
import { clampEntryMap } from '@/domain/sanitizers';
import { createSyncAdapters } from '@/sync/adapters';
import { createMemoryCloud } from '@/backend/testing/memoryCloud';
import { PUSH_DEBOUNCE_MS } from '@/sync/constants';
import { mergeEntries, partKey, type MergeRules } from '@/sync/merge';
import { runSchedule, scheduleArb } from '@/sync/testing/convergence';
import { previousVersionAdapters } from '@/sync/testing/previousVersion';
import { connectAs, createEmptySyncDocuments, deleteEmulatorApps } from '@/sync/testing/emulator';
import {
  advance,
  createTestDevice,
  createTestStores,
  type TestDevice,
} from '@/sync/testing/harness';

import { median, nowMs, timeRuns } from './support/timing';

const TARGET_MERGE_MS = 1;
const TARGET_COST_RATIO = 1.5;
const PART_DAYS = 31;
const TARGET_PROPAGATION_MS = 2000;
const PROPAGATION_RUNS = 7;
/**
 * An unset, empty, zero or non-numeric variable becomes NaN or 0, and both fall back to 2000.
 */
const PROPERTY_RUNS = Number(process.env.SYNC_PROPERTY_RUNS) || 2000;

interface Row {
  what: string;
  medianMs: number;
  note?: string;
  target?: number;
}

/**
 * Filled by the tests as they run and printed together at the end. `rows` holds timings in ms;
 * `notes` holds ready-made lines that do not fit those columns, such as size ratios and reasons
 * for a skip.
 */
const rows: Row[] = [];
const notes: string[] = [];

/**
 * Builds days backwards from a fixed date, so the result does not depend on when the benchmark
 * runs. `variant` moves the open habits: on the first day variant 0 leaves tasks 0 and 3 open,
 * variant 1 tasks 2 and 5, so the same day has different content in the two documents.
 */
function taskDays(count: number, variant: number): EntryMap<DailyTaskRecord[]> {
  const days: EntryMap<DailyTaskRecord[]> = {};
  for (let index = 0; index < count; index += 1) {
    days[shiftISODate('2024-06-01', -index)] = DAILY_PROTOCOL_TASKS.map((task, at) =>
      (index + at + variant) % 3 === 0
        ? { taskId: task.id, completed: false }
        : { taskId: task.id, completed: true, completedAt: '2024-06-01T07:15:00.000Z' },
    );
  }
  return days;
}

/**
 * Turns day lists into the entry and stamp maps that `mergeEntries` takes, under the same `day:`
 * keys. Stamps run from the base to the base plus 6 and depend only on the position, so two
 * documents built from the same days with bases 3 apart have stamps 3 ms apart on each day. The
 * record lists are shared with the input, not copied.
 */
function entriesAndStamps(days: EntryMap<DailyTaskRecord[]>, stampBase: number) {
  const entries: EntryMap = {};
  const stamps: EntryMap<number> = {};
  Object.entries(days).forEach(([day, records], index) => {
    entries[`day:${day}`] = records;
    stamps[`day:${day}`] = stampBase + (index % 7);
  });
  return { entries, stamps };
}

/** Stored size by Firestore's rules: text is its UTF-8 bytes plus one, a number 8 bytes. */
function firestoreSize(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return Buffer.byteLength(value, 'utf8') + 1;
  if (Array.isArray(value))
    return value.reduce((sum: number, item) => sum + firestoreSize(item), 0);
  // A map costs its keys as text plus its values: `{ goal: 2200 }` is 4 + 1 for the key and 8 for
  // the number, 13 bytes. Only the content is counted, not the document's name.
  return Object.entries(value as object).reduce(
    (sum, [key, item]) => sum + firestoreSize(key) + firestoreSize(item),
    0,
  );
}

/**
 * Polls about every 5 ms, so a time measured around it can be late by roughly that much. It needs
 * real timers, because under fake ones the pause would not end by itself. The condition is tested
 * before the deadline, and running out of time throws and so fails the test.
 */
async function until(condition: () => boolean, timeoutMs = 20000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('sync benchmarks', () => {
  // Prints once after all tests, so the table stays in one piece. A missed target is only reported
  // here; the tests' own expectations check that the work took place, not how fast it was.
  afterAll(() => {
    const lines = [
      '',
      'sync                                          median ms   target',
      ...rows.map(
        (row) =>
          `${row.what.padEnd(45)} ${row.medianMs.toFixed(3).padStart(9)}   ${
            row.target === undefined
              ? ''
              : `<= ${row.target} ms ${row.medianMs <= row.target ? 'met' : 'MISSED'}`
          }${row.note ? `  (${row.note})` : ''}`,
      ),
      ...notes,
      '',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  });

  it('mergeEntries of two 400-entry task documents', () => {
    const local = entriesAndStamps(taskDays(400, 0), 1_700_000_000_000);
    // Half the days differ, with stamps on either side of the local ones.
    const remote = entriesAndStamps(taskDays(400, 1), 1_700_000_000_003);
    // Passes empty rules, which makes this row the baseline for the merges with part stamps in the
    // next test.
    const ms = timeRuns(501, () => {
      mergeEntries({}, local.entries, local.stamps, remote.entries, remote.stamps);
    });
    rows.push({ what: 'mergeEntries, 400 + 400 task days', medianMs: ms, target: TARGET_MERGE_MS });
    expect(ms).toBeGreaterThan(0);
  });

  it('mergeEntries of two 400-entry documents with part stamps, tasks and water', () => {
    type Doc = { entries: EntryMap; stamps: EntryMap<number> };
    const timedMerge = (family: string, rules: MergeRules, one: Doc, other: Doc, note?: string) => {
      const ms = timeRuns(501, () => {
        mergeEntries(rules, one.entries, one.stamps, other.entries, other.stamps);
      });
      rows.push({
        what: `mergeEntries, 400 + 400 ${family} days, parts`,
        medianMs: ms,
        target: TARGET_MERGE_MS,
        note,
      });
      return ms;
    };
    // The adapters are picked by position, tasks first and hydration second, and are handed to
    // `mergeEntries` as its rules. The push tests below rely on the same order.
    const [tasks, hydration] = createSyncAdapters(createTestStores());
    const withHabitParts = (doc: ReturnType<typeof entriesAndStamps>) => {
      // Part stamps live on the newest days only.
      const keys = Object.keys(doc.entries).sort().slice(-PART_DAYS);
      // The keys come from the entries and share the form `day:YYYY-MM-DD`, so sorting them as
      // text is sorting by date and the last 31 are the newest. The stamps added in this loop
      // change the given document in place.
      for (const key of keys) {
        // The 't' part takes the day's own stamp, while the habit parts lie 1 ms before it.
        doc.stamps[partKey(key, 't')] = doc.stamps[key]!;
        for (const task of DAILY_PROTOCOL_TASKS) {
          doc.stamps[partKey(key, task.id)] = doc.stamps[key]! - 1;
        }
      }
      return doc;
    };
    const local = withHabitParts(entriesAndStamps(taskDays(400, 0), 1_700_000_000_000));
    const remote = withHabitParts(entriesAndStamps(taskDays(400, 1), 1_700_000_000_003));
    const taskMs = timedMerge('task', tasks!, local, remote, 'habit stamps on the newest 31 days');
    const waterDoc = (variant: number, tag: string) => {
      const entries: EntryMap = { goal: 2200 };
      const stamps: EntryMap<number> = { goal: 1 };
      for (let index = 0; index < 400; index += 1) {
        const key = `day:${shiftISODate('2024-06-01', -index)}`;
        // Variant 0 stores 1500 for each day and variant 1 stores 1750 with a stamp 1 ms later, so
        // each day has a difference to settle. The goal is the same on both sides.
        entries[key] = 1500 + variant * 250;
        stamps[key] = 1_700_000_000_000 + variant + (index % 7);
        // The index counts back from the newest day, so the first 31 rounds are the newest days
        // and no sort is needed.
        if (index < PART_DAYS) {
          stamps[partKey(key, 't')] = stamps[key]!;
          stamps[partKey(key, '+a')] = 1500;
          stamps[partKey(key, `+${tag}`)] = variant * 250;
        }
      }
      return { entries, stamps };
    };
    const [a, b] = [waterDoc(0, 'a'), waterDoc(1, 'b')];
    const waterMs = timedMerge('water', hydration!, a, b);
    expect(taskMs + waterMs).toBeGreaterThan(0);
  });

  it('a year of daily use: document size and writes per change against the previous version', async () => {
    // Plays the same year of edits through one device and an in-memory cloud, with the current
    // adapters or the previous version's. Since only the adapters differ, the two results can be
    // compared directly.
    const year = async (previous: boolean) => {
      jest.useFakeTimers({ now: new Date('2024-01-01T07:00:00.000Z'), doNotFake: ['hrtime'] });
      try {
        const cloud = createMemoryCloud();
        const device = createTestDevice(cloud, {
          adapters: previous ? previousVersionAdapters : undefined,
        });
        await device.service.start('u1');
        await advance(4000);
        let changes = 0;
        // Taken after the service has started and had 4 s to settle, so the writes of the start do
        // not count as writes per change.
        const before = device.cloud.sentWrites.length;
        for (let index = 0; index < 365; index += 1) {
          const date = shiftISODate('2024-01-01', index);
          // Moves the clock to the morning of the day. The seven changes of a day advance it by
          // only 14 s, so each jump goes forward.
          jest.setSystemTime(new Date(`${date}T07:00:00.000Z`));
          let records: DailyTaskRecord[] = DAILY_PROTOCOL_TASKS.map((task) => ({
            taskId: task.id,
            completed: false,
          }));
          // Four habits ticked and three glasses, each change pushed on its own.
          for (const at of [0, 1, 2, 4]) {
            // Builds a new list and a new record for each tick, leaving the list already in the
            // store untouched. Earlier ticks carry over, so the day ends with four habits done.
            records = records.map((record, i) =>
              i === at
                ? { taskId: record.taskId, completed: true, completedAt: `${date}T07:15:00.000Z` }
                : record,
            );
            const { recordsByDay } = device.stores.tasks.getState();
            device.stores.tasks.setState({ recordsByDay: { ...recordsByDay, [date]: records } });
            changes += 1;
            // The pause must stay longer than the 1500 ms debounce. With a shorter one,
            // neighbouring changes could share a push and the writes per change would come out too
            // low.
            await advance(2000);
          }
          for (let glass = 1; glass <= 3; glass += 1) {
            const { entriesByDay } = device.stores.hydration.getState();
            device.stores.hydration.setState({
              entriesByDay: { ...entriesByDay, [date]: glass * 250 },
            });
            changes += 1;
            await advance(2000);
          }
        }
        const writes = device.cloud.sentWrites.length - before;
        device.service.stop();
        // An average over 365 days of 7 changes, 2555 in all: a value of 1 means one write for
        // each change. The sizes are those of the documents as they stand at the end of the year.
        return {
          writes: writes / changes,
          tasks: firestoreSize(cloud.readDocument('users/u1/sync/tasks')),
          hydration: firestoreSize(cloud.readDocument('users/u1/sync/hydration')),
        };
      } finally {
        // Runs after a failure too, because the emulator tests further down wait on real time.
        jest.useRealTimers();
      }
    };
    // One after the other, since both runs take over the same global clock.
    const today = await year(false);
    const previous = await year(true);
    for (const [what, now, then] of [
      ['tasks document, bytes', today.tasks, previous.tasks],
      ['hydration document, bytes', today.hydration, previous.hydration],
      ['writes per change', today.writes, previous.writes],
    ] as const) {
      // Above 1 the current version costs more. A ratio of exactly 1.5 still counts as met.
      const ratio = now / then;
      notes.push(
        `year of use: ${what.padEnd(27)} ${now.toFixed(2).padStart(9)} vs ${then
          .toFixed(2)
          .padStart(9)} previous: ${ratio.toFixed(2)}x (<= ${TARGET_COST_RATIO}x ${
          ratio <= TARGET_COST_RATIO ? 'met' : 'MISSED'
        })`,
      );
    }
    expect(today.writes).toBeGreaterThan(0);
  }, 600_000);

  it('one push path at 3 years of history', () => {
    const stores = createTestStores();
    const days = taskDays(3 * 365, 0);
    stores.tasks.setState({ recordsByDay: days });
    stores.hydration.setState({
      entriesByDay: Object.fromEntries(Object.keys(days).map((day, i) => [day, 1500 + i])),
    });
    const adapters = createSyncAdapters(stores);
    // Only the first two adapters are timed, as only the task and hydration stores were filled.
    for (const adapter of adapters.slice(0, 2)) {
      const ms = timeRuns(101, () => {
        clampEntryMap(adapter.sanitize(adapter.collect()));
      });
      rows.push({ what: `push: collect, clean, clamp ${adapter.id} (1095 d)`, medianMs: ms });
    }
    // 1095 days go in and 400 come out, which shows that the clamp really had entries to drop in
    // the timed runs.
    expect(Object.keys(clampEntryMap(adapters[0]!.sanitize(adapters[0]!.collect())))).toHaveLength(
      400,
    );
  });

  it('propagation between two devices through the Firestore emulator', async () => {
    // Without the emulator the test passes early and leaves a note, so the other figures can still
    // be taken.
    if (!process.env.FIRESTORE_EMULATOR_HOST) {
      const reason = process.env.ZV30_FIRESTORE_UNAVAILABLE ?? 'FIRESTORE_EMULATOR_HOST is not set';
      notes.push(`propagation: skipped, ${reason}`);
      return;
    }
    // The time in the id gives each run its own documents, even on an emulator that still holds
    // those of an earlier run.
    const uid = `bench-${Date.now()}`;
    await createEmptySyncDocuments(uid);
    const devices: TestDevice[] = ['a', 'b'].map((name) =>
      createTestDevice(createMemoryCloud(), { name, documents: connectAs(uid).documents }),
    );
    const [a, b] = devices as [TestDevice, TestDevice];
    try {
      await Promise.all(devices.map((d) => d.service.start(uid)));
      // Both devices must be in sync before the first edit, or their start-up would be counted in
      // the first sample.
      await until(() => devices.every((d) => d.status().status === 'synced'));
      const samples: number[] = [];
      for (let run = 0; run < PROPAGATION_RUNS; run += 1) {
        // A new amount for each run, 100 to 106. With a repeated amount the wait on device B would
        // be over at once, as B would still hold it from the run before.
        const ml = 100 + run;
        const start = nowMs();
        a.stores.hydration.setState({ entriesByDay: { '2024-06-01': ml } });
        await until(() => b.stores.hydration.getState().entriesByDay['2024-06-01'] === ml);
        samples.push(nowMs() - start);
        // Let both go quiet so every run starts from the same state.
        await until(() => devices.every((d) => d.status().status === 'synced'));
      }
      rows.push({
        what: `propagation A to B, ${PROPAGATION_RUNS} edits`,
        medianMs: median(samples),
        target: TARGET_PROPAGATION_MS,
        note: `debounce floor ${PUSH_DEBOUNCE_MS} ms; min ${Math.min(...samples).toFixed(0)}, max ${Math.max(...samples).toFixed(0)}`,
      });
    } finally {
      // The services stop before the apps they talk through are deleted, also when a wait has
      // timed out.
      devices.forEach((d) => d.service.stop());
      await deleteEmulatorApps();
    }
  }, 120_000);

  it('push through the Firestore emulator: transaction against a plain write', async () => {
    if (!process.env.FIRESTORE_EMULATOR_HOST) {
      notes.push('push cost: skipped, FIRESTORE_EMULATOR_HOST is not set');
      return;
    }
    const uid = `bench-push-${Date.now()}`;
    await createEmptySyncDocuments(uid);
    const { documents } = connectAs(uid);
    const ref = documents.doc('users', uid, 'sync', 'tasks');
    const { entries, stamps } = entriesAndStamps(taskDays(400, 0), 1_700_000_000_000);
    const rules = createSyncAdapters(createTestStores())[0]!;
    const samples = { set: [] as number[], transact: [] as number[] };
    try {
      // Both kinds of write take turns in one loop, so a slowdown of the machine affects both. The
      // plain write comes first and puts in place the document that the transaction reads. There
      // are no warm-up runs, so the first samples count too.
      for (let run = 0; run < 15; run += 1) {
        let start = nowMs();
        await documents.set(ref, { entries, stamps, updatedAt: run });
        samples.set.push(nowMs() - start);
        start = nowMs();
        // What a push does inside its transaction: read, clean, merge, write.
        await documents.transact(ref, (current) => {
          const remote = current.data as { entries: EntryMap; stamps: EntryMap<number> };
          const merged = mergeEntries(
            rules,
            entries,
            stamps,
            clampEntryMap(rules.sanitize(remote.entries)),
            remote.stamps,
          );
          return { entries: merged.entries, stamps: merged.stamps, updatedAt: run };
        });
        samples.transact.push(nowMs() - start);
      }
      for (const kind of ['set', 'transact'] as const) {
        rows.push({
          what: `push of 400 task days, ${kind === 'set' ? 'plain write' : 'transaction'}`,
          medianMs: median(samples[kind]),
          note: `15 writes; max ${Math.max(...samples[kind]).toFixed(0)} ms`,
        });
      }
    } finally {
      await deleteEmulatorApps();
    }
    expect(samples.transact).toHaveLength(15);
  }, 120_000);

  it('convergence property at a larger run count', async () => {
    // The schedules run on fake time, but `hrtime` stays real because `nowMs` reads it for the
    // duration below.
    jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00.000Z'), doNotFake: ['hrtime'] });
    let runs = 0;
    const start = nowMs();
    try {
      await fc.assert(
        fc.asyncProperty(scheduleArb, async (schedule) => {
          // Counted inside the property, so the figure is the number of schedules that really ran.
          // A failing property rejects in `fc.assert`, and then no row is added.
          runs += 1;
          await runSchedule(schedule);
        }),
        { numRuns: PROPERTY_RUNS },
      );
    } finally {
      jest.useRealTimers();
    }
    const ms = nowMs() - start;
    // Despite the column this is a mean, total time over schedules: 2000 schedules in 10 s would
    // show 5 ms.
    rows.push({
      what: `convergence property, per schedule`,
      medianMs: ms / runs,
      note: `${runs} schedules in ${(ms / 1000).toFixed(1)} s`,
    });
    expect(runs).toBe(PROPERTY_RUNS);
  }, 600_000);
});
