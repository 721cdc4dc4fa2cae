/*
 * Tests that one day's habits and water survive concurrent edits. The first half feeds
 * hand-written values and stamps straight to `mergeEntries` and swaps the two sides, since a merge
 * must give the same day whichever device runs it. The second half plays random plans of ticks,
 * adds, undos, resets and connection changes on simulated devices that share the module's `cloud`.
 * `play` keeps its own account of the edits, waits until the devices agree and go quiet, and
 * returns that account for the properties to compare with the stores. Fake time drives all of it,
 * so timers move only when a test advances them.
 */
import * as fc from 'fast-check';

import { PROTOCOL_TASK_IDS, type DailyTaskRecord, type EntryMap } from '@/domain';

import { createMemoryCloud, type MemoryCloud } from '../backend/testing/memoryCloud';
import { habitDayParts, isCounterKey, waterDayParts } from './dayParts';
import { entryOf, mergeEntries, partKey } from './merge';
import {
  advance,
  createTestDevice,
  mirroredData,
  settle,
  type TestDevice,
} from './testing/harness';
import { previousVersionAdapters } from './testing/previousVersion';
import type { StampMap } from './types';

const DAY = '2024-03-01';
const KEY = `day:${DAY}`;
const SEVENTH = 'cold_shower';
const SIX: readonly string[] = PROTOCOL_TASK_IDS;
const SEVEN: readonly string[] = [...PROTOCOL_TASK_IDS, SEVENTH];

/**
 * The completion time is fixed, so one habit ticked on two devices gives equal records and is no
 * conflict.
 */
const record = (taskId: string, completed: boolean) =>
  completed
    ? { taskId, completed, completedAt: '2024-03-01T08:00:00.000Z' }
    : { taskId, completed };
/**
 * `day([])` is a day that exists with nothing done, which differs from `undefined`, a deleted day.
 * The order of `ids` is the record order, and `toEqual` compares it too.
 */
const day = (done: readonly string[], ids: readonly string[] = SIX) =>
  ids.map((id) => record(id, done.includes(id)));

