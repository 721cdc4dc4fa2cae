/**
 * Random schedules of several devices on the memory cloud, and the check that they converge:
 * after every remaining device is back online, started and flushed, and the cloud has gone
 * quiet within a bounded number of rounds, every device holds what the cloud holds, and every
 * key holds the value of its greatest-stamped write (or the winner of its conflict rule).
 * Schedules also kill devices (stamp writes under way are lost), edit while a device starts,
 * let devices leave for good (what they pushed before must survive without them), and run
 * clocks at the largest valid time. Runs under jest's fake timers; used by the convergence test
 * and the sync benchmark.
 */
import * as fc from 'fast-check';

import { ACHIEVEMENTS, readEntries, type EntryMap } from '@/domain';

import { createSyncAdapters, resolveAchievementConflict, type SyncAdapter } from '../adapters';
import { SEND_AHEAD_MS } from '../clock';
import { createMemoryCloud, type MemoryCloud } from '../../backend/testing/memoryCloud';
import {
  RESET_STAMP_KEY,
  STAMP_HORIZON_MS,
  SYNC_DOCUMENT_IDS,
  UNCHANGED_STAMP,
  type SyncDocumentId,
} from '../constants';
import { entryOf } from '../merge';
import { SYNC_JOURNAL_KEY_PREFIX, SYNC_STAMPS_KEY_PREFIX, userScopedKey } from '@/store/persist';
import {
  advance,
  createTestDevice,
  createTestStores,
  docPath,
  measurement,
  mirroredData,
  photo,
  resetEverywhere,
  taskDay,
  type TestDevice,
} from './harness';

const UID = 'u1';
const DAYS = ['2024-03-01', '2024-03-02', '2024-03-03'];
const PHOTO_IDS = ['1709251200000', '1709337600000', '1709424000000'];
const DELETED = '(deleted)';
/** Rounds of 2 s after which a cloud that still changes counts as an endless exchange. */
const MAX_QUIET_ROUNDS = 90;

export type Edit =
  | { family: 'task'; day: number; done: boolean | null }
  | { family: 'water'; day: number; ml: number | null }
  | { family: 'goal'; ml: number }
  | { family: 'measure'; day: number; kg: number | null }
  | { family: 'photo'; index: number; variant: number | null }
  | { family: 'theme'; mode: 'light' | 'dark' | 'system' }
  | { family: 'achievement'; index: number; unlocked: boolean };

export type Step =
  | { kind: 'edit'; device: number; edit: Edit }
  /** A change the app derives on its own: it may weigh only one step above what it replaced. */
  | { kind: 'derived'; device: number; edit: Edit }
  | { kind: 'online'; device: number; online: boolean }
  /** Holding writes and releasing them newest first delivers them out of order. */
  | { kind: 'hold'; device: number; hold: boolean }
  /**
   * A start may come with an edit made while the service is still starting, and the process
   * may die right after it, before the stored stamps were read.
   */
  | { kind: 'running'; device: number; running: boolean; edit?: Edit; kill?: boolean }
  /** The process dies; slow-store writes under way are lost. */
  | { kind: 'kill'; device: number }
  /** The device dies and never runs again. Device 0 always stays. */
  | { kind: 'leave'; device: number }
  /** Every listener of the device fails; pushes go on while it hears nothing. */
  | { kind: 'deaf'; device: number }
  | { kind: 'foreground'; device: number }
  /** The device's wall clock is set to run `skewMs` off (the user moved it). */
  | { kind: 'jump'; device: number; skewMs: number }
  /** "Reset Progress" → "Device + cloud" on the device (when it runs). */
  | { kind: 'reset'; device: number }
  /** A client of the same account writes values no app writes into a document. */
  | { kind: 'forge'; forgery: Forgery }
  | { kind: 'wait'; ms: number };

export type Forgery =
  | 'refused stamp'
  | 'stamp two days ahead'
  | 'time-sized counter'
  | 'habit at the horizon'
  | 'oversized day';

