/**
 * Faults of an engine that stamped with each device's own clock, read a document as valid or
 * invalid as a whole and kept water counters among the stamps: each one rebuilt on the memory
 * cloud with the app's wiring, as a named case.
 */
import { ACHIEVEMENTS, type DailyTaskRecord } from '@/domain';
import {
  holdDerivedWork,
  isDerivedChange,
  isDerivedWorkHeld,
  onDerivedWorkReleased,
  runDerived,
} from '@/store/derivedWork';

import { createMemoryCloud, type MemoryCloud } from '../backend/testing/memoryCloud';
import { SYNC_MESSAGES } from './constants';
import { MAX_DAY_RECORDS } from './dayParts';
import {
  createTestDevice,
  docPath,
  resetEverywhere,
  settle,
  type TestDevice,
} from './testing/harness';

/**
 * Noon UTC on DAY, where the fake timers start. Skews of ten minutes and the few minutes a test
 * advances leave DAY as today on those devices, so its entries are not dates from the future.
 */
const NOW = new Date('2024-03-01T12:00:00.000Z').getTime();
const DAY = '2024-03-01';
const MINUTE = 60 * 1000;
const TASKS = docPath('u1', 'tasks');
const HYDRATION = docPath('u1', 'hydration');

let cloud: MemoryCloud;
/**
 * Filled by the device helper and emptied after each test, so a test that makes its devices
 * through that helper needs no cleanup of its own.
 */
const devices: TestDevice[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  cloud = createMemoryCloud();
});

afterEach(() => {
  // Calling splice(0) returns the devices and empties the shared list in one step. The services
  // stop while the fake timers are still installed, because they were started under them.
  for (const device of devices.splice(0)) device.service.stop();
  jest.useRealTimers();
});

/**
 * Starts the device for the one account and waits until things settle, so the moment of the call
 * matters: a device made late in a test begins from whatever the cloud holds by then. With derived
 * set, the service also gets the hooks by which it can hold derived work and recognise derived
 * changes.
 */
async function device(name: string, skewMs = 0, derived = false): Promise<TestDevice> {
  const made = createTestDevice(cloud, {
    name,
    skewMs,
    derivedWork: derived ? { hold: holdDerivedWork, isDerivedChange } : undefined,
  });
  devices.push(made);
  await made.service.start('u1');
  await settle();
  return made;
}

const done = (taskId: DailyTaskRecord['taskId']): DailyTaskRecord => ({
  taskId,
  completed: true,
  completedAt: `${DAY}T08:00:00.000Z`,
});

/**
 * Drops the record the day may already have for the task before adding the completed one, so
 * ticking twice still leaves one record. The map and the list are rebuilt and not mutated, so the
 * previous state stays intact for comparison.
 */
function tick(on: TestDevice, taskId: DailyTaskRecord['taskId'], day = DAY): void {
  const { recordsByDay } = on.stores.tasks.getState();
  const others = (recordsByDay[day] ?? []).filter((record) => record.taskId !== taskId);
  on.stores.tasks.setState({ recordsByDay: { ...recordsByDay, [day]: [...others, done(taskId)] } });
}

/**
 * Keeps the record and turns it into an uncompleted one without completedAt. A task the day does
 * not list stays absent, so the tick must have reached this device first.
 */
function untick(on: TestDevice, taskId: DailyTaskRecord['taskId'], day = DAY): void {
  const { recordsByDay } = on.stores.tasks.getState();
  const records = (recordsByDay[day] ?? []).map((record) =>
    record.taskId === taskId ? { taskId, completed: false } : record,
  );
  on.stores.tasks.setState({ recordsByDay: { ...recordsByDay, [day]: records } });
}

/**
 * Stores a new total held between 0 and 50000, not the step itself: 30000 plus 30000 is stored as
 * 50000. A negative amount takes water back.
 */
function addWater(on: TestDevice, ml: number, day = DAY): void {
  const { entriesByDay } = on.stores.hydration.getState();
  const total = Math.min((entriesByDay[day] ?? 0) + ml, 50000);
  on.stores.hydration.setState({ entriesByDay: { ...entriesByDay, [day]: Math.max(total, 0) } });
}

/**
 * Sorted, because merged records may come in another order on each device. A day without records
 * gives an empty list.
 */