describe('habit days, merged by mergeEntries', () => {
  const rules = { parts: habitDayParts };
  /** `aligned` below the day's stamp: written whole since (an older version). */
  const stamps = (
    dayStamp: number,
    habits: Record<string, number> = {},
    aligned = dayStamp,
  ): StampMap => {
    // With the default, the aligned stamp equals the day's, so habits are judged by their own
    // stamps. With `stamps(25, { [B]: 10 }, 10)`, 25 is above 10, so the day counts as written
    // whole and each habit on that side counts as changed at 25.
    const map: StampMap = { [KEY]: dayStamp, [partKey(KEY, 't')]: aligned };
    // A habit left out here counts as stamp 0 unless the day was written whole.
    for (const [id, stamp] of Object.entries(habits)) map[partKey(KEY, id)] = stamp;
    return map;
  };
  const merged = (
    local: unknown,
    localStamps: StampMap,
    remote: unknown,
    remoteStamps: StampMap,
  ) => {
    // An absent value leaves the entry out but still passes its stamps; a stamp without an entry
    // is what makes a deletion.
    const both = mergeEntries(
      rules,
      local === undefined ? {} : { [KEY]: local },
      localStamps,
      remote === undefined ? {} : { [KEY]: remote },
      remoteStamps,
    );
    // Cases must not give one habit equal stamps with different records: such a tie keeps the
    // local record, so the swapped merge would rightly differ.
    const back = mergeEntries(
      rules,
      remote === undefined ? {} : { [KEY]: remote },
      remoteStamps,
      local === undefined ? {} : { [KEY]: local },
      localStamps,
    );
    // Either device merging gives the same day.
    expect(back.entries).toEqual(both.entries);
    expect(back.stamps).toEqual(both.stamps);
    return { day: entryOf(both.entries, KEY), stamps: both.stamps };
  };
  const A = 'protein_meal';
  const B = 'evening_hiit';

  // Columns are local day and stamps, remote day and stamps, expected day. In "a deleted day and a
  // later tick elsewhere" the deletion counts as 25 for each habit: A at 30 survives, B at 10
  // turns to not done, and the day stays because A was kept. In the last case the remote day is
  // newer (30 against 20), so its order leads and the seventh habit is appended.
  it.each<[string, unknown, StampMap, unknown, StampMap, unknown]>([
    [
      'each device ticked another habit',
      day([A]),
      stamps(20, { [A]: 20 }),
      day([B]),
      stamps(30, { [B]: 30 }),
      day([A, B]),
    ],
    [
      'an untick after a tick elsewhere',
      day([]),
      stamps(40, { [A]: 40 }),
      day([A]),
      stamps(30, { [A]: 30 }),
      day([]),
    ],
    [
      'a day an older version wrote whole, later than every habit here',
      day([A]),
      stamps(20, { [A]: 20 }),
      day([B]),
      stamps(25, { [B]: 10 }, 10),
      day([B]),
    ],
    [
      'a habit ticked here after an older version wrote the day whole',
      day([A]),
      stamps(30, { [A]: 30 }),
      day([B]),
      stamps(25, { [B]: 10 }, 10),
      day([A, B]),
    ],
    [
      'a deleted day, newer than every habit',
      day([A]),
      stamps(20, { [A]: 20 }),
      undefined,
      stamps(25, {}, 0),
      undefined,
    ],
    [
      'a deleted day and a later tick elsewhere',
      day([A, B]),
      stamps(30, { [A]: 30, [B]: 10 }),
      undefined,
      stamps(25, {}, 0),
      day([A]),
    ],
    [
      'a habit of a newer catalogue on one side only',
      day([A], SEVEN),
      stamps(20, { [SEVENTH]: 20, [A]: 5 }),
      day([A, B]),
      stamps(30, { [B]: 30, [A]: 5 }),
      [...day([A, B]), record(SEVENTH, false)],
    ],
  ])('%s', (_label, local, localStamps, remote, remoteStamps, expected) => {
    expect(merged(local, localStamps, remote, remoteStamps).day).toEqual(expected);
  });

  it('gives every merged habit a stamp, and the day the greatest of them', () => {
    // The remote day counts as whole at 25, so A's local tick at 20 loses, and habits that neither
    // side stamped rise from 0 to 25 as well.
    const result = merged(day([A]), stamps(20, { [A]: 20 }), day([B]), stamps(25, { [B]: 10 }, 10));
    expect(result.stamps[KEY]).toBe(25);
    // The older version's whole-day write counts for each habit it held.
    for (const id of SIX) expect(result.stamps[partKey(KEY, id)]).toBe(25);
  });

  it('merges whole, and drops part stamps, more than 31 days behind the newest day', () => {
    // Sixty days before `KEY`, so outside the window. Merged by habit, A at 20 and B at 10 would
    // both stay ticked; merged whole, only the side stamped 20 remains.
    const old = 'day:2024-01-01';
    const result = mergeEntries(
      rules,
      { [old]: day([A]), [KEY]: day([]) },
      { [old]: 20, [partKey(old, A)]: 20, [partKey(old, 't')]: 20, [KEY]: 1 },
      { [old]: day([B]) },
      { [old]: 10, [partKey(old, B)]: 10, [partKey(old, 't')]: 10 },
    );
    expect(result.entries[old]).toEqual(day([A]));
    // Part keys begin with their day's key, so this filter would also find any part stamp left
    // behind.
    expect(Object.keys(result.stamps).filter((key) => key.startsWith(old))).toEqual([old]);
  });
});

