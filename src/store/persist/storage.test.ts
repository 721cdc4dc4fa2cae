/*
 * Exercises the scoped storage layer over in-memory stores: how keys are built, how JSON values
 * pass through the fast store, and how operations fall back to the slow store while the fast one
 * fails to open. The tests that store data begin with `installMemoryBackends`, which also resets
 * the scope and the cached fast store. That has to come before a switch of user, because the layer
 * keeps both in module variables shared by the tests.
 */
import { createStore } from 'zustand/vanilla';
import { persist } from 'zustand/middleware';

import {
  APP_STORAGE_KEYS,
  jsonStorage,
  scopedStorage,
  setActiveStorageUser,
  setStorageBackendsForTesting,
  userScopedKey,
} from './index';
import {
  FAST_UNAVAILABLE_LINE,
  failingFastOpen,
  installMemoryBackends,
} from './testing/memoryStorage';

// Drops the last memory stores; the layer would load the platform ones at its next use.
afterAll(() => setStorageBackendsForTesting(null));

describe('keys', () => {
  it.each([
    ['abc', 'zv30_user_abc::zv30_tasks'],
    ['a::b/ü %', 'zv30_user_a::b/ü %::zv30_tasks'],
  ])('scopes the tasks key of user %p unescaped as %p', (uid, key) => {
    expect(userScopedKey(uid, APP_STORAGE_KEYS.tasks)).toBe(key);
  });

  // Stored keys: the existing ones never change and keep their order; a new family goes after them.
  it('keeps the stored keys of the existing stores, in order, first', () => {
    expect(Object.entries(APP_STORAGE_KEYS).slice(0, 5)).toEqual([
      ['tasks', 'zv30_tasks'],
      ['hydration', 'zv30_hydration'],
      ['progress', 'zv30_progress'],
      ['settings', 'zv30_settings'],
      ['achievements', 'zv30_achievements'],
    ]);
  });
});

describe('jsonStorage on the fast store', () => {
  it.each([
    [null, 'zv30_tasks'],
    ['abc', 'zv30_user_abc::zv30_tasks'],
  ])('in scope %p writes, reads and removes %p at once', async (uid, storedKey) => {
    const { fast, slow } = installMemoryBackends();
    await setActiveStorageUser(uid);
    const value = { state: { recordsByDay: { '2024-05-01': [] } }, version: 1 };

    // Undefined rather than a promise shows that the fast path finished before returning; the slow
    // path would return a promise here.
    expect(jsonStorage.setItem(APP_STORAGE_KEYS.tasks, value)).toBeUndefined();
    expect(fast.data.get(storedKey)).toBe(JSON.stringify(value));
    expect(jsonStorage.getItem(APP_STORAGE_KEYS.tasks)).toEqual(value);

    jsonStorage.removeItem(APP_STORAGE_KEYS.tasks);
    expect(fast.data.has(storedKey)).toBe(false);
    expect(jsonStorage.getItem(APP_STORAGE_KEYS.tasks)).toBeNull();
    expect(slow.data.size).toBe(0);
  });

  it('backs a zustand persist store and gives a new scope its own data', async () => {
    const { fast } = installMemoryBackends();
    await setActiveStorageUser('A');
    const store = createStore<{ count: number; bump: () => void }>()(
      persist((set) => ({ count: 0, bump: () => set((s) => ({ count: s.count + 1 })) }), {
        name: APP_STORAGE_KEYS.tasks,
        storage: jsonStorage,
        version: 1,
        partialize: (s) => ({ count: s.count }),
      }),
    );
    store.getState().bump();
    expect(fast.data.get('zv30_user_A::zv30_tasks')).toBe('{"state":{"count":1},"version":1}');

    await setActiveStorageUser('B');
    // Rehydrating from a scope with nothing stored keeps the state in memory, so the count of 1
    // left from A is reset by hand. Without that the next bump would store 2 for B. The reset
    // itself is written under B, since the scope is looked up at each call.
    store.setState({ count: 0 });
    await store.persist.rehydrate();
    store.getState().bump();
    expect(fast.data.get('zv30_user_B::zv30_tasks')).toBe('{"state":{"count":1},"version":1}');
    expect(fast.data.get('zv30_user_A::zv30_tasks')).toBe('{"state":{"count":1},"version":1}');

    await setActiveStorageUser('A');
    await store.persist.rehydrate();
    expect(store.getState().count).toBe(1);
  });
});

describe('when the fast store cannot be opened', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('serves every operation from the slow store and warns at each attempt', async () => {
    const { fast, slow, openAttempts } = installMemoryBackends({ failFastOpen: failingFastOpen });
    const value = { state: { goalMl: 2200 }, version: 2 };

    await jsonStorage.setItem(APP_STORAGE_KEYS.hydration, value);
    expect(slow.data.get('zv30_hydration')).toBe(JSON.stringify(value));
    await expect(jsonStorage.getItem(APP_STORAGE_KEYS.hydration)).resolves.toEqual(value);
    await jsonStorage.removeItem(APP_STORAGE_KEYS.hydration);

    expect(slow.data.size).toBe(0);
    expect(fast.data.size).toBe(0);
    // A failed open is not remembered: the set, the get and the remove each try again, which gives
    // three attempts and three warnings.
    expect(openAttempts).toEqual(['zelvora30', 'zelvora30', 'zelvora30']);
    expect(warn.mock.calls).toEqual([
      [FAST_UNAVAILABLE_LINE],
      [FAST_UNAVAILABLE_LINE],
      [FAST_UNAVAILABLE_LINE],
    ]);
  });

  it('tries again at the next operation and keeps the store once it opens', async () => {
    let failing = true;
    const { fast, slow, openAttempts } = installMemoryBackends({
      failFastOpen: () => (failing ? failingFastOpen() : null),
    });

    await scopedStorage.setItem('zv30_tasks', 'slow');
    failing = false;
    // This call opens the fast store and keeps it, so the read below needs no further attempt: two
    // opens for three operations. The earlier text stays in the slow store, because copying
    // between the stores happens only on a user switch.
    scopedStorage.setItem('zv30_tasks', 'fast');
    expect(scopedStorage.getItem('zv30_tasks')).toBe('fast');

    expect(slow.data.get('zv30_tasks')).toBe('slow');
    expect(fast.data.get('zv30_tasks')).toBe('fast');
    expect(openAttempts).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