export interface Schedule {
  /**
   * Each device's clock is off by up to a day either way ("ceiling": just below the largest
   * valid time); it measures the cloud's at every start.
   */
  devices: { skewMs: number | 'ceiling'; latencyMs: number }[];
  steps: Step[];
}

const nullable = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null, freq: 3 });
const day = fc.integer({ min: 0, max: DAYS.length - 1 });

const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ family: fc.constant('task' as const), day, done: nullable(fc.boolean()) }),
  fc.record({
    family: fc.constant('water' as const),
    day,
    // The schema's bounds come up as often as everyday amounts.
    ml: nullable(fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.constantFrom(0, 50000))),
  }),
  fc.record({
    family: fc.constant('goal' as const),
    ml: fc.oneof(fc.integer({ min: 250, max: 5000 }), fc.constantFrom(250, 20000)),
  }),
  fc.record({
    family: fc.constant('measure' as const),
    day,
    kg: nullable(fc.integer({ min: 50, max: 120 })),
  }),
  fc.record({
    family: fc.constant('photo' as const),
    index: fc.integer({ min: 0, max: PHOTO_IDS.length - 1 }),
    variant: nullable(fc.integer({ min: 0, max: 2 })),
  }),
  fc.record({
    family: fc.constant('theme' as const),
    mode: fc.constantFrom('light' as const, 'dark' as const, 'system' as const),
  }),
  fc.record({
    family: fc.constant('achievement' as const),
    index: fc.integer({ min: 0, max: 2 }),
    unlocked: fc.boolean(),
  }),
);

const DAY_MS = 24 * 60 * 60 * 1000;
/** Mostly seconds apart, now and then up to a day either way. */
const skewArb = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -3000, max: 3000 }) },
  { weight: 3, arbitrary: fc.integer({ min: -DAY_MS, max: DAY_MS }) },
);

function stepArb(devices: number): fc.Arbitrary<Step> {
  const device = fc.integer({ min: 0, max: devices - 1 });
  return fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({ kind: fc.constant('edit' as const), device, edit: editArb }),
    },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('derived' as const), device, edit: editArb }),
    },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('online' as const), device, online: fc.boolean() }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('hold' as const), device, hold: fc.boolean() }),
    },
    {
      weight: 1,
      arbitrary: fc.record(
        {
          kind: fc.constant('running' as const),
          device,
          running: fc.boolean(),
          edit: editArb,
          kill: fc.boolean(),
        },
        { requiredKeys: ['kind', 'device', 'running'] },
      ),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('kill' as const), device }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('deaf' as const), device }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('leave' as const),
        device: fc.integer({ min: 1, max: devices - 1 }),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('foreground' as const), device }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('jump' as const), device, skewMs: skewArb }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reset' as const), device }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('forge' as const),
        forgery: fc.constantFrom<Forgery>(
          'refused stamp',
          'stamp two days ahead',
          'time-sized counter',
          'habit at the horizon',
          'oversized day',
        ),
      }),
    },
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('wait' as const),
        // Now and then past the 10 s hold: snapshots that arrive after derived work went ahead.
        ms: fc.oneof(
          { weight: 5, arbitrary: fc.integer({ min: 0, max: 3000 }) },
          { weight: 1, arbitrary: fc.integer({ min: 10000, max: 12000 }) },
        ),
      }),
    },
  );
}

/**
 * 2 to 4 devices whose clocks are up to 3 s apart (now and then one at the largest valid time),
 * with their own write latency.
 */
export const scheduleArb: fc.Arbitrary<Schedule> = fc.integer({ min: 2, max: 4 }).chain((count) =>
  fc.record({
    devices: fc.array(
      fc.record({
        skewMs: fc.oneof(
          { weight: 9, arbitrary: skewArb },
          { weight: 1, arbitrary: fc.constant('ceiling' as const) },
        ),
        latencyMs: fc.constantFrom(0, 0, 40, 300, 1200),
      }),
      { minLength: count, maxLength: count },
    ),
    steps: fc.array(stepArb(count), { maxLength: 24 }),
  }),
);