describe('water days, merged by mergeEntries', () => {
  const rules = { parts: waterDayParts };
  // Counters ("+<run>", "-<run>") go apart from the part stamps, as in a document.
  const side = (total: number | undefined, dayStamp: number, parts: Record<string, number>) => {
    const named = Object.entries(parts).map(([part, value]) => [partKey(KEY, part), value]);
    const counter = ([name]: (string | number)[]) => isCounterKey(name as string);
    // As with habits, an undefined total with a stamp is a deletion. With no stamp at all it means
    // a side that never held the day.
    return {
      entries: total === undefined ? {} : { [KEY]: total },
      stamps: Object.fromEntries([
        [KEY, dayStamp],
        ...named.filter((n) => !counter(n)),
      ]) as StampMap,
      counters: Object.fromEntries(named.filter(counter)) as StampMap,
    };
  };
  type Side = ReturnType<typeof side>;
  const merge = (a: Side, b: Side) =>
    mergeEntries(rules, a.entries, a.stamps, b.entries, b.stamps, {
      now: Date.now(),
      localCounters: a.counters,
      remoteCounters: b.counters,
    });
  // Counters are compared in both directions too: a difference there would change a later sum even
  // if today's totals matched.
  const total = (a: Side, b: Side) => {
    const one = merge(a, b);
    const other = merge(b, a);
    expect(other.entries).toEqual(one.entries);
    expect(other.stamps).toEqual(one.stamps);
    expect(other.counters).toEqual(one.counters);
    return entryOf(one.entries, KEY);
  };

  // A total is the offset of the latest set plus the merged counters. The deletion that saw 500
  // has offset 0 - 500 = -500; merged adds are 500 + 300 = 800, so 300 stays. The whole write of
  // 600 over a counted 500 has offset 100; merged adds are 500 + 200 = 700, giving 800. The undo
  // case has no set, so it is just 500 - 250 + 300 = 550.
  it.each<[string, Side, Side, number | undefined]>([
    [
      'adds on two devices',
      side(500, 20, { t: 20, '+a': 500 }),
      side(300, 30, { t: 30, '+b': 300 }),
      800,
    ],
    [
      'an add and its undo meet a side that never held the day',
      side(0, 30, { t: 30, '+a': 100, '-a': 100 }),
      { entries: {}, stamps: {}, counters: {} },
      0,
    ],
    [
      'the same adds seen twice count once',
      side(800, 30, { t: 30, '+a': 500, '+b': 300 }),
      side(300, 30, { t: 30, '+b': 300 }),
      800,
    ],
    [
      'an undo takes back exactly its add while another device adds',
      side(250, 40, { t: 40, '+a': 500, '-a': 250 }),
      side(800, 30, { t: 30, '+a': 500, '+b': 300 }),
      550,
    ],
    [
      'a deletion takes what it saw; an add it never saw stays',
      side(undefined, 50, { t: 50, o: 50, '+a': 500 }),
      side(800, 30, { t: 30, '+a': 500, '+b': 300 }),
      300,
    ],
    [
      'a deletion that saw everything keeps the day deleted',
      side(undefined, 50, { t: 50, o: 50, '+a': 500, '+b': 300 }),
      side(800, 30, { t: 30, '+a': 500, '+b': 300 }),
      undefined,
    ],
    [
      'an older version set the day whole to 600 after both adds',
      side(600, 60, { t: 30, '+a': 500, '+b': 300 }),
      side(800, 30, { t: 30, '+a': 500, '+b': 300 }),
      600,
    ],
    [
      'an add after an older version set the day whole',
      side(600, 60, { t: 30, '+a': 500 }),
      side(700, 70, { t: 70, o: 0, '+a': 500, '+b': 200 }),
      800,
    ],
    [
      'sums stay within a day',
      side(40000, 20, { t: 20, '+a': 40000 }),
      side(30000, 30, { t: 30, '+b': 30000 }),
      50000,
    ],
  ])('%s', (_label, a, b, expected) => {
    expect(total(a, b)).toBe(expected);
  });
});

// --- devices

let cloud: MemoryCloud;

