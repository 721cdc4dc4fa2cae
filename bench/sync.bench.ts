/**
 * Sync engine figures, each printed with its target:
 * - `mergeEntries` of two 400-day documents, whole and with the tasks and water part rules
 *   (at most 1 ms);
 * - a hostile day of 10,000 records against a normal day, in the merge and on the cloud read
 *   path (at most 10 ms, or refused);
 * - a tick's push at 3 years of history through one worker, tick to acknowledged write, and the
 *   engine's share of it (at most 24acea8~1's figure, measured by this file in that checkout);
 * - device-to-device propagation through the Firestore emulator (at most the 1500 ms debounce
 *   plus 500 ms; needs FIRESTORE_EMULATOR_HOST);
 * - a year of daily use: JSON bytes written and writes per change, against 24acea8~1 (at most
 *   1.1 times) and against the version before day parts (at most 1.5 times);
 * - the convergence property at a larger run count (SYNC_PROPERTY_RUNS, default 2000).
 *
 * It runs on either engine: the one on the cloud's clock (24acea8, format 2) or the one before
 * it (24acea8~1, format 1), so one file measures both checkouts the same way.
 *
 * Node's environment inside the bench project: under the React Native one the Firestore SDK
 * loads its mobile build, which needs XMLHttpRequest.
 *
 * @jest-environment node
 */
import * as fc from 'fast-check';

import {
  DAILY_PROTOCOL_TASKS,
  shiftISODate,
  type DailyTaskRecord,
  type EntryMap,
  type SyncDocument,
} from '@/domain';
import { clampEntryMap } from '@/domain/sanitizers';
import { createSyncAdapters, SYNC_DOCUMENT_RULES } from '@/sync/adapters';
import { createMemoryCloud } from '@/backend/testing/memoryCloud';
import { PUSH_DEBOUNCE_MS } from '@/sync/constants';
import { PART_WINDOW_DAYS } from '@/sync/dayParts';
import { mergeEntries, partKey, partOwner, type MergeResult, type MergeRules } from '@/sync/merge';
import { parseRemotePayload } from '@/sync/payload';
import { planMerge } from '@/sync/planMerge';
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
const TARGET_HOSTILE_MS = 10;
const TARGET_PROPAGATION_MS = PUSH_DEBOUNCE_MS + 500;
const PROPAGATION_RUNS = 7;
const PROPERTY_RUNS = Number(process.env.SYNC_PROPERTY_RUNS) || 2000;
const PUSH_TICKS = 41;
const HOSTILE_RECORDS = 10_000;

/** The newest day of every generated history, and the cloud's time of the merges. */
const TODAY = '2024-06-01';
const CLOUD_NOW = Date.parse(`${TODAY}T12:00:00.000Z`);

/**
 * What a year of use (below) leaves at 24acea8~1, the engine before the cloud's clock (format 1):
 * JSON bytes of each document, measured with this file. They do not vary from run to run.
 */
const PREVIOUS_COMMIT = { name: '24acea8~1', tasks: 190_544, hydration: 21_099, writes: 1 };
const TARGET_SIZE_RATIO = 1.1;
const TARGET_PRE_PARTS_RATIO = 1.5;

interface Row {
  what: string;
  medianMs: number;
  note?: string;
  target?: number;
  /** A target that is no fixed figure, printed as it is. */
  targetText?: string;
}

/**
 * Filled by the tests as they run and printed together at the end. `rows` holds timings in ms;
 * `notes` holds ready-made lines that do not fit those columns, such as size ratios and reasons
 * for a skip.
 */
const rows: Row[] = [];
const notes: string[] = [];

function taskDays(count: number, variant: number): EntryMap<DailyTaskRecord[]> {
  const days: EntryMap<DailyTaskRecord[]> = {};
  for (let index = 0; index < count; index += 1) {
    days[shiftISODate(TODAY, -index)] = DAILY_PROTOCOL_TASKS.map((task, at) =>
      (index + at + variant) % 3 === 0
        ? { taskId: task.id, completed: false }
        : { taskId: task.id, completed: true, completedAt: `${TODAY}T07:15:00.000Z` },
    );
  }
  return days;
}

interface Side {
  entries: EntryMap;
  stamps: EntryMap<number>;
  counters: EntryMap<number>;
}

/** What a merge takes besides the two sides on the engine on the cloud's clock. */
interface MergeContext {
  now: number;
  localCounters?: EntryMap<number>;
  remoteCounters?: EntryMap<number>;
}

