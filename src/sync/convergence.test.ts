/*
 * Runs several devices against one in-memory cloud under fake timers and checks that they end with
 * the same data and then stop writing. The cases edit a device's stores directly, and the sync
 * services carry those edits through the cloud while time is advanced by hand. Most end in
 * expectConverged, which tests both agreement and silence. The cloud is replaced before each test,
 * so devices must be created inside the test that uses them. The last test hands generated
 * schedules to runSchedule, with a few fixed ones added as examples.
 */
import * as fc from 'fast-check';

import { runs, timeoutFor } from '../../jest/properties';

import { createMemoryCloud, type MemoryCloud } from '../backend/testing/memoryCloud';
import { runSchedule, scheduleArb } from './testing/convergence';
import {
  advance,
  createTestDevice,
  docPath,
  measurement,
  mirroredData,
  photo,
  settle,
  taskDay,
  type TestDevice,
} from './testing/harness';

let cloud: MemoryCloud;

beforeEach(() => {
  // Fixes today as 2024-03-01, the day most edits here are made for, so those entries are not
  // dates from the future.
  jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00.000Z') });
  cloud = createMemoryCloud();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Undefined removes the key, which is how a deletion looks to the sync service; a stored 0 would
 * be an ordinary value. The map is copied first so that the previous state is not mutated.
 */
function setWater(device: TestDevice, day: string, ml: number | undefined): void {
  const entriesByDay = { ...device.stores.hydration.getState().entriesByDay };
  if (ml === undefined) delete entriesByDay[day];
  else entriesByDay[day] = ml;
  device.stores.hydration.setState({ entriesByDay });
}

function setTheme(device: TestDevice, themeMode: 'light' | 'dark' | 'system'): void {
  const { settings } = device.stores.settings.getState();
  device.stores.settings.setState({ settings: { ...settings, themeMode } });
}

/**
 * The devices start together and not one after another, so the cases do not rely on one finishing
 * its first sync before the next begins.
 */
async function startAll(devices: TestDevice[]): Promise<void> {
  await Promise.all(devices.map((device) => device.service.start('u1')));
  await settle();
}

/** The devices agree and the cloud has gone quiet. */
async function expectConverged(devices: TestDevice[]): Promise<void> {
  await settle(6);
  // Counted after things have settled, so that a write sent later shows up as a difference.
  const writes = devices.map((device) => device.cloud.sentWrites.length);
  // Two minutes is twice MAX_RETRY_DELAY_MS and eighty times PUSH_DEBOUNCE_MS, long enough for a
  // waiting retry or for two devices that keep answering each other to show as extra writes.
  await advance(120000);
  expect(devices.map((device) => device.cloud.sentWrites.length)).toEqual(writes);
  const [first, ...others] = devices.map((device) => mirroredData(device.stores));
  // With a single device there is nothing to compare, and the check comes down to the cloud
  // staying quiet.
  for (const other of others) expect(other).toEqual(first);
}

it('two devices exchange changes and deletions in both directions', async () => {
  const [a, b] = [createTestDevice(cloud, { name: 'a' }), createTestDevice(cloud, { name: 'b' })];
  await startAll([a!, b!]);
  setWater(a!, '2024-03-01', 500);
  b!.stores.tasks.setState({ recordsByDay: { '2024-03-01': taskDay(true) } });
  b!.stores.progress.setState({ measurements: [measurement('2024-03-01')] });
  await expectConverged([a!, b!]);
  expect(a!.stores.progress.getState().measurements).toEqual([measurement('2024-03-01')]);

  a!.stores.progress.setState({ measurements: [] });
  // B deletes the water that A entered, so a deletion also has to work from a device that did not
  // create the entry.
  setWater(b!, '2024-03-01', undefined);
  await expectConverged([a!, b!]);
  expect(b!.stores.progress.getState().measurements).toEqual([]);
  expect(a!.stores.hydration.getState().entriesByDay).toEqual({});
  expect(a!.status().status).toBe('synced');
});

it('an unlocked achievement wins over a later locked one', async () => {
  const [a, b] = [createTestDevice(cloud, { name: 'a' }), createTestDevice(cloud, { name: 'b' })];
  await startAll([a!, b!]);
  // Changes the first achievement and leaves the others as they are. Locking rebuilds the record
  // without unlockedAt, so no unlock date stays on a locked achievement.
  const setFirst = (device: TestDevice, unlocked: boolean) =>
    device.stores.achievements.setState({
      achievements: device.stores.achievements
        .getState()
        .achievements.map((state, index) =>
          index > 0
            ? state
            : unlocked
              ? { ...state, unlocked, unlockedAt: '2024-03-01T12:00:00.000Z' }
              : { achievementId: state.achievementId, unlocked },
        ),
    });
  // B has to receive this unlock before it locks the achievement again; otherwise its edit would
  // not be the later one that the case is about.
  setFirst(a!, true);
  await settle();
  expect(b!.stores.achievements.getState().achievements[0]?.unlocked).toBe(true);
  // B's later, newer-stamped edit still loses against the unlocked state.
  setFirst(b!, false);
  await expectConverged([a!, b!]);
  expect(b!.stores.achievements.getState().achievements[0]?.unlocked).toBe(true);
});

it('a photo waiting for its upload stays, and is pushed once it has its address', async () => {
  const [a, b] = [createTestDevice(cloud, { name: 'a' }), createTestDevice(cloud, { name: 'b' })];
  await startAll([a!, b!]);
  const waiting = photo('8', '2024-03-02', 'file:///8.jpg');
  a!.stores.progress.setState({ photos: [waiting] });
  b!.stores.progress.setState({ photos: [photo('9', '2024-03-01', 'https://x/9.jpg')] });
  await settle();
  // A holds both photos, in the order of their dates: 9 is from 1 March and 8 from 2 March. B has
  // only 9, since the file address of 8 points into A's own storage.
  expect(a!.stores.progress.getState().photos.map((p) => p.id)).toEqual(['9', '8']);
  expect(b!.stores.progress.getState().photos.map((p) => p.id)).toEqual(['9']);
  a!.stores.progress.setState({
    photos: a!.stores.progress
      .getState()
      .photos.map((p) => (p.id === '8' ? { ...p, uri: 'https://x/8.jpg' } : p)),
  });
  await expectConverged([a!, b!]);
  expect(b!.stores.progress.getState().photos.map((p) => p.id)).toEqual(['9', '8']);
});

describe('faults that the engine guards against', () => {
  it('different values under equal stamps settle instead of being pushed back and forth', async () => {
    const [a, b] = [createTestDevice(cloud, { name: 'a' }), createTestDevice(cloud, { name: 'b' })];
    setWater(a!, '2024-03-01', 500);
    await startAll([a!, b!]);
    // Both devices stop while they agree on 500. The two edits that follow go unstamped, so 750
    // and 250 meet under equal stamps when the services start again.
    a!.service.stop();
    b!.service.stop();
    // As a backup restore does: changes made while sync is stopped get no stamps.
    setWater(a!, '2024-03-01', 750);
    setWater(b!, '2024-03-01', 250);
    await startAll([a!, b!]);
    // Which of the two amounts wins is left open. The case asks that both devices choose the same
    // one and stop writing.
    await expectConverged([a!, b!]);
  });

  it("an edit made while another device is still on its first push beats that device's defaults", async () => {
    const [a, b] = [createTestDevice(cloud, { name: 'a' }), createTestDevice(cloud, { name: 'b' })];
    await Promise.all([a!.service.start('u1'), b!.service.start('u1')]);
    // Lets pending work run without moving the clock, so the 1500 ms push delay has not passed
    // when B makes its edit.
    await advance(0);
    // A's untouched settings count as UNCHANGED_STAMP, which is 1, so this real change outranks
    // them even if A's first push lands later.
    setTheme(b!, 'dark');
    await expectConverged([a!, b!]);
    expect(a!.stores.settings.getState().settings.themeMode).toBe('dark');
  });

  it('a change on a device whose clock lags still beats the value it replaced', async () => {
    const ahead = createTestDevice(cloud, { name: 'ahead', skewMs: 10 * 60000 });
    const behind = createTestDevice(cloud, { name: 'behind' });
    await startAll([ahead, behind]);
    setWater(ahead, '2024-03-01', 500);
    // The lagging device must see the 500 before it replaces it. That value was written at about
    // 12:10 by the other clock, while this one still reads about 12:00, so the new stamp has to be
    // raised above the one it replaces.
    await settle();
    setWater(behind, '2024-03-01', 900);
    await expectConverged([ahead, behind]);
    expect(ahead.stores.hydration.getState().entriesByDay).toEqual({ '2024-03-01': 900 });
  });

  it('local values that the cloud never holds cause no push loop and stay on the device', async () => {
    const device = createTestDevice(cloud);
    const entriesByDay: Record<string, number> = {};
    // 450 days up to a week before today, so none is a date from the future.
    for (let day = 0; day < 450; day += 1) {
      // Date.UTC carries day numbers past the end of a month, so the loop runs from 2022-12-01 to
      // 2024-02-23 without gaps.
      entriesByDay[new Date(Date.UTC(2022, 11, 1 + day)).toISOString().slice(0, 10)] = 100;
    }
    device.stores.hydration.setState({ entriesByDay });
    // A field the settings record carries from an older version; the sanitiser drops it.
    device.stores.settings.setState({
      settings: { ...device.stores.settings.getState().settings, waterGoalOz: 64 } as never,
    });
    await device.service.start('u1');
    await expectConverged([device]);
    const remote = cloud.readDocument(docPath('u1', 'hydration')) as { entries: object };
    // The cloud takes 400 of the 450 days. The other 50 stay on the device and must not count as
    // changes still to be pushed.
    expect(Object.keys(remote.entries)).toHaveLength(400);
    // A change from elsewhere is merged without cutting the device's history to 400 days.
    const other = createTestDevice(cloud, { name: 'other' });
    await other.service.start('u1');
    setWater(other, '2024-03-01', 300);
    await settle();
    // The 450 days of its own plus the one from the other device. Replacing the local map with the
    // cloud's would have dropped the 50 days that were never uploaded.
    expect(Object.keys(device.stores.hydration.getState().entriesByDay)).toHaveLength(451);
  });

  it('a fresh device that starts offline does not overwrite the cloud with its defaults', async () => {
    const first = createTestDevice(cloud, { name: 'first' });
    await startAll([first]);
    setTheme(first, 'dark');
    first.stores.hydration.setState({ goalMl: 3100 });
    await settle();
    first.service.stop();

    const fresh = createTestDevice(cloud, { name: 'fresh' });
    // Set before the start, so the device begins without having seen the cloud and knows nothing
    // but its defaults.
    fresh.cloud.setOnline(false);
    await fresh.service.start('u1');
    await settle();
    setWater(fresh, '2024-03-01', 200);
    await settle();
    expect(fresh.status().status).toBe('offline');
    fresh.cloud.setOnline(true);
    await settle(8);
    expect(fresh.stores.settings.getState().settings.themeMode).toBe('dark');
    // Both sides survive in one document: the goal comes from the first device and the water from
    // the offline edit. Had the fresh device pushed its untouched goal as a change, 3100 would be
    // gone.
    expect(fresh.stores.hydration.getState()).toEqual({
      goalMl: 3100,
      entriesByDay: { '2024-03-01': 200 },
    });
    await first.service.start('u1');
    await expectConverged([first, fresh]);
  });

  it('a deleted entry stays deleted when a device that was away comes back with its old copy', async () => {
    const [a, b, away] = ['a', 'b', 'away'].map((name) => createTestDevice(cloud, { name }));
    await startAll([a!, b!, away!]);
    a!.stores.progress.setState({ measurements: [measurement('2024-02-01')] });
    await settle();
    // From here on this device keeps the February measurement and does not hear of its deletion.
    away!.cloud.setOnline(false);
    a!.stores.progress.setState({ measurements: [] });
    await settle();
    // Later writes of the document, by devices that both lack the entry.
    b!.stores.progress.setState({ measurements: [measurement('2024-02-02')] });
    await settle();
    // By now the document has been written again by both other devices, so the absence of the old
    // entry alone cannot tell the returning device that it was deleted; the deletion must have
    // been recorded and kept through those writes.
    a!.stores.progress.setState({ measurements: [measurement('2024-02-02', 81)] });
    await settle();
    away!.cloud.setOnline(true);
    await expectConverged([a!, b!, away!]);
    expect(away!.stores.progress.getState().measurements).toEqual([measurement('2024-02-02', 81)]);
  });

  it('an older push landing after a newer one that failed writes the newer state', async () => {
    const device = createTestDevice(cloud);
    await startAll([device]);
    device.cloud.holdWrites(true);
    setWater(device, '2024-03-01', 100);
    // Started while the store holds 100, and left pending because writes are held.
    const older = device.service.flush();
    setWater(device, '2024-03-01', 200);
    device.cloud.failNext('set', 'unavailable');
    const newer = device.service.flush();
    // Releasing the newer write first makes it the one that meets the planned failure. The older
    // one then lands alone and must carry 200, or the cloud would go back to 100.
    device.cloud.releaseWrites('newest-first');
    await expect(newer).rejects.toMatchObject({ code: 'unavailable' });
    await older;
    // A push is made from the store when it reaches the server, not when it was started.
    expect(cloud.readDocument(docPath('u1', 'hydration'))).toMatchObject({
      entries: { 'day:2024-03-01': 200 },
    });
    // With writes flowing again, the work left by the failed push can finish and the status
    // returns to synced.
    device.cloud.holdWrites(false);
    await settle();
    expect(device.status().status).toBe('synced');
    const remote = cloud.readDocument(docPath('u1', 'hydration')) as { entries: object };
    expect(remote.entries).toMatchObject({ 'day:2024-03-01': 200 });
  });
});

// --- random schedules

// CI runs a few hundred; the benchmark runs more.
const RUNS = runs(400);
// Called at the top level, so the longer limit applies to the tests of the whole file and not just
// to the property.
jest.setTimeout(timeoutFor(400, 25));
/**
 * Counts executions, not distinct schedules: when a schedule fails, fast-check runs smaller
 * variants of it, and those are added too.
 */
let schedulesRun = 0;

afterAll(() => {
  process.stdout.write(`sync convergence property: ${schedulesRun} schedules run\n`);
});

it('any schedule of edits, derived changes, deletions, outages, reordered writes, restarts and kills during start-up on 2 to 4 skewed devices converges to the greatest-stamped values', async () => {
  // The promise must be awaited, or the test would end before the schedules have run. In the
  // second example the 1600 ms wait exceeds the 1500 ms push delay, so the edit is on its way, yet
  // a clock 3000 ms behind then reads 1400 ms before that edit was made; the deletion must win all
  // the same.
  await fc.assert(
    fc.asyncProperty(scheduleArb, async (schedule) => {
      // Raised before the run, so a schedule that throws is counted as well.
      schedulesRun += 1;
      await runSchedule(schedule);
    }),
    {
      numRuns: RUNS,
      examples: [
        // A deletion made while the stored stamps are read, then a kill: it stays deleted.
        [
          {
            devices: [
              { skewMs: 0, latencyMs: 0 },
              { skewMs: 0, latencyMs: 0 },
            ],
            steps: [
              { kind: 'edit', device: 0, edit: { family: 'water', day: 0, ml: 500 } },
              { kind: 'wait', ms: 3000 },
              { kind: 'running', device: 1, running: false },
              {
                kind: 'running',
                device: 1,
                running: true,
                edit: { family: 'water', day: 0, ml: null },
                kill: true,
              },
            ],
          },
        ],
        // The same on a device whose clock lags behind the stamp it replaces.
        [
          {
            devices: [
              { skewMs: 0, latencyMs: 0 },
              { skewMs: -3000, latencyMs: 0 },
            ],
            steps: [
              { kind: 'edit', device: 0, edit: { family: 'water', day: 0, ml: 500 } },
              { kind: 'wait', ms: 1600 },
              { kind: 'running', device: 1, running: false },
              {
                kind: 'running',
                device: 1,
                running: true,
                edit: { family: 'water', day: 0, ml: null },
                kill: true,
              },
            ],
          },
        ],
        // The app derives a value on one device while the user edits it on another, offline.
        [
          {
            devices: [
              { skewMs: 0, latencyMs: 0 },
              { skewMs: 0, latencyMs: 0 },
            ],
            steps: [
              { kind: 'online', device: 1, online: false },
              { kind: 'edit', device: 1, edit: { family: 'theme', mode: 'dark' } },
              { kind: 'wait', ms: 3000 },
              { kind: 'derived', device: 0, edit: { family: 'theme', mode: 'light' } },
              { kind: 'wait', ms: 3000 },
            ],
          },
        ],
      ],
    },
  );
});
