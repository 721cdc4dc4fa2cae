import * as fc from 'fast-check';

import { readEntries } from '@/domain';

import { createMemoryCloud, type MemoryCloud } from './backends/memory';
import {
  advance,
  createTestDevice,
  docPath,
  measurement,
  photo,
  settle,
  taskDay,
  type TestDevice,
} from './testing/harness';

let cloud: MemoryCloud;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00.000Z') });
  cloud = createMemoryCloud();
});

afterEach(() => {
  jest.useRealTimers();
});

const sortedObject = (map: object) =>
  Object.fromEntries(readEntries(map).sort(([a], [b]) => (a < b ? -1 : 1)));

/** Everything the engine mirrors, in a form where key order does not matter. */
function snapshotOf(device: TestDevice) {
  const { stores } = device;
  return {
    tasks: sortedObject(stores.tasks.getState().recordsByDay),
    hydration: {
      goalMl: stores.hydration.getState().goalMl,
      entriesByDay: sortedObject(stores.hydration.getState().entriesByDay),
    },
    // Lists keep insertion order on the device that made them; a merge sorts them by date.
    measurements: [...stores.progress.getState().measurements].sort((a, b) =>
      a.date < b.date ? -1 : 1,
    ),
    photos: [...stores.progress.getState().photos].sort((a, b) => (a.id < b.id ? -1 : 1)),
    settings: stores.settings.getState().settings,
    achievements: [...stores.achievements.getState().achievements].sort((a, b) =>
      a.achievementId < b.achievementId ? -1 : 1,
    ),
  };
}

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

async function startAll(devices: TestDevice[]): Promise<void> {
  await Promise.all(devices.map((device) => device.service.start('u1')));
  await settle();
}

/** The devices agree and the cloud has gone quiet. */
async function expectConverged(devices: TestDevice[]): Promise<void> {
  await settle(6);
  const writes = devices.map((device) => device.cloud.sentWrites.length);
  await advance(120000);
  expect(devices.map((device) => device.cloud.sentWrites.length)).toEqual(writes);
  const [first, ...others] = devices.map(snapshotOf);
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
  setWater(b!, '2024-03-01', undefined);
  await expectConverged([a!, b!]);
  expect(b!.stores.progress.getState().measurements).toEqual([]);
  expect(a!.stores.hydration.getState().entriesByDay).toEqual({});
  expect(a!.status().status).toBe('synced');
});

it('an unlocked achievement wins over a later locked one', async () => {
  const [a, b] = [createTestDevice(cloud, { name: 'a' }), createTestDevice(cloud, { name: 'b' })];
  await startAll([a!, b!]);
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
    a!.service.stop();
    b!.service.stop();
    // As a backup restore does: changes made while sync is stopped get no stamps.
    setWater(a!, '2024-03-01', 750);
    setWater(b!, '2024-03-01', 250);
    await startAll([a!, b!]);
    await expectConverged([a!, b!]);
  });

  it("an edit made while another device is still on its first push beats that device's defaults", async () => {
    const [a, b] = [createTestDevice(cloud, { name: 'a' }), createTestDevice(cloud, { name: 'b' })];
    await Promise.all([a!.service.start('u1'), b!.service.start('u1')]);
    await advance(0);
    setTheme(b!, 'dark');
    await expectConverged([a!, b!]);
    expect(a!.stores.settings.getState().settings.themeMode).toBe('dark');
  });

  it('a change on a device whose clock lags still beats the value it replaced', async () => {
    const ahead = createTestDevice(cloud, { name: 'ahead', skewMs: 10 * 60000 });
    const behind = createTestDevice(cloud, { name: 'behind' });
    await startAll([ahead, behind]);
    setWater(ahead, '2024-03-01', 500);
    await settle();
    setWater(behind, '2024-03-01', 900);
    await expectConverged([ahead, behind]);
    expect(ahead.stores.hydration.getState().entriesByDay).toEqual({ '2024-03-01': 900 });
  });

  it('local values that the cloud never holds cause no push loop and stay on the device', async () => {
    const device = createTestDevice(cloud);
    const entriesByDay: Record<string, number> = {};
    for (let day = 0; day < 450; day += 1) {
      entriesByDay[new Date(Date.UTC(2023, 0, 1 + day)).toISOString().slice(0, 10)] = 100;
    }
    device.stores.hydration.setState({ entriesByDay });
    // A field the settings record carries from an older version; the sanitiser drops it.
    device.stores.settings.setState({
      settings: { ...device.stores.settings.getState().settings, waterGoalOz: 64 } as never,
    });
    await device.service.start('u1');
    await expectConverged([device]);
    const remote = cloud.readDocument(docPath('u1', 'hydration')) as { entries: object };
    expect(Object.keys(remote.entries)).toHaveLength(400);
    // A change from elsewhere is merged without cutting the device's history to 400 days.
    const other = createTestDevice(cloud, { name: 'other' });
    await other.service.start('u1');
    setWater(other, '2030-01-01', 300);
    await settle();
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
    fresh.cloud.setOnline(false);
    await fresh.service.start('u1');
    await settle();
    setWater(fresh, '2024-03-01', 200);
    await settle();
    expect(fresh.status().status).toBe('offline');
    fresh.cloud.setOnline(true);
    await settle(8);
    expect(fresh.stores.settings.getState().settings.themeMode).toBe('dark');
    expect(fresh.stores.hydration.getState()).toEqual({
      goalMl: 3100,
      entriesByDay: { '2024-03-01': 200 },
    });
    await first.service.start('u1');
    await expectConverged([first, fresh]);
  });

  it('an older write acknowledged after a newer one that failed does not report "synced"', async () => {
    const device = createTestDevice(cloud);
    await startAll([device]);
    device.cloud.holdWrites(true);
    setWater(device, '2024-03-01', 100);
    const older = device.service.flush();
    setWater(device, '2024-03-01', 200);
    device.cloud.failNext('set', 'unavailable');
    const newer = device.service.flush();
    device.cloud.releaseWrites('newest-first');
    await expect(newer).rejects.toMatchObject({ code: 'unavailable' });
    await older;
    expect(device.status().status).toBe('offline');
    device.cloud.holdWrites(false);
    await settle();
    expect(device.status().status).toBe('synced');
    const remote = cloud.readDocument(docPath('u1', 'hydration')) as { entries: object };
    expect(remote.entries).toMatchObject({ 'day:2024-03-01': 200 });
  });
});