/** The engine before the cloud's clock takes no context and reads the window off the keys. */
const merge: (
  rules: MergeRules,
  local: EntryMap,
  localStamps: EntryMap<number>,
  remote: EntryMap,
  remoteStamps: EntryMap<number>,
  context?: MergeContext,
) => MergeResult = mergeEntries;

type RemoteDocument = SyncDocument & { refused?: unknown };

/** How the checked-out engine reads and writes a cloud document. */
interface CloudFormat {
  name: string;
  /** Water counters sit in their own map, not among the stamps. */
  countersApart: boolean;
  read(data: unknown, now: number): RemoteDocument;
  write(side: Side, remote: RemoteDocument | null, updatedAt: number): Record<string, unknown>;
}

interface DocumentReadModule {
  readCloudDocument(
    data: unknown,
    now: number,
  ): { kind: 'document'; document: RemoteDocument } | { kind: string };
  documentToWrite(written: Side, refused: unknown, updatedAt: number): Record<string, unknown>;
}

function cloudFormat(): CloudFormat {
  let module: DocumentReadModule | null = null;
  try {
    module = jest.requireActual<DocumentReadModule>('@/sync/documentRead');
  } catch {
    // Not in this checkout: the engine before the cloud's clock.
  }
  if (module !== null) {
    const { readCloudDocument, documentToWrite } = module;
    return {
      name: 'format 2',
      countersApart: true,
      read(data, now) {
        const reading = readCloudDocument(data, now);
        if (!('document' in reading)) throw new Error(`read as ${reading.kind}`);
        return reading.document;
      },
      write: (side, remote, updatedAt) => documentToWrite(side, remote?.refused, updatedAt),
    };
  }
  return {
    name: 'format 1',
    countersApart: false,
    read(data) {
      const document = parseRemotePayload(data, () => {});
      if (document === null) throw new Error('not a sync document');
      return document;
    },
    write: (side, _remote, updatedAt) => ({
      entries: side.entries,
      stamps: { ...side.stamps, ...side.counters },
      updatedAt,
    }),
  };
}

const format = cloudFormat();

/** `planMerge` of the checked-out engine; the one before the cloud's clock ignores counters. */
function planFor(
  rules: typeof SYNC_DOCUMENT_RULES.tasks,
  local: Side,
  remote: RemoteDocument,
  now: number,
  forPush: boolean,
) {
  const input = {
    rules,
    local: local.entries,
    localStamps: local.stamps,
    localCounters: local.counters,
    remote,
    now,
    forPush,
    isDerived: () => false,
  };
  const plan = planMerge(input as unknown as Parameters<typeof planMerge>[0]);
  return plan as typeof plan & { outgoing: { counters?: EntryMap<number> } };
}

function outgoingSide(plan: ReturnType<typeof planFor>): Side {
  return { ...plan.outgoing, counters: plan.outgoing.counters ?? {} };
}

function entriesAndStamps(days: EntryMap<DailyTaskRecord[]>, stampBase: number): Side {
  const entries: EntryMap = {};
  const stamps: EntryMap<number> = {};
  Object.entries(days).forEach(([day, records], index) => {
    entries[`day:${day}`] = records;
    stamps[`day:${day}`] = stampBase + (index % 7);
  });
  return { entries, stamps, counters: {} };
}

/** Part stamps on the days the window keeps them for, as a device that ticked them writes. */
function withHabitParts(side: Side): Side {
  const keys = Object.keys(side.entries).sort().slice(-PART_WINDOW_DAYS);
  for (const key of keys) {
    side.stamps[partKey(key, 't')] = side.stamps[key]!;
    for (const task of DAILY_PROTOCOL_TASKS) {
      side.stamps[partKey(key, task.id)] = side.stamps[key]! - 1;
    }
  }
  return side;
}

/** Days whose merged stamps kept parts: shows the part rules ran, not the whole-day path. */
function partedDays(stamps: EntryMap<number>): number {
  const owners = new Set<string>();
  for (const key of Object.keys(stamps)) {
    const owner = partOwner(key);
    if (owner !== null) owners.add(owner);
  }
  return owners.size;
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

function jsonBytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value), 'utf8');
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

function ratioNote(what: string, now: number, then: number, against: string, target: number) {
  const ratio = now / then;
  notes.push(
    `year of use: ${what.padEnd(33)} ${now.toFixed(2).padStart(9)} vs ${then
      .toFixed(2)
      .padStart(9)} ${against}: ${ratio.toFixed(2)}x (<= ${target}x ${
      ratio <= target ? 'met' : 'MISSED'
    })`,
  );
}