interface Write {
  stamp: number;
  /** JSON text of the cleaned entry, or DELETED. */
  value: string;
  /** The device that made it; absent for the shared defaults. */
  device?: number;
}

interface Device {
  test: TestDevice;
  adapters: Map<SyncDocumentId, SyncAdapter>;
  running: boolean;
  /** Left for good: never started again. */
  gone: boolean;
  /** Its writes are held back. */
  held: boolean;
  offline: boolean;
}

const sortedMap = (map: EntryMap) =>
  Object.fromEntries(readEntries(map).sort(([a], [b]) => (a < b ? -1 : 1)));

function applyEdit(device: TestDevice, edit: Edit): void {
  const { stores } = device;
  switch (edit.family) {
    case 'task': {
      const date = DAYS[edit.day]!;
      const recordsByDay = { ...stores.tasks.getState().recordsByDay };
      if (edit.done === null) delete recordsByDay[date];
      else recordsByDay[date] = taskDay(edit.done);
      stores.tasks.setState({ recordsByDay });
      return;
    }
    case 'water': {
      const date = DAYS[edit.day]!;
      const entriesByDay = { ...stores.hydration.getState().entriesByDay };
      if (edit.ml === null) delete entriesByDay[date];
      else entriesByDay[date] = edit.ml;
      stores.hydration.setState({ entriesByDay });
      return;
    }
    case 'goal':
      stores.hydration.setState({ goalMl: edit.ml });
      return;
    case 'measure': {
      const date = DAYS[edit.day]!;
      const rest = stores.progress.getState().measurements.filter((m) => m.date !== date);
      stores.progress.setState({
        measurements: edit.kg === null ? rest : [...rest, measurement(date, edit.kg)],
      });
      return;
    }
    case 'photo': {
      const id = PHOTO_IDS[edit.index]!;
      const rest = stores.progress.getState().photos.filter((p) => p.id !== id);
      const uri = `https://storage.test/${id}-${edit.variant}.jpg`;
      stores.progress.setState({
        photos: edit.variant === null ? rest : [...rest, photo(id, DAYS[edit.index]!, uri)],
      });
      return;
    }
    case 'theme': {
      const { settings } = stores.settings.getState();
      stores.settings.setState({ settings: { ...settings, themeMode: edit.mode } });
      return;
    }
    case 'achievement': {
      const target = ACHIEVEMENTS[edit.index]!.id;
      stores.achievements.setState({
        achievements: stores.achievements.getState().achievements.map((state) => {
          if (state.achievementId !== target) return state;
          return edit.unlocked
            ? { achievementId: target, unlocked: true, unlockedAt: new Date().toISOString() }
            : { achievementId: target, unlocked: false };
        }),
      });
    }
  }
}

function valueOf(adapter: SyncAdapter, entries: EntryMap, key: string): string {
  const value = entryOf(adapter.sanitize(entries), key);
  return value === undefined ? DELETED : JSON.stringify(value);
}

function cloudDocument(cloud: MemoryCloud, id: SyncDocumentId) {
  const data = cloud.readDocument(docPath(UID, id)) as
    { entries?: EntryMap; stamps?: Record<string, number> } | undefined;
  return { exists: data !== undefined, entries: data?.entries ?? {}, stamps: data?.stamps ?? {} };
}