const doneIds = (on: TestDevice, day = DAY) =>
  (on.stores.tasks.getState().recordsByDay[day] ?? [])
    .filter((record) => record.completed)
    .map((record) => record.taskId)
    .sort();
/**
 * Gives undefined, not 0, for a day that has no entry.
 */
const water = (on: TestDevice, day = DAY) => on.stores.hydration.getState().entriesByDay[day];

async function reset(on: TestDevice): Promise<void> {
  await expect(resetEverywhere(on)).resolves.toEqual({ ok: true });
}

describe('a reset between clocks minutes apart', () => {
  it.each([
    ['10 min fast', 10 * MINUTE],
    ['10 min slow', -10 * MINUTE],
  ])('by a phone %s keeps what came after it and drops what came before', async (_c, skew) => {
    // Each skew would break one half if raw clocks were compared. Ten minutes slow, the reset at
    // about 12:05 reads 11:55, before the 12:00 tick it must remove. Ten minutes fast it reads
    // 12:15, after the 12:07 edits it must spare.
    const phone = await device('phone', skew);
    const tablet = await device('tablet');
    tick(tablet, 'protein_meal');
    addWater(tablet, 500);
    await settle();
    tablet.cloud.setOnline(false);
    // Made 5 minutes before the reset: it must go.
    tick(tablet, 'evening_hiit');
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    await reset(phone);
    await settle();
    // Made 2 minutes after it, still offline: it must stay.
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    // The tablet has not heard of the reset yet, so its store goes from 500 to 800 here. The
    // expected 300 shows that the merge separates the part added after the reset from the part
    // before it.
    addWater(tablet, 300);
    tick(tablet, 'sleep_before_11');
    tablet.cloud.setOnline(true);
    await settle(8);
    for (const each of [phone, tablet]) {
      expect(doneIds(each)).toEqual(['sleep_before_11']);
      expect(water(each)).toBe(300);
      expect(each.status().status).toBe('synced');
    }
  });
});

// The trap is the moment when the tablet's achievements are locked again while its habits still
// show the old tick. The rule, if it ran then, would unlock "First Day" once more as a fresh
// change.
it('a reset whose documents arrive newest first leaves no unlock derived from old habits', async () => {
  // The app's achievement rule in small: "First Day" follows a ticked habit, never locks again.
  const first = ACHIEVEMENTS[0]!.id;
  const unlockFrom = (on: TestDevice) => () => {
    // Nothing is lost by leaving here, since the same function is also registered to run when
    // derived work is released.
    if (isDerivedWorkHeld()) return;
    const ticked = doneIds(on).length > 0;
    const state = on.stores.achievements.getState().achievements;
    // The check for an existing unlock also ends the recursion: the setState below notifies the
    // achievements subscription, which calls this function again, and that second call returns
    // here.
    if (!ticked || state.some((a) => a.achievementId === first && a.unlocked)) return;
    runDerived(() =>
      on.stores.achievements.setState({
        achievements: state.map((a) =>
          a.achievementId === first
            ? { achievementId: first, unlocked: true, unlockedAt: `${DAY}T08:00:00.000Z` }
            : a,
        ),
      }),
    );
  };
  const phone = await device('phone', 0, true);
  const tablet = await device('tablet', 0, true);
  const watch = unlockFrom(tablet);
  const stops = [
    tablet.stores.tasks.subscribe(watch),
    tablet.stores.achievements.subscribe(watch),
    onDerivedWorkReleased(watch),
  ];
  tick(tablet, 'protein_meal');
  await settle();
  const firstDay = (on: TestDevice) =>
    on.stores.achievements.getState().achievements.find((a) => a.achievementId === first);
  expect(firstDay(tablet)?.unlocked).toBe(true);
  // The reset's writes reach the tablet newest first: achievements before habits.
  phone.cloud.holdWrites(true);
  // Not awaited yet, because the writes are held and the lines that release them come after this
  // one.
  const resetting = reset(phone);
  await jest.advanceTimersByTimeAsync(100);
  phone.cloud.releaseWrites('newest-first');
  phone.cloud.holdWrites(false);
  await resetting;
  await settle(8);
  // The release listener is registered with the derivedWork module and not with the tablet, so
  // without this it would stay registered after the test.
  for (const stop of stops) stop();
  for (const each of [phone, tablet]) {
    expect(firstDay(each)?.unlocked).toBe(false);
    expect(each.status().status).toBe('synced');
  }
});