beforeEach(() => {
  // This hook also runs for the describe blocks above: `Date.now()` in the water merges then falls
  // on `DAY`, which keeps `KEY` inside the merge window.
  jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00.000Z') });
  cloud = createMemoryCloud();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The app's toggle on a device with the given catalogue: the day gains what it lacks first. */
function toggle(device: TestDevice, habit: string, catalogue: readonly string[]): void {
  const { recordsByDay } = device.stores.tasks.getState();
  const current: DailyTaskRecord[] = [...(recordsByDay[DAY] ?? [])];
  // Only missing ids are appended. Records the catalogue does not know stay, so a device with six
  // habits passes a seventh on untouched.
  for (const id of catalogue) {
    if (!current.some((r) => r.taskId === id)) current.push(record(id, false) as DailyTaskRecord);
  }
  const next = current.map((r) =>
    r.taskId === habit ? (record(habit, !r.completed) as DailyTaskRecord) : r,
  );
  device.stores.tasks.setState({ recordsByDay: { ...recordsByDay, [DAY]: next } });
}

/**
 * A missing day reads as 0, so this cannot tell a deleted day from an empty one; tests that care
 * look at the entry itself.
 */
function water(device: TestDevice): number {
  return device.stores.hydration.getState().entriesByDay[DAY] ?? 0;
}

function setWater(device: TestDevice, ml: number | undefined): void {
  // Works on a copy, so the store's current state is not mutated, and removes the key for a
  // deletion instead of storing undefined.
  const entriesByDay = { ...device.stores.hydration.getState().entriesByDay };
  if (ml === undefined) delete entriesByDay[DAY];
  else entriesByDay[DAY] = ml;
  device.stores.hydration.setState({ entriesByDay });
}

/**
 * `habit` is a position in the device's catalogue, not an id, and `undo` has no amount because
 * `play` remembers each device's adds.
 */
type Action =
  | { kind: 'tick'; device: number; habit: number }
  | { kind: 'add'; device: number; ml: number }
  | { kind: 'undo'; device: number }
  | { kind: 'reset'; device: number }
  | { kind: 'online'; device: number; online: boolean }
  | { kind: 'wait'; ms: number };

/**
 * Weights add up to 12, so a tick comes up about one time in three. Resets and undos exclude each
 * other within a plan.
 */
function actionArb(devices: number, resets: boolean): fc.Arbitrary<Action> {
  const device = fc.integer({ min: 0, max: devices - 1 });
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ kind: fc.constant('tick' as const), device, habit: fc.nat(6) }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('add' as const),
        device,
        ml: fc.constantFrom(100, 250, 330, 500),
      }),
    },
    resets
      ? { weight: 1, arbitrary: fc.record({ kind: fc.constant('reset' as const), device }) }
      : { weight: 1, arbitrary: fc.record({ kind: fc.constant('undo' as const), device }) },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('online' as const), device, online: fc.boolean() }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.nat(3000) }) },
  );
}

interface Plan {
  devices: number;
  /** Resets (at most one is played) instead of undos: an undo of an add a reset took away is no add. */
  resets: boolean;
  /** Every device starts offline: all edits are concurrent. */
  offlineFirst: boolean;
  actions: Action[];
}

/**
 * Chained because the actions depend on the drawn base: device indexes must stay below the device
 * count, and `resets` decides which actions exist.
 */
const planArb = (devices: number[]) =>
  fc
    .record({
      devices: fc.constantFrom(...devices),
      resets: fc.boolean(),
      offlineFirst: fc.boolean(),
    })
    .chain((base) =>
      fc
        .array(actionArb(base.devices, base.resets), { minLength: 1, maxLength: 30 })
        .map((actions) => ({ ...base, actions })),
    );

interface Change {
  stamp: number;
  completed: boolean;
}

interface Setup {
  /** Device index to its catalogue; six habits by default. */
  catalogue?: (device: number) => readonly string[];
  /** Device index to whether it runs the previous version. */
  previous?: (device: number) => boolean;
}

/**
 * Plays a plan, brings every device back online and lets the cloud go quiet; checks that all
 * agree with each other and the cloud. Gives the devices, per habit the changes made on this
 * version (stamp and state), and the water added less what was taken back or reset.
 */
