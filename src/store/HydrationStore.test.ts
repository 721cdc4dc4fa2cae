/*
 * Checks the water log and goal: adding, taking back, loading records stored under version 1, and
 * the ounce conversion. Each test launches a fresh app on empty in-memory storage with the clock
 * held at 5 March 2024, so '2024-03-05' is today throughout. Stored data is either written by the
 * stores themselves or put into the fast backend as raw JSON, and it reaches the state only once
 * `rehydrateAllStores` has run.
 */
import { createMemoryStorageBackends } from '@/store/persist';

import { launchApp, type TestApp } from './testing/launchApp';
import { fluidOuncesToMl } from './units';

/**
 * Must equal the key HydrationStore persists under; otherwise the raw records below would go
 * unread and the defaults would load.
 */
const KEY = 'zv30_hydration';
let app: TestApp;

/**
 * Looks `app` up at each call, because `beforeEach` replaces it; a store kept in a constant would
 * belong to an earlier launch.
 */
function hydration() {
  return app.stores.HydrationStore;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so 2 is March. The fake timers must be in place before the time can be
  // set.
  jest.setSystemTime(new Date(2024, 2, 5, 12, 0));
  app = launchApp(createMemoryStorageBackends());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HydrationStore', () => {
  // A missing entry counts as 0, so 0 + 250 gives 250; 200 - 300 gives -100, which is raised to 0.
  it.each([
    { start: undefined, add: 250, total: 250 },
    { start: 200, add: -300, total: 0 },
    { start: 200, add: 300, total: 500 },
  ])('addWater($add) with $start today stores $total', ({ start, add, total }) => {
    if (start !== undefined) hydration().setState({ entriesByDay: { '2024-03-05': start } });

    hydration().getState().addWater(add);

    expect(hydration().getState().entriesByDay['2024-03-05']).toBe(total);
    expect(hydration().getState().getTodayWater()).toBe(total);
  });

  it('adds to today only, keeping the places of existing days', () => {
    // The later day comes first on purpose, so sorted keys would not pass for kept places.
    hydration().setState({ entriesByDay: { '2024-03-05': 100, '2024-03-01': 900 } });
    hydration().getState().addWater(50);
    jest.setSystemTime(new Date(2024, 2, 6, 8, 0));
    expect(hydration().getState().getTodayWater()).toBe(0);
    hydration().getState().addWater(500);

    expect(hydration().getState().entriesByDay).toEqual({
      '2024-03-05': 150,
      '2024-03-01': 900,
      '2024-03-06': 500,
    });
    // `toEqual` ignores key order, so the order is compared apart: the changed day keeps its place
    // and the new day goes last.
    expect(Object.keys(hydration().getState().entriesByDay)).toEqual([
      '2024-03-05',
      '2024-03-01',
      '2024-03-06',
    ]);
  });

  it.each<{
    name: string;
    entries: Record<string, number>;
    day: string;
    ml: number;
    after: Record<string, number>;
  }>([
    {
      name: 'today',
      entries: { '2024-03-05': 750 },
      day: '2024-03-05',
      ml: 250,
      after: { '2024-03-05': 500 },
    },
    // An undo after midnight takes from the day the add went to, not from the new day.
    {
      name: 'an earlier day',
      entries: { '2024-03-04': 600, '2024-03-05': 100 },
      day: '2024-03-04',
      ml: 250,
      after: { '2024-03-04': 350, '2024-03-05': 100 },
    },
    // Another device lowered the day meanwhile: never below 0.
    {
      name: 'more than the day holds',
      entries: { '2024-03-05': 100 },
      day: '2024-03-05',
      ml: 250,
      after: { '2024-03-05': 0 },
    },
    // Nothing to take from (a reset in between): the day stays without an entry.
    { name: 'a day without an entry', entries: {}, day: '2024-03-05', ml: 250, after: {} },
  ])('takeBackWater from $name', ({ entries, day, ml, after }) => {
    // Replaces the whole map, so `after` must list every day expected to remain. For example, 600
    // - 250 leaves 350 on the earlier day and today's 100 is untouched.
    hydration().setState({ entriesByDay: entries });
    hydration().getState().takeBackWater(day, ml);
    expect(hydration().getState().entriesByDay).toEqual(after);
  });

  it('setGoal takes the number unchecked and survives a restart', async () => {
    hydration().getState().setGoal(120);
    hydration().getState().addWater(250);

    // New stores on the same backends act as the restarted app; they begin with the initial state
    // until the rehydration.
    const restarted = launchApp(app.backends);
    await restarted.stores.rehydrateAllStores();

    const state = restarted.stores.HydrationStore.getState();
    expect(state.goalMl).toBe(120);
    expect(state.entriesByDay).toEqual({ '2024-03-05': 250 });
  });
});

describe('stored hydration of another version', () => {
  // 64 oz converts to 1893 ml. A stored `goalMl` wins over `goalOz`, and a `goalOz` that is text
  // is not converted, so the default 2200 applies.
  it.each([
    [{ goalOz: 64 }, 1893, {}],
    [{ goalOz: 1000, entriesByDay: { '2024-03-01': 300 } }, 29574, { '2024-03-01': 300 }],
    [{ goalMl: 2500, goalOz: 64 }, 2500, {}],
    [{ goalOz: '64', extra: true }, 2200, {}],
    [{}, 2200, {}],
  ])('%j loads with goalMl %d', async (stored, goalMl, entriesByDay) => {
    // Version 1 is below the current 2, which is what sends the record through `migrateHydration`.
    app.backends.fast.set(KEY, JSON.stringify({ state: stored, version: 1 }));

    await app.stores.rehydrateAllStores();

    expect(hydration().getState()).toMatchObject({ goalMl, entriesByDay });
    // `toMatchObject` lets additional keys pass, so the fields dropped by the migration need
    // checks of their own.
    expect(Object.keys(hydration().getState())).not.toContain('goalOz');
    expect(Object.keys(hydration().getState())).not.toContain('extra');
  });

  it('takes a stored state of the current version unchanged', async () => {
    // With the current version no migration runs: 64 oz does not become 1893 ml, and the absent
    // `goalMl` keeps its initial value.
    app.backends.fast.set(KEY, JSON.stringify({ state: { goalOz: 64 }, version: 2 }));
    await app.stores.rehydrateAllStores();
    expect(hydration().getState().goalMl).toBe(2200);
  });
});

describe('fluidOuncesToMl', () => {
  // The large amounts pin down the factor: 29.57 ml per ounce would still give 296 for 10 oz, but
  // 88710 instead of 88721 for 3000 oz.
  it.each([
    [64, 1893],
    [10, 296],
    [1000, 29574],
    [3000, 88721],
    [0.5, 15],
  ])('%d oz is %d ml, halves rounded up', (oz, ml) => {
    expect(fluidOuncesToMl(oz)).toBe(ml);
  });
});