describe('sync benchmarks', () => {
  afterAll(() => {
    const lines = [
      '',
      `${`sync, documents in ${format.name}`.padEnd(50)}  median ms   target`,
      ...rows.map((row) => {
        let target = row.targetText ?? '';
        if (row.target !== undefined) {
          target = `<= ${row.target} ms ${row.medianMs <= row.target ? 'met' : 'MISSED'}`;
        }
        return `${row.what.padEnd(50)} ${row.medianMs.toFixed(3).padStart(9)}   ${target}${
          row.note ? `  (${row.note})` : ''
        }`;
      }),
      ...notes,
      '',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  });

  it('mergeEntries of two 400-day documents, whole and by parts', () => {
    const timedMerge = (what: string, rules: MergeRules, one: Side, other: Side, note?: string) => {
      const ms = timeRuns(501, () => {
        merge(rules, one.entries, one.stamps, other.entries, other.stamps, {
          now: CLOUD_NOW,
          localCounters: one.counters,
          remoteCounters: other.counters,
        });
      });
      rows.push({ what, medianMs: ms, target: TARGET_MERGE_MS, note });
      return ms;
    };
    // Half the days differ, with stamps on either side of the local ones.
    const plain = [
      entriesAndStamps(taskDays(400, 0), 1_700_000_000_000),
      entriesAndStamps(taskDays(400, 1), 1_700_000_000_003),
    ] as const;
    const wholeMs = timedMerge('mergeEntries, 400 + 400 task days, whole', {}, ...plain);

    const local = withHabitParts(entriesAndStamps(taskDays(400, 0), 1_700_000_000_000));
    const remote = withHabitParts(entriesAndStamps(taskDays(400, 1), 1_700_000_000_003));
    const tasks = SYNC_DOCUMENT_RULES.tasks;
    const merged = merge(tasks, local.entries, local.stamps, remote.entries, remote.stamps, {
      now: CLOUD_NOW,
    });
    const taskMs = timedMerge(
      'mergeEntries, 400 + 400 habit days, tasks rules',
      tasks,
      local,
      remote,
      `part stamps on both sides' newest ${PART_WINDOW_DAYS} days; ${partedDays(
        merged.stamps,
      )} days kept parts`,
    );

    const waterDoc = (variant: number, tag: string): Side => {
      const entries: EntryMap = { goal: 2200 };
      const stamps: EntryMap<number> = { goal: 1 };
      const counters: EntryMap<number> = {};
      const counts = format.countersApart ? counters : stamps;
      for (let index = 0; index < 400; index += 1) {
        const key = `day:${shiftISODate(TODAY, -index)}`;
        entries[key] = 1500 + variant * 250;
        stamps[key] = 1_700_000_000_000 + variant + (index % 7);
        if (index < PART_WINDOW_DAYS) {
          stamps[partKey(key, 't')] = stamps[key]!;
          counts[partKey(key, '+a')] = 1500;
          if (variant > 0) counts[partKey(key, `+${tag}`)] = variant * 250;
        }
      }
      return { entries, stamps, counters };
    };
    const waterMs = timedMerge(
      'mergeEntries, 400 + 400 water days, water rules',
      SYNC_DOCUMENT_RULES.hydration,
      waterDoc(0, 'a'),
      waterDoc(1, 'b'),
      `counters on the newest ${PART_WINDOW_DAYS} days`,
    );
    expect(wholeMs + taskMs + waterMs).toBeGreaterThan(0);
  });

  it('a hostile day of 10,000 records against a normal day', () => {
    const key = `day:${TODAY}`;
    const stamp = CLOUD_NOW - 60_000;
    const local = withHabitParts(entriesAndStamps({ [TODAY]: taskDays(1, 0)[TODAY]! }, stamp));
    // Unknown habit ids, each with its own part stamp, all newer than the local day.
    const hostile: unknown[] = [];
    const hostileStamps: EntryMap<number> = { [key]: stamp + 1, [partKey(key, 't')]: stamp + 1 };
    for (let index = 0; index < HOSTILE_RECORDS; index += 1) {
      const taskId = `unknown-habit-${index}`;
      hostile.push({ taskId, completed: true, completedAt: `${TODAY}T07:15:00.000Z` });
      hostileStamps[partKey(key, taskId)] = stamp + 1;
    }
    const tasks = SYNC_DOCUMENT_RULES.tasks;
    const hostileMerge = () =>
      merge(tasks, local.entries, local.stamps, { [key]: hostile }, hostileStamps, {
        now: CLOUD_NOW,
      });
    const merged = hostileMerge();
    const mergedRecords = (merged.entries[key] as unknown[] | undefined)?.length ?? 0;
    const mergeMs = timeRuns(51, () => void hostileMerge());
    rows.push({
      what: `hostile day (${HOSTILE_RECORDS} records), mergeEntries`,
      medianMs: mergeMs,
      target: TARGET_HOSTILE_MS,
      note: `${mergedRecords} records kept, ${partedDays(merged.stamps)} days with parts`,
    });

    // What a push does with such a cloud document: read it, clean it, merge, write it back.
    const data = format.write(
      { entries: { [key]: hostile }, stamps: hostileStamps, counters: {} },
      null,
      stamp + 1,
    );
    const readPath = () => {
      const remote = format.read(data, CLOUD_NOW);
      const plan = planFor(tasks, local, remote, CLOUD_NOW, true);
      return { plan, written: format.write(outgoingSide(plan), remote, CLOUD_NOW) };
    };
    const { plan } = readPath();
    const planRecords = (plan.entries[key] as unknown[] | undefined)?.length ?? 0;
    const readMs = timeRuns(51, () => void readPath());
    rows.push({
      what: `hostile day (${HOSTILE_RECORDS} records), read + plan + write`,
      medianMs: readMs,
      target: TARGET_HOSTILE_MS,
      note: `${planRecords} records kept`,
    });
    expect(mergeMs + readMs).toBeGreaterThan(0);
  });

  it("one worker's push at 3 years of history", async () => {
    const stores = createTestStores();
    const days = taskDays(3 * 365, 0);
    stores.tasks.setState({ recordsByDay: days });
    stores.hydration.setState({
      entriesByDay: Object.fromEntries(Object.keys(days).map((day, i) => [day, 1500 + (i % 9)])),
    });
    const adapters = createSyncAdapters(stores);
    for (const adapter of adapters.slice(0, 2)) {
      const ms = timeRuns(101, () => {
        clampEntryMap(adapter.sanitize(adapter.collect()));
      });
      rows.push({ what: `push: collect, clean, clamp ${adapter.id} (1095 d)`, medianMs: ms });
    }

    // The whole path: a tick, its debounce, the clock, the transaction and the write's merge.
    jest.useFakeTimers({ now: CLOUD_NOW, doNotFake: ['hrtime'] });
    const cloud = createMemoryCloud();
    const device = createTestDevice(cloud, { stores });
    const samples: number[] = [];
    try {
      await device.service.start('u1');
      for (let round = 0; round < 4; round += 1) await advance(2000);
      const toggle = (run: number) => {
        const { recordsByDay } = stores.tasks.getState();
        const at = run % DAILY_PROTOCOL_TASKS.length;
        const records = recordsByDay[TODAY]!.map((record, i): DailyTaskRecord => {
          if (i !== at) return record;
          return record.completed
            ? { taskId: record.taskId, completed: false }
            : { taskId: record.taskId, completed: true, completedAt: new Date().toISOString() };
        });
        stores.tasks.setState({ recordsByDay: { ...recordsByDay, [TODAY]: records } });
      };
      for (let run = 0; run < PUSH_TICKS + 5; run += 1) {
        const before = device.cloud.sentWrites.length;
        // The debounce itself is waited out on fake time: what is timed is the work.
        const start = nowMs();
        toggle(run);
        await advance(PUSH_DEBOUNCE_MS);
        for (let wait = 0; wait < 100; wait += 1) {
          if (device.cloud.sentWrites.length > before && device.status().status === 'synced') {
            break;
          }
          await advance(0);
        }
        const ms = nowMs() - start;
        if (device.cloud.sentWrites.length <= before) throw new Error('the tick was not pushed');
        if (run >= 5) samples.push(ms);
        await advance(1000);
      }
    } finally {
      device.service.stop();
      jest.useRealTimers();
    }
    rows.push({
      what: 'push at 3 years: tick to acknowledged write',
      medianMs: median(samples),
      targetText: `<= ${PREVIOUS_COMMIT.name}'s figure of this row`,
      note: `${samples.length} ticks, one worker, memory cloud; max ${Math.max(...samples).toFixed(1)}`,
    });

    // The engine's share of that path, without the memory cloud's copies.
    const tasks = adapters[0]!;
    const remoteData = cloud.readDocument('users/u1/sync/tasks');
    const { stamps } = format.read(remoteData, CLOUD_NOW);
    const engineMs = timeRuns(51, () => {
      const remote = format.read(remoteData, CLOUD_NOW);
      const local = { entries: tasks.collect(), stamps, counters: {} };
      const plan = planFor(tasks, local, remote, CLOUD_NOW, true);
      const data = format.write(outgoingSide(plan), remote, CLOUD_NOW);
      planFor(tasks, local, format.read(data, CLOUD_NOW), CLOUD_NOW, false);
    });
    rows.push({
      what: 'push at 3 years: read, plan, write, plan again',
      medianMs: engineMs,
      note: `${jsonBytes(remoteData)} JSON bytes in the tasks document`,
    });
    expect(samples).toHaveLength(PUSH_TICKS);
  }, 300_000);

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
    const rules = SYNC_DOCUMENT_RULES.tasks;
    const samples = { set: [] as number[], transact: [] as number[] };
    try {
      for (let run = 0; run < 15; run += 1) {
        const now = Date.now();
        let start = nowMs();
        await documents.set(ref, format.write({ entries, stamps, counters: {} }, null, now));
        samples.set.push(nowMs() - start);
        start = nowMs();
        // What a push does inside its transaction: read, clean, merge, write.
        await documents.transact(ref, (current) => {
          const remote = format.read(current.data, now);
          const plan = planFor(rules, { entries, stamps, counters: {} }, remote, now, true);
          return format.write(outgoingSide(plan), remote, now);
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

  it('a year of daily use: document size and writes per change', async () => {
    const year = async (previous: boolean) => {
      const start = Date.parse('2024-01-01T07:00:00.000Z');
      jest.useFakeTimers({ now: start, doNotFake: ['hrtime'] });
      try {
        const cloud = createMemoryCloud();
        const device = createTestDevice(cloud, {
          adapters: previous ? previousVersionAdapters : undefined,
        });
        await device.service.start('u1');
        await advance(4000);
        let changes = 0;
        const before = device.cloud.sentWrites.length;
        for (let index = 0; index < 365; index += 1) {
          const date = shiftISODate('2024-01-01', index);
          // Time runs on as it does (wall and monotonic clocks alike) to 07:00 of each day.
          await advance(Math.max(Date.parse(`${date}T07:00:00.000Z`) - Date.now(), 0));
          let records: DailyTaskRecord[] = DAILY_PROTOCOL_TASKS.map((task) => ({
            taskId: task.id,
            completed: false,
          }));
          // Four habits ticked and three glasses, each change pushed on its own.
          for (const at of [0, 1, 2, 4]) {
            records = records.map((record, i) =>
              i === at
                ? { taskId: record.taskId, completed: true, completedAt: `${date}T07:15:00.000Z` }
                : record,
            );
            const { recordsByDay } = device.stores.tasks.getState();
            device.stores.tasks.setState({ recordsByDay: { ...recordsByDay, [date]: records } });
            changes += 1;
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
        const tasks = cloud.readDocument('users/u1/sync/tasks');
        const hydration = cloud.readDocument('users/u1/sync/hydration');
        return {
          writes: writes / changes,
          tasks: jsonBytes(tasks),
          hydration: jsonBytes(hydration),
          storedTasks: firestoreSize(tasks),
          storedHydration: firestoreSize(hydration),
        };
      } finally {
        jest.useRealTimers();
      }
    };
    const today = await year(false);
    const beforeParts = await year(true);
    for (const [what, now, then] of [
      ['tasks document, JSON bytes', today.tasks, PREVIOUS_COMMIT.tasks],
      ['hydration document, JSON bytes', today.hydration, PREVIOUS_COMMIT.hydration],
      ['writes per change', today.writes, PREVIOUS_COMMIT.writes],
    ] as const) {
      ratioNote(what, now, then, PREVIOUS_COMMIT.name, TARGET_SIZE_RATIO);
    }
    for (const [what, now, then] of [
      ['tasks document, stored bytes', today.storedTasks, beforeParts.storedTasks],
      ['hydration document, stored bytes', today.storedHydration, beforeParts.storedHydration],
      ['writes per change', today.writes, beforeParts.writes],
    ] as const) {
      ratioNote(what, now, then, 'before parts', TARGET_PRE_PARTS_RATIO);
    }
    expect(today.writes).toBeGreaterThan(0);
  }, 600_000);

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