async function play(plan: Plan, setup: Setup = {}) {
  const devices = Array.from({ length: plan.devices }, (_, index) =>
    createTestDevice(cloud, {
      name: `d${index}`,
      adapters: setup.previous?.(index) ? previousVersionAdapters : undefined,
    }),
  );
  await Promise.all(devices.map((device) => device.service.start('u1')));
  await settle();
  // Goes offline only after start and settling, so the devices begin from the same synced state.
  if (plan.offlineFirst) for (const device of devices) device.cloud.setOnline(false);
  const changes = new Map<string, Change[]>();
  const note = (habit: string, change: Change) =>
    changes.set(habit, [...(changes.get(habit) ?? []), change]);
  const adds = devices.map((): number[] => []);
  let added = 0;
  let reset = false;
  const stampsOf = (device: TestDevice) =>
    device.service.workers.find((worker) => worker.id === 'tasks')!.inspect().stamps;

  for (const action of plan.actions) {
    if (action.kind === 'wait') {
      await advance(action.ms);
      continue;
    }
    const device = devices[action.device]!;
    const catalogue = setup.catalogue?.(action.device) ?? SIX;
    switch (action.kind) {
      case 'tick': {
        // The index runs from 0 to 6: with six habits 6 wraps to the first, with seven it reaches
        // the last.
        const habit = catalogue[action.habit % catalogue.length]!;
        toggle(device, habit, catalogue);
        const list = device.stores.tasks.getState().recordsByDay[DAY]!;
        // Read straight after the toggle with nothing awaited between, so no merge can replace the
        // stamp of this very change.
        const stamp = entryOf(stampsOf(device), partKey(KEY, habit)) as number;
        note(habit, { stamp, completed: list.find((r) => r.taskId === habit)!.completed });
        break;
      }
      case 'add':
        setWater(device, water(device) + action.ml);
        adds[action.device]!.push(action.ml);
        added += action.ml;
        break;
      case 'undo': {
        const last = adds[action.device]!.pop();
        // The add is already popped here, so an undo refused because the day holds less than that
        // add forgets it, and the amount stays in `added`.
        if (last !== undefined && water(device) >= last) {
          setWater(device, water(device) - last);
          added -= last;
        }
        break;
      }
      case 'reset':
        // Two resets that had not seen each other could subtract the same glass from `added`
        // twice, hence one per plan.
        if (!reset) {
          reset = true;
          // Subtracts only what this device sees, before the day is removed. If it sees 500 while
          // another device added 300 offline, `added` falls from 800 to 300.
          added -= water(device);
          setWater(device, undefined);
        }
        break;
      case 'online':
        device.cloud.setOnline(action.online);
        break;
    }
  }
  for (const device of devices) device.cloud.setOnline(true);
  await settle(8);
  // Counted after settling, then two more minutes pass. Devices that kept restamping and answering
  // each other would show up as extra writes.
  const writes = devices.map((device) => device.cloud.sentWrites.length);
  await advance(120000);
  // Quiet: nobody writes again without a change.
  expect(devices.map((device) => device.cloud.sentWrites.length)).toEqual(writes);
  const [first, ...others] = devices.map((device) => mirroredData(device.stores));
  for (const other of others) expect(other).toEqual(first);
  const cloudDay = (cloud.readDocument('users/u1/sync/tasks') as { entries: EntryMap } | undefined)
    ?.entries[KEY];
  // If no habit was ever ticked, both sides are undefined and still match.
  expect(cloudDay).toEqual(devices[0]!.stores.tasks.getState().recordsByDay[DAY]);
  return { devices, changes, added, reset };
}