it('a tick from a phone whose date is months ahead cannot move the habit window', async () => {
  // This clock reads 2024-06-29, so the day ticked below lies two days ahead even of the device
  // that writes it.
  const wrong = await device('wrong', 120 * 24 * 60 * MINUTE);
  const a = await device('a');
  const b = await device('b');
  tick(wrong, 'protein_meal', '2024-07-01');
  await settle();
  // Two devices tick different habits of one real day while one of them is offline.
  b.cloud.setOnline(false);
  // Both ticks fall on the same day under different habits. A merge that took the day as one value
  // would keep one of them and lose the other.
  tick(a, 'protein_meal');
  tick(b, 'evening_hiit');
  await settle();
  b.cloud.setOnline(true);
  await settle(8);
  for (const each of [a, b]) expect(doneIds(each)).toEqual(['evening_hiit', 'protein_meal']);
  // The day from the future is no day of the account.
  expect((cloud.readDocument(TASKS) as { entries: object }).entries).not.toHaveProperty(
    'day:2024-07-01',
  );
});

it('a take-back after the 50,000 ml cap holds against a device that changed nothing', async () => {
  const a = await device('a');
  const b = await device('b');
  a.cloud.setOnline(false);
  b.cloud.setOnline(false);
  addWater(a, 30000);
  addWater(b, 30000);
  a.cloud.setOnline(true);
  b.cloud.setOnline(true);
  await settle(6);
  expect([water(a), water(b)]).toEqual([50000, 50000]);
  b.cloud.setOnline(false);
  // A plain sum of the steps would be 30000 + 30000 - 10000 = 50000, which hides the take-back
  // entirely. The result has to start from the capped 50000 and reach 40000, also on B, which
  // returns still holding 50000.
  addWater(a, -10000);
  await settle();
  expect(water(a)).toBe(40000);
  b.cloud.setOnline(true);
  await settle(6);
  expect([water(a), water(b)]).toEqual([40000, 40000]);
});

