/*
 * Runs the five persisted stores as a whole app over in-memory storage and checks what they hold
 * after user switches, restarts, damaged texts and failing reads or writes. Data goes from a store
 * action into the backend under the key of a scope, and comes back through `rehydrateAllStores`;
 * snapshots taken before and after are compared as text. The backends, the app and the warning spy
 * are made anew for each test. Tests that need reads to overlap or fail launch a second app on the
 * slow store, whose latency hook can hold or reject an operation.
 */
import {
  createMemoryStorageBackends,
  REPLACE_UNDO_KEY,
  type MemoryStorageBackends,
} from '@/store/persist';

import { launchApp, switchUser, type TestApp } from './testing/launchApp';

/** A read of a store's data in a user's scope (the switch's own check of an undo record is not). */
const isStoreRead = (key: string | undefined, uid: string) =>
  key !== undefined && key.startsWith(`zv30_user_${uid}::`) && !key.endsWith(REPLACE_UNDO_KEY);

/**
 * The literal types matter: `PersistedName` is derived from them, so a name added here stops
 * `snapshot` from compiling until it returns that store too.
 */
const STORE_KEYS = [
  ['TaskStore', 'zv30_tasks'],
  ['HydrationStore', 'zv30_hydration'],
  ['ProgressStore', 'zv30_progress'],
  ['SettingsStore', 'zv30_settings'],
  ['AchievementsStore', 'zv30_achievements'],
] as const;

type PersistedName = (typeof STORE_KEYS)[number][0];

/** The data fields of every persisted store, as JSON text. */
function snapshot(app: TestApp): Record<PersistedName, string> {
  const { stores } = app;
  // Functions are left out, so two snapshots differ only by data. They are compared as text, which
  // makes the order of the fields count as well.
  const data = (store: { getState(): object }) =>
    JSON.stringify(store.getState(), (_key, value: unknown) =>
      typeof value === 'function' ? undefined : value,
    );
  return {
    TaskStore: data(stores.TaskStore),
    HydrationStore: data(stores.HydrationStore),
    ProgressStore: data(stores.ProgressStore),
    SettingsStore: data(stores.SettingsStore),
    AchievementsStore: data(stores.AchievementsStore),
  };
}

/**
 * Changes each of the five stores, so that a store which fails to reset or reload shows up in a
 * comparison with the initial snapshot.
 */
function fillAllStores(app: TestApp): void {
  const { stores } = app;
  stores.TaskStore.getState().toggleTask('protein_meal');
  stores.HydrationStore.getState().addWater(750);
  stores.ProgressStore.getState().addMeasurement({ date: '2024-03-05', weightKg: 80, waistCm: 90 });
  stores.ProgressStore.getState().addPhoto({
    id: '1',
    date: '2024-03-05',
    uri: 'file:///1.jpg',
    source: 'gallery',
  });
  stores.SettingsStore.getState().updateSettings({ themeMode: 'dark', waterGoalMl: 3100 });
  stores.SettingsStore.getState().ensureProtocolStartDate();
  stores.AchievementsStore.getState().unlock('first_day');
}

let backends: MemoryStorageBackends;
let app: TestApp;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is noon on 5 March 2024 in local time. Water added in a test is
  // therefore filed under '2024-03-05' in any time zone.
  jest.setSystemTime(new Date(2024, 2, 5, 12, 0));
  backends = createMemoryStorageBackends();
  app = launchApp(backends);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // An unexpected warning fails the test. A test that provokes warnings has to clear the spy
  // before it ends, after its own checks.
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
  jest.useRealTimers();
});