// --- random use of three devices

type Op =
  | { kind: 'water'; device: number; day: number; ml: number | undefined }
  | { kind: 'measure'; device: number; day: number; kg: number | undefined }
  | { kind: 'task'; device: number; day: number; done: boolean }
  | { kind: 'unlock'; device: number; index: number }
  | { kind: 'theme'; device: number; mode: 'light' | 'dark' | 'system' }
  | { kind: 'online'; device: number; online: boolean }
  | { kind: 'restart'; device: number }
  | { kind: 'wait'; ms: number };

const deviceIndex = fc.integer({ min: 0, max: 2 });
const dayIndex = fc.integer({ min: 1, max: 3 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('water' as const),
    device: deviceIndex,
    day: dayIndex,
    ml: fc.option(fc.integer({ min: 0, max: 3000 }), { nil: undefined }),
  }),
  fc.record({
    kind: fc.constant('measure' as const),
    device: deviceIndex,
    day: dayIndex,
    kg: fc.option(fc.integer({ min: 50, max: 120 }), { nil: undefined }),
  }),
  fc.record({
    kind: fc.constant('task' as const),
    device: deviceIndex,
    day: dayIndex,
    done: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('unlock' as const),
    device: deviceIndex,
    index: fc.integer({ min: 0, max: 2 }),
  }),
  fc.record({
    kind: fc.constant('theme' as const),
    device: deviceIndex,
    mode: fc.constantFrom('light' as const, 'dark' as const, 'system' as const),
  }),
  fc.record({ kind: fc.constant('online' as const), device: deviceIndex, online: fc.boolean() }),
  fc.record({ kind: fc.constant('restart' as const), device: deviceIndex }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 2500 }) }),
);

async function apply(devices: TestDevice[], step: Op): Promise<void> {
  if (step.kind === 'wait') return advance(step.ms);
  const device = devices[step.device]!;
  const day = `2024-03-0${'day' in step ? step.day : 1}`;
  switch (step.kind) {
    case 'water':
      return setWater(device, day, step.ml);
    case 'measure': {
      const rest = device.stores.progress.getState().measurements.filter((m) => m.date !== day);
      const next = step.kg === undefined ? rest : [...rest, measurement(day, step.kg)];
      return device.stores.progress.setState({ measurements: next });
    }
    case 'task': {
      const { recordsByDay } = device.stores.tasks.getState();
      return device.stores.tasks.setState({
        recordsByDay: { ...recordsByDay, [day]: taskDay(step.done) },
      });
    }
    case 'unlock':
      return device.stores.achievements.setState({
        achievements: device.stores.achievements
          .getState()
          .achievements.map((state, index) =>
            index === step.index
              ? { ...state, unlocked: true, unlockedAt: new Date().toISOString() }
              : state,
          ),
      });
    case 'theme':
      return setTheme(device, step.mode);
    case 'online':
      return device.cloud.setOnline(step.online);
    case 'restart':
      device.service.stop();
      return device.service.start('u1');
  }
}

it('three devices with skewed clocks converge after any sequence of changes, outages and restarts', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { maxLength: 14 }), async (steps) => {
      cloud = createMemoryCloud();
      const devices = [0, 4000, -2500].map((skewMs, index) =>
        createTestDevice(cloud, { name: `d${index}`, skewMs }),
      );
      await startAll(devices);
      for (const step of steps) await apply(devices, step);
      for (const device of devices) device.cloud.setOnline(true);
      await expectConverged(devices);
    }),
    { numRuns: 60 },
  );
});