/** Runs one schedule to quiescence and checks the outcome; throws on any violation. */
export async function runSchedule(schedule: Schedule): Promise<void> {
  const cloud = createMemoryCloud();
  const devices: Device[] = schedule.devices.map((setup, index) => {
    const skewMs = setup.skewMs === 'ceiling' ? STAMP_HORIZON_MS - Date.now() - 2000 : setup.skewMs;
    const test = createTestDevice(cloud, { name: `d${index}`, skewMs });
    test.cloud.latencyMs = setup.latencyMs;
    const adapters = new Map(createSyncAdapters(test.stores).map((a) => [a.id, a]));
    return { test, adapters, running: false, gone: false, held: false, offline: false };
  });
  const writes = new Map<string, Write[]>();
  const unstamped = new Set<string>();
  const resets: Device[] = [];
  const record = (id: string, key: string, write: Write) => {
    const name = `${id}/${key}`;
    // Made on a clock far ahead before it was measured: such a stamp counts as made when it
    // reaches the cloud, so only agreement is checked for the key.
    if (write.stamp > Date.now() + SEND_AHEAD_MS) unstamped.add(name);
    writes.set(name, [...(writes.get(name) ?? []), write]);
  };
  // Every device starts with the same defaults, which the first push gives the lowest stamp.
  const defaults = createSyncAdapters(createTestStores());
  for (const adapter of defaults) {
    const entries = adapter.sanitize(adapter.collect());
    for (const [key, value] of readEntries(entries)) {
      record(adapter.id, key, { stamp: UNCHANGED_STAMP, value: JSON.stringify(value) });
    }
  }

  const start = async (device: Device) => {
    await device.test.service.start(UID);
    device.running = true;
  };
  await Promise.all(devices.map(start));

  const workerOf = (test: TestDevice, id: SyncDocumentId) =>
    test.service.workers.find((candidate) => candidate.id === id);

  for (const step of schedule.steps) {
    if (step.kind === 'wait') {
      await advance(step.ms);
      continue;
    }
    if (step.kind === 'forge') {
      forge(cloud, step.forgery);
      continue;
    }
    const device = devices[step.device]!;
    const { test } = device;
    if (device.gone) continue;
    switch (step.kind) {
      case 'derived': {
        const target = editTarget(step.edit);
        const adapter = device.adapters.get(target.id)!;
        const before = device.running
          ? entryOf(workerOf(test, target.id)!.inspect().stamps, target.key)
          : undefined;
        const valueBefore = valueOf(adapter, adapter.collect(), target.key);
        test.derived(() => applyEdit(test, step.edit));
        const value = valueOf(adapter, adapter.collect(), target.key);
        if (value === valueBefore) break;
        if (!device.running) {
          unstamped.add(`${target.id}/${target.key}`);
          break;
        }
        const stamp = entryOf(workerOf(test, target.id)!.inspect().stamps, target.key) as number;
        // One step above what it replaces, and never below a reset mark.
        const mark = workerOf(test, target.id)!.resetMark;
        const expected = Math.max(
          Math.min(((before as number | undefined) ?? 0) + 1, STAMP_HORIZON_MS),
          mark,
        );
        if (stamp !== expected) {
          throw new Error(`A derived change took the stamp ${stamp}, not ${expected}`);
        }
        record(target.id, target.key, { stamp, value, device: step.device });
        break;
      }
      case 'edit': {
        const target = editTarget(step.edit);
        const before = device.running
          ? entryOf(workerOf(test, target.id)!.inspect().stamps, target.key)
          : undefined;
        const adapter = device.adapters.get(target.id)!;
        const valueBefore = valueOf(adapter, adapter.collect(), target.key);
        applyEdit(test, step.edit);
        const value = valueOf(adapter, adapter.collect(), target.key);
        if (!device.running) {
          // Changes made while sync is stopped get no stamp: only convergence is checked.
          if (value !== valueBefore) unstamped.add(`${target.id}/${target.key}`);
          break;
        }
        const stamp = entryOf(workerOf(test, target.id)!.inspect().stamps, target.key);
        // At the horizon a change keeps the stamp it replaces.
        const changed = stamp !== before || (stamp === STAMP_HORIZON_MS && value !== valueBefore);
        if (typeof stamp === 'number' && changed)
          record(target.id, target.key, { stamp, value, device: step.device });
        break;
      }
      case 'online':
        test.cloud.setOnline(step.online);
        device.offline = !step.online;
        break;
      case 'hold':
        if (!step.hold) test.cloud.releaseWrites('newest-first');
        test.cloud.holdWrites(step.hold);
        device.held = step.hold;
        break;
      case 'running':
        if (step.running && !device.running) {
          if (step.edit && step.kill) {
            // Killed while its stored stamps are still being read: the edit is journaled only.
            const target = editTarget(step.edit);
            const adapter = device.adapters.get(target.id)!;
            const valueBefore = valueOf(adapter, adapter.collect(), target.key);
            const starting = test.service.start(UID);
            applyEdit(test, step.edit);
            test.kill();
            await starting;
            const value = valueOf(adapter, adapter.collect(), target.key);
            if (value !== valueBefore) {
              // The next start takes the journaled stamp, or one above the stored stamp.
              // Stamps are stored apart from the water counters.
              const read = (text: string | null | undefined) =>
                (text ? (JSON.parse(text) as { stamps: Record<string, number> }).stamps : {})[
                  target.key
                ] ?? 0;
              const journaled = read(
                test.journal.get(userScopedKey(UID, SYNC_JOURNAL_KEY_PREFIX + target.id)),
              );
              const stored = read(
                await test.slowStore.get(userScopedKey(UID, SYNC_STAMPS_KEY_PREFIX + target.id)),
              );
              const stamp = journaled >= stored ? journaled : stored + 1;
              record(target.id, target.key, { stamp, value, device: step.device });
            }
            break;
          }
          const starting = start(device);
          if (step.edit) {
            // Made before the stored stamps are read: it must be stamped all the same.
            const target = editTarget(step.edit);
            const adapter = device.adapters.get(target.id)!;
            const valueBefore = valueOf(adapter, adapter.collect(), target.key);
            applyEdit(test, step.edit);
            const value = valueOf(adapter, adapter.collect(), target.key);
            await starting;
            const stamp = entryOf(workerOf(test, target.id)!.inspect().stamps, target.key);
            if (value !== valueBefore && typeof stamp === 'number') {
              record(target.id, target.key, { stamp, value, device: step.device });
            }
          } else {
            await starting;
          }
        }
        if (!step.running && device.running) {
          test.service.stop();
          device.running = false;
        }
        break;
      case 'kill':
      case 'leave':
        test.kill();
        device.running = false;
        if (step.kind === 'leave') {
          device.gone = true;
          test.cloud.setOnline(false);
        }
        break;
      case 'deaf':
        test.cloud.breakListeners('unavailable');
        break;
      case 'foreground':
        test.foreground();
        break;
      case 'jump':
        test.setSkew(step.skewMs);
        break;
      case 'reset': {
        // Held writes, and the deletions an offline device queues, would keep the reset's cloud
        // step waiting to the end (the app's writes give up after 15 s; the memory cloud's wait).
        if (!device.running || device.held || device.offline) break;
        // Whatever the cloud step gives (offline: incomplete), the device keeps the reset.
        let reset = false;
        const resetting = resetEverywhere(test, UID).finally(() => (reset = true));
        // The cloud step runs on (fake) timers, however slow the link.
        for (let waited = 0; !reset && waited < 120000; waited += 500) await advance(500);
        await resetting;
        resets.push(device);
        break;
      }
    }
  }

  // Quiescence: everything back, flushed, and no write for a whole round.
  const present = devices.filter((device) => !device.gone);
  for (const device of present) {
    device.test.cloud.releaseWrites('newest-first');
    device.test.cloud.holdWrites(false);
    device.test.cloud.setOnline(true);
    if (!device.running) await start(device);
  }
  // Writes are acknowledged on (fake) timers: the flushes settle while time passes below.
  const flushed = Promise.all(present.map((d) => d.test.service.flush().catch(() => {})));
  const sent = () => devices.reduce((sum, d) => sum + d.test.cloud.sentWrites.length, 0);
  const busy = () =>
    devices.some((d) =>
      d.test.service.workers.some((w) => {
        const view = w.inspect();
        return view.timers.push || view.timers.retry || view.pushing;
      }),
    );
  let rounds = 0;
  for (;;) {
    const before = sent();
    await advance(2000);
    rounds += 1;
    if (sent() === before && !busy()) break;
    if (rounds >= MAX_QUIET_ROUNDS) {
      throw new Error(`The devices still write after ${rounds} rounds: an endless exchange`);
    }
  }
  await flushed;
  const quiet = sent();
  await advance(120000);
  if (sent() !== quiet) throw new Error('A quiet cloud was written again without any change');

  for (const device of present) {
    expect(device.test.status()).toEqual({ status: 'synced', message: null });
    for (const id of SYNC_DOCUMENT_IDS) {
      const adapter = device.adapters.get(id)!;
      expect({ id, entries: sortedMap(adapter.sanitize(adapter.collect())) }).toEqual({
        id,
        entries: sortedMap(adapter.sanitize(cloudDocument(cloud, id).entries)),
      });
    }
  }
  const [first, ...others] = present.map((d) => mirroredData(d.test.stores));
  for (const other of others) expect(other).toEqual(first);

  // A device that left for good takes along whatever it never got into the cloud.
  for (const [name, history] of writes) {
    const path = docPath(UID, name.slice(0, name.indexOf('/')));
    const key = name.slice(name.indexOf('/') + 1);
    const kept = history.filter((write) => {
      if (write.device === undefined || !devices[write.device]!.gone) return true;
      return devices[write.device]!.test.cloud.sentWrites.some((sent) => {
        const stamps = (sent.data as { stamps?: Record<string, number> } | null)?.stamps;
        return !sent.failed && sent.path === path && (stamps?.[key] ?? 0) >= write.stamp;
      });
    });
    if (kept.length > 0) writes.set(name, kept);
    else writes.delete(name);
  }
  if (resets.length > 0) forgetBeforeResets(cloud, writes, defaults);
  checkWinners(cloud, devices[0]!, writes, unstamped);
}