describe('user switches', () => {
  it('show the initial states for a user with nothing stored, and each user their own data', async () => {
    const initial = snapshot(app);
    await switchUser(app, 'alice');
    fillAllStores(app);
    const alice = snapshot(app);
    for (const [name] of STORE_KEYS) expect(alice[name]).not.toBe(initial[name]);

    await switchUser(app, 'bob');
    expect(snapshot(app)).toEqual(initial);

    await switchUser(app, 'alice');
    expect(snapshot(app)).toEqual(alice);
    expect(backends.fast.data.has('zv30_user_alice::zv30_tasks')).toBe(true);
    // Bob's stores were only reset to their initial states, and a reset must not be written as if
    // it were his data.
    expect(backends.fast.data.has('zv30_user_bob::zv30_tasks')).toBe(false);
  });

  it('tell no reader of a load that finds nothing stored for stores not changed since start', async () => {
    const { stores } = app;
    const told: string[] = [];
    for (const [name] of STORE_KEYS) stores[name].subscribe(() => told.push(name));
    const initial = snapshot(app);

    // A new device's start: its first screen must not be redrawn for equal data.
    await switchUser(app, null);
    await switchUser(app, 'alice');
    expect(told).toEqual([]);
    expect(snapshot(app)).toEqual(initial);

    // A changed store still goes back to its initial state when the next scope holds nothing.
    stores.HydrationStore.getState().addWater(250);
    // Forgets the notification from `addWater` itself, so that only those caused by the switch are
    // counted.
    told.length = 0;
    await switchUser(app, 'bob');
    expect(told).toEqual(['HydrationStore']);
    expect(snapshot(app)).toEqual(initial);
  });

  it('write to the scope in force and survive a restart', async () => {
    await switchUser(app, 'alice');
    fillAllStores(app);
    const alice = snapshot(app);

    // A second app over the same backends stands for a restart: the memory state is new, the
    // stored texts remain.
    const restarted = launchApp(backends);
    await switchUser(restarted, 'alice');

    expect(snapshot(restarted)).toEqual(alice);
  });

  it('a reload of a superseded switch never overwrites the later one', async () => {
    // The slow store, with reads of alice's keys held back until released.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both users have a stored goal, 1111 for alice and 2222 for bob, so the final number tells
    // whose reload won. The claim by 'someone' ends legacy adoption early in both switches. The
    // hook delays alice's store reads only; the undo check is exempt, or the switch to her scope
    // would itself wait for the release.
    const slowBackends = createMemoryStorageBackends({
      failFastOpen: () => new Error('no fast store'),
      slowOptions: {
        latency: (operation, keys) =>
          operation === 'get' && isStoreRead(keys[0], 'alice') ? held : Promise.resolve(),
      },
      slow: {
        zv30_legacy_claimed_by: 'someone',
        'zv30_user_alice::zv30_hydration': JSON.stringify({
          state: { goalMl: 1111, entriesByDay: {} },
          version: 2,
        }),
        'zv30_user_bob::zv30_hydration': JSON.stringify({
          state: { goalMl: 2222, entriesByDay: {} },
          version: 2,
        }),
      },
    });
    const slowApp = launchApp(slowBackends);

    await slowApp.persist.setActiveStorageUser('alice');
    // Not awaited, because it cannot finish before `release()`. Bob's switch and reload overtake
    // it here.
    const aliceReload = slowApp.stores.rehydrateAllStores();
    await switchUser(slowApp, 'bob');
    expect(slowApp.stores.HydrationStore.getState().goalMl).toBe(2222);

    // Alice's 1111 arrives only now, after bob's 2222 is in place, and has to be discarded.
    release();
    await aliceReload;

    expect(slowApp.stores.HydrationStore.getState().goalMl).toBe(2222);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[zv30:warn] Fast key-value store'));
    warn.mockClear();
  });

  it("a change made while the next user's data loads stays with the user it belongs to", async () => {
    // The slow store serves the data (no fast store), with bob's reads held back.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowBackends = createMemoryStorageBackends({
      failFastOpen: () => new Error('no fast store'),
      slowOptions: {
        latency: (operation, keys) =>
          operation === 'get' && isStoreRead(keys[0], 'bob') ? held : Promise.resolve(),
      },
      slow: { zv30_legacy_claimed_by: 'someone' },
    });
    const slowApp = launchApp(slowBackends);
    const stored = (uid: string) => {
      const text = slowBackends.slow.data.get(`zv30_user_${uid}::zv30_hydration`);
      return text && (JSON.parse(text) as { state: { entriesByDay: object } }).state.entriesByDay;
    };
    await switchUser(slowApp, 'alice');
    slowApp.stores.HydrationStore.getState().addWater(300);

    // From here the active scope is bob's while the stores still show alice's data. A write that
    // simply followed the active scope would put her water into his storage. Her 300 and the later
    // 200 must end up together as 500 under her key, with nothing under his.
    await slowApp.persist.setActiveStorageUser('bob');
    const bobReload = slowApp.stores.rehydrateAllStores();
    // Alice's screen is still up: her tap lands before bob's data does.
    slowApp.stores.HydrationStore.getState().addWater(200);
    await Promise.resolve();
    release();
    await bobReload;

    expect(slowApp.stores.HydrationStore.getState().entriesByDay).toEqual({});
    expect(stored('bob')).toBeUndefined();
    expect(stored('alice')).toEqual({ '2024-03-05': 500 });
    warn.mockClear();
  });

  it('a reload writes nothing back', async () => {
    await switchUser(app, 'alice');
    await switchUser(app, null);
    expect([...backends.fast.data.keys()].filter((key) => key.includes('zv30_tasks'))).toEqual([]);
  });
});