/** Every habit holds the state of its greatest-stamped change (equal stamps: either state). */
function expectLastChanges(device: TestDevice, changes: Map<string, Change[]>): void {
  const list = device.stores.tasks.getState().recordsByDay[DAY] ?? [];
  for (const [habit, all] of changes) {
    const history = all;
    // `note` creates a list together with its first change, so the history is never empty here.
    const top = Math.max(...history.map((change) => change.stamp));
    const states = new Set(history.filter((c) => c.stamp === top).map((c) => c.completed));
    const held = list.find((r) => r.taskId === habit)?.completed ?? false;
    if (!states.has(held)) {
      // Throws with the whole history, so a failing plan shows which stamps competed.
      throw new Error(
        `${habit}: ${String(held)}, last changes ${JSON.stringify(history.map(({ stamp, completed }) => ({ stamp, completed })))}`,
      );
    }
  }
}

const RUNS = { numRuns: Number(process.env.DAY_PARTS_RUNS ?? 60) };
// Fake time makes each run quick; a busy machine or a long run only needs room.
jest.setTimeout(600000);

it('concurrent offline edits of one day on two and three devices keep every habit and every glass', async () => {
  await fc.assert(
    fc.asyncProperty(planArb([2, 3]), async (plan) => {
      // `beforeEach` runs once per test, not per generated plan. Without a new cloud before
      // `play`, documents of one plan would leak into the next.
      cloud = createMemoryCloud();
      const { devices, changes, added } = await play(plan);
      expectLastChanges(devices[0]!, changes);
      // Thirty adds of 500 make 15000 at most, below the 50000 at which a day's total is capped,
      // so the plain sum is exact.
      expect(water(devices[0]!)).toBe(added);
      // Stopped because later plans run on the same fake clock.
      for (const device of devices) device.service.stop();
    }),
    RUNS,
  );
});

it('with one device on the previous version: all agree and nothing is deleted; while it only reads, every habit and glass holds', async () => {
  await fc.assert(
    fc.asyncProperty(planArb([2, 3]), fc.boolean(), async (plan, oldEdits) => {
      cloud = createMemoryCloud();
      // Keeps waits, connection changes and the other devices' edits, so device 0, the one on the
      // older adapters, only reads.
      const reads = (a: Action) => a.kind === 'wait' || a.kind === 'online' || a.device !== 0;
      const actions = oldEdits ? plan.actions : plan.actions.filter(reads);
      const { devices, changes, added, reset } = await play(
        { ...plan, actions },
        { previous: (index) => index === 0 },
      );
      const newer = devices[1]!;
      // Resets touch water only, so a day with a recorded tick must still exist.
      if (changes.size > 0) expect(newer.stores.tasks.getState().recordsByDay[DAY]).toBeDefined();
      const watered = actions.some((a) => a.kind === 'add');
      // A reset may rightly leave the day deleted; undos only lower it, at most to a stored 0.
      if (watered && !reset) {
        expect(newer.stores.hydration.getState().entriesByDay[DAY]).toBeDefined();
      }
      // It merges whole days: its own edits may set a day whole. Reading alone never reverts.
      if (!oldEdits) {
        expectLastChanges(newer, changes);
        expect(water(newer)).toBe(added);
      }
      for (const device of devices) device.service.stop();
    }),
    RUNS,
  );
});

it('with one device on a catalogue of seven habits: the seventh is never dropped and every habit keeps its last change', async () => {
  await fc.assert(
    fc.asyncProperty(planArb([2, 3]), async (plan) => {
      cloud = createMemoryCloud();
      const { devices, changes, added } = await play(plan, {
        catalogue: (index) => (index === 0 ? SEVEN : SIX),
      });
      for (const device of devices) expectLastChanges(device, changes);
      if (changes.has(SEVENTH)) {
        // Looked up on a device whose own catalogue lacks the habit. `expectLastChanges` reads a
        // missing record as not done, so a dropped but unticked seventh would pass there.
        const list = devices[1]!.stores.tasks.getState().recordsByDay[DAY] ?? [];
        expect(list.some((r) => (r.taskId as string) === SEVENTH)).toBe(true);
      }
      expect(water(devices[1]!)).toBe(added);
      for (const device of devices) device.service.stop();
    }),
    RUNS,
  );
});