/**
 * A reset drops every write stamped below its mark, and writes the start values at the mark;
 * the oracle follows the cloud's final mark of each document.
 */
function forgetBeforeResets(
  cloud: MemoryCloud,
  writes: Map<string, Write[]>,
  defaults: readonly SyncAdapter[],
): void {
  for (const adapter of defaults) {
    const { stamps } = cloudDocument(cloud, adapter.id);
    const mark = stamps[RESET_STAMP_KEY];
    if (typeof mark !== 'number') continue;
    for (const [name, history] of [...writes]) {
      if (!name.startsWith(`${adapter.id}/`)) continue;
      writes.set(
        name,
        history.filter((write) => write.stamp >= mark),
      );
    }
    const entries = adapter.sanitize(adapter.collect());
    for (const [key, value] of readEntries(entries)) {
      const name = `${adapter.id}/${key}`;
      writes.set(name, [
        ...(writes.get(name) ?? []),
        { stamp: mark, value: JSON.stringify(value) },
      ]);
    }
  }
}

/** Writes values no app writes; the engine must leave them out alone and go on agreeing. */
function forge(cloud: MemoryCloud, forgery: Forgery): void {
  const path = (id: SyncDocumentId) => docPath(UID, id);
  const id: SyncDocumentId =
    forgery === 'time-sized counter'
      ? 'hydration'
      : forgery === 'habit at the horizon' || forgery === 'oversized day'
        ? 'tasks'
        : 'measurements';
  const held = cloud.readDocument(path(id)) as Record<string, EntryMap> | undefined;
  if (held === undefined) return;
  const stamps = { ...held.stamps };
  const counters = { ...held.counters };
  const entries = { ...held.entries };
  switch (forgery) {
    case 'refused stamp':
      stamps['m:forged'] = -1;
      break;
    case 'stamp two days ahead':
      stamps['m:2024-02-01'] = Date.now() + 2 * 24 * 60 * 60 * 1000;
      break;
    case 'time-sized counter':
      counters[`day:${DAYS[0]}#+forged`] = Date.now();
      break;
    case 'habit at the horizon':
      stamps[`day:${DAYS[1]}#forged_habit`] = STAMP_HORIZON_MS;
      break;
    case 'oversized day':
      entries['day:2024-02-01'] = Array.from({ length: 40 }, (_, index) => ({
        taskId: `forged_${index}`,
        completed: true,
      }));
      break;
  }
  cloud.writeDocument(path(id), { ...held, entries, stamps, counters });
}