describe('stored text', () => {
  it.each(STORE_KEYS)(
    '%s: text that does not parse loads as the initial state and is reported',
    async (name, key) => {
      const initial = snapshot(app)[name];
      await switchUser(app, 'alice');
      fillAllStores(app);
      // Cuts the JSON off after the store was filled, so the state in memory is not the initial
      // one. Merely ignoring the bad text would leave the old data on screen; the reload has to
      // reset the store, and still resolve.
      backends.fast.set(`zv30_user_alice::${key}`, '{"state":{"oops"');

      await expect(app.stores.rehydrateAllStores()).resolves.toBeUndefined();

      expect(snapshot(app)[name]).toBe(initial);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toMatch(
        new RegExp(`^\\[zv30:warn\\] Stored state could not be read.*"key":"${key}"`),
      );
      warn.mockClear();
    },
  );

  // One field per row has the wrong kind, such as an array for a record or the string '2500' for a
  // number. The string is not converted: the goal goes back to its initial value.
  it.each([
    ['zv30_tasks', { state: { recordsByDay: [] }, version: 1 }, 'recordsByDay'],
    ['zv30_hydration', { state: { goalMl: '2500', entriesByDay: {} }, version: 2 }, 'goalMl'],
    ['zv30_progress', { state: { measurements: {}, photos: [] }, version: 1 }, 'measurements'],
    ['zv30_settings', { state: { settings: null }, version: 4 }, 'settings'],
    ['zv30_achievements', { state: { achievements: 'all' }, version: 1 }, 'achievements'],
  ])(
    '%s: a field of the wrong kind takes its initial value and is reported',
    async (key, stored, field) => {
      const initial = snapshot(app);
      // No user was switched to, so the scope is none and the key carries no user prefix.
      backends.fast.set(key, JSON.stringify(stored));

      await app.stores.rehydrateAllStores();

      expect(snapshot(app)).toEqual(initial);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"fields":["${field}"]`));
      warn.mockClear();
    },
  );

  it('JSON without a state record loads as the initial state and is reported', async () => {
    backends.fast.set('zv30_hydration', '[2500]');
    await app.stores.rehydrateAllStores();
    expect(app.stores.HydrationStore.getState().goalMl).toBe(2200);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockClear();
  });

  it('a failed read makes the reload fail', async () => {
    const failing = createMemoryStorageBackends({
      failFastOpen: () => new Error('no fast store'),
      slowOptions: {
        // Unlike text that does not parse, a rejected read says nothing about what is stored, so
        // it must reach the caller rather than load as the initial state.
        latency: (operation) =>
          operation === 'get' ? Promise.reject(new Error('disk')) : Promise.resolve(),
      },
    });
    const failingApp = launchApp(failing);

    await expect(failingApp.stores.rehydrateAllStores()).rejects.toThrow('disk');
    warn.mockClear();
  });

  it('a failed write keeps the change in memory and is reported', async () => {
    const failing = createMemoryStorageBackends({
      failFastOpen: () => new Error('no fast store'),
      slowOptions: {
        latency: (operation) =>
          operation === 'set' ? Promise.reject(new Error('full')) : Promise.resolve(),
      },
    });
    const failingApp = launchApp(failing);

    failingApp.stores.HydrationStore.getState().addWater(250);
    // The action gives the test no promise to wait for, and timers are faked, so a few microtask
    // turns let the rejected write get as far as its report.
    for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();

    expect(failingApp.stores.HydrationStore.getState().getTodayWater()).toBe(250);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/Stored state could not be written.*"message":"full"/),
    );
    warn.mockClear();
  });
});

describe('replacing fields', () => {
  it('takes data fields only, writes, and tells listeners', () => {
    const listener = jest.fn();
    app.stores.HydrationStore.subscribe(listener);
    const { addWater } = app.stores.HydrationStore.getState();

    // Mixes one real field with a replacement action and an unknown name. Only `goalMl` may pass:
    // the action keeps its identity, `bogus` never enters the state, and the stored text holds
    // just the data fields.
    app.stores.HydrationStore.setState({
      goalMl: 2600,
      addWater: () => {},
      bogus: 1,
    } as unknown as { goalMl: number });

    const state = app.stores.HydrationStore.getState();
    expect(state.addWater).toBe(addWater);
    expect('bogus' in state).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse(backends.fast.data.get('zv30_hydration') ?? '')).toEqual({
      state: { goalMl: 2600, entriesByDay: {} },
      version: 2,
    });
  });
});