describe('hostile values written by a client of the same account', () => {
  it('a time-sized counter is left out: the day keeps its real total and nothing unlocks', async () => {
    const a = await device('a');
    addWater(a, 750);
    await settle();
    const held = cloud.readDocument(HYDRATION) as Record<string, Record<string, unknown>>;
    // Where this build keeps counters, and where the build before it did.
    const forged = `day:${DAY}#+forged`;
    cloud.writeDocument(HYDRATION, {
      ...held,
      stamps: { ...held.stamps, [forged]: NOW },
      counters: { ...held.counters, [forged]: NOW },
    });
    await settle();
    // Made after the forgery, so it builds its total from the tampered document, while A already
    // held the real one. Read as millilitres, NOW would be about 1.7 trillion.
    const b = await device('b');
    for (const each of [a, b]) {
      expect(water(each)).toBe(750);
      expect(each.status()).toEqual({ status: 'synced', message: null });
    }
  });

  it.each([
    ['-1', -1],
    ['a text', '5'],
    ['two days ahead', NOW + 2 * 24 * 60 * MINUTE],
  ])('a stamp that is %s hides no history and is never written over', async (_c, stamp) => {
    const days = ['2024-02-01', '2024-02-02', '2024-02-03'];
    cloud.writeDocument(TASKS, {
      format: 2,
      entries: Object.fromEntries(days.map((day) => [`day:${day}`, [done('protein_meal')]])),
      stamps: { ...Object.fromEntries(days.map((day) => [`day:${day}`, NOW - 1000])), x: stamp },
      counters: {},
      updatedAt: NOW,
    });
    const fresh = await device('fresh');
    for (const day of days) expect(doneIds(fresh, day)).toEqual(['protein_meal']);
    // An ordinary edit makes the device write the document, which is when an unreadable stamp or
    // the older days could get lost.
    tick(fresh, 'evening_hiit');
    await settle();
    const after = cloud.readDocument(TASKS) as { entries: object; stamps: Record<string, unknown> };
    for (const day of days) expect(after.entries).toHaveProperty(`day:${day}`);
    expect(after.stamps.x).toEqual(stamp);
    expect(fresh.status()).toEqual({ status: 'synced', message: null });
  });

  it.each([
    ['a habit stamped at the horizon', { [`day:${DAY}#protein_meal`]: 253402300800000 }],
    ['a reset mark at the horizon', { '~reset': 253402300800000 }],
  ])('%s cannot make an untick impossible', async (_c, forged) => {
    const a = await device('a');
    tick(a, 'protein_meal');
    await settle();
    const held = cloud.readDocument(TASKS) as { stamps: Record<string, number> };
    cloud.writeDocument(TASKS, { ...held, stamps: { ...held.stamps, ...forged } });
    await settle();
    // The forged value equals STAMP_HORIZON_MS, so an untick that had to outrank it would find no
    // later stamp that the merge believes.
    untick(a, 'protein_meal');
    await settle();
    const b = await device('b');
    for (const each of [a, b]) expect(doneIds(each)).toEqual([]);
  });

  it('a day of thousands of habits is kept in the cloud as it came, and never taken in', async () => {
    const records = Array.from({ length: 20000 }, (_, index) => ({
      taskId: `unknown_${index}`,
      completed: index % 2 === 0,
    }));
    cloud.writeDocument(TASKS, {
      format: 2,
      entries: { 'day:2024-02-20': records },
      stamps: { 'day:2024-02-20': NOW - 1000 },
      counters: {},
      updatedAt: NOW,
    });
    const a = await device('a');
    expect(a.stores.tasks.getState().recordsByDay).not.toHaveProperty('2024-02-20');
    // Forces a write of the document from a device that never took the large day in, so that day
    // has to be carried over from the cloud copy.
    tick(a, 'protein_meal');
    await settle();
    const b = await device('b');
    expect(doneIds(b)).toEqual(['protein_meal']);
    const kept = (cloud.readDocument(TASKS) as { entries: Record<string, unknown[]> }).entries;
    expect(kept['day:2024-02-20']).toHaveLength(records.length);
    // Keeps the premise of the case true: if the limit were raised to 20000 or more, the day would
    // no longer be an oversized one.
    expect(records.length).toBeGreaterThan(MAX_DAY_RECORDS);
  });

  it('a document of a newer format is left alone, and the other families sync on', async () => {
    const a = await device('a');
    cloud.writeDocument(TASKS, { format: 3, entries: {}, stamps: {}, updatedAt: NOW });
    await settle();
    // The tick stays on the device, since format 3 is above DOCUMENT_FORMAT. The water added next
    // belongs to another document and must still be pushed, even though the overall status reports
    // the error.
    tick(a, 'protein_meal');
    addWater(a, 250);
    await settle();
    expect(cloud.readDocument(TASKS)).toEqual({
      format: 3,
      entries: {},
      stamps: {},
      updatedAt: NOW,
    });
    expect((cloud.readDocument(HYDRATION) as { entries: object }).entries).toHaveProperty(
      `day:${DAY}`,
      250,
    );
    expect(a.status()).toEqual({ status: 'error', message: SYNC_MESSAGES.newerFormat });
  });
});

it('settings changed on two devices, one offline, keep both changes', async () => {
  const a = await device('a');
  const b = await device('b');
  b.cloud.setOnline(false);
  a.stores.settings.setState({
    settings: { ...a.stores.settings.getState().settings, themeMode: 'dark' },
  });
  await settle();
  // B spreads settings it read before A's change, so its record carries the old themeMode along.
  // Only a merge by field keeps A's dark theme.
  b.stores.settings.setState({
    settings: { ...b.stores.settings.getState().settings, notificationsEnabled: true },
  });
  b.cloud.setOnline(true);
  await settle(6);
  for (const each of [a, b]) {
    expect(each.stores.settings.getState().settings).toMatchObject({
      themeMode: 'dark',
      notificationsEnabled: true,
    });
  }
});

it('a wall clock moved while the app runs changes nothing about the order of edits', async () => {
  const a = await device('a');
  const b = await device('b');
  tick(a, 'protein_meal');
  await settle();
  // B's clock is set back a day; its untick made after A's tick still wins.
  b.setSkew(-24 * 60 * MINUTE);
  // B now reads about noon on 2024-02-29, a day before the tick was stamped. The untick can still
  // be ordered after it because B received that tick before its clock moved.
  untick(b, 'protein_meal');
  await settle();
  for (const each of [a, b]) expect(doneIds(each)).toEqual([]);
});