function editTarget(edit: Edit): { id: SyncDocumentId; key: string } {
  switch (edit.family) {
    case 'task':
      return { id: 'tasks', key: `day:${DAYS[edit.day]}` };
    case 'water':
      return { id: 'hydration', key: `day:${DAYS[edit.day]}` };
    case 'goal':
      return { id: 'hydration', key: 'goal' };
    case 'measure':
      return { id: 'measurements', key: `m:${DAYS[edit.day]}` };
    case 'photo':
      return { id: 'photos', key: `p:${PHOTO_IDS[edit.index]}` };
    case 'theme':
      return { id: 'settings', key: 'settings' };
    case 'achievement':
      return { id: 'achievements', key: `a:${ACHIEVEMENTS[edit.index]!.id}` };
  }
}

/**
 * Per key: the cloud holds a value written with the greatest stamp. Two exceptions are sound:
 * different values written under the same stamp, where the engine lifts one of them above
 * both; and a conflict rule that prefers the cloud's value over the greatest-stamped one.
 */
function checkWinners(
  cloud: MemoryCloud,
  device: Device,
  writes: Map<string, Write[]>,
  unstamped: Set<string>,
): void {
  for (const id of SYNC_DOCUMENT_IDS) {
    const adapter = device.adapters.get(id)!;
    const { exists, entries, stamps } = cloudDocument(cloud, id);
    const keys = new Set([
      ...readEntries(adapter.sanitize(entries)).map(([key]) => key),
      ...[...writes.keys()]
        .filter((name) => name.startsWith(`${id}/`))
        .map((name) => name.slice(id.length + 1)),
    ]);
    for (const key of keys) {
      const name = `${id}/${key}`;
      if (unstamped.has(name)) continue;
      // Days merge by parts rather than keep one write (water adds up, each habit keeps its own
      // last change): `dayParts.test.ts` checks those rules.
      if ((id === 'hydration' || id === 'tasks') && key.startsWith('day:')) continue;
      const history = writes.get(name) ?? [];
      const final = valueOf(adapter, entries, key);
      const finalStamp = entryOf(stamps, key);
      const fail = (why: string) => {
        throw new Error(
          `${name}: ${why}; cloud ${final} at ${String(finalStamp)}, writes ${JSON.stringify(history)}`,
        );
      };
      // Everything written before a reset is gone with it.
      if (history.length === 0 && final === DELETED) continue;
      if (history.length === 0) fail('a value nobody wrote');
      const top = Math.max(...history.map((write) => write.stamp));
      // Deletions keep their stamps, so the cloud never forgets the latest change of a key. A
      // document never written holds no stamps (only deletions were made, and never pushed).
      if (exists && (typeof finalStamp !== 'number' || finalStamp < top)) {
        fail('the greatest stamp was lost');
      }
      const winners = new Set(history.filter((w) => w.stamp === top).map((w) => w.value));
      if (winners.has(final)) continue;
      if (tiedValues(history).has(final)) continue;
      const rule = id === 'achievements' ? resolveAchievementConflict : undefined;
      const preferred =
        rule !== undefined &&
        final !== DELETED &&
        history.some((write) => write.value === final) &&
        [...winners].every(
          (winner) =>
            winner !== DELETED &&
            JSON.stringify(rule(key, JSON.parse(final), JSON.parse(winner))) === final,
        );
      if (!preferred) fail('not the greatest-stamped write');
    }
  }
}

/** Values that were written under the same stamp as another, different value. */
function tiedValues(history: Write[]): Set<string> {
  const byStamp = new Map<number, Set<string>>();
  for (const write of history) {
    if (write.value === DELETED) continue;
    byStamp.set(write.stamp, (byStamp.get(write.stamp) ?? new Set()).add(write.value));
  }
  const tied = new Set<string>();
  for (const values of byStamp.values()) if (values.size > 1) values.forEach((v) => tied.add(v));
  return tied;
}
