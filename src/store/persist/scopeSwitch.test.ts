/*
 * Follows setActiveStorageUser through its stages: the one-time copy from the slow store to the
 * fast one, then the adoption of unscoped legacy keys by the first user to claim them, then the
 * change of scope. The cases seed the in-memory stores, switch, and compare the contents that
 * result. Where timing matters, a deferred promise holds the slow store inside a chosen operation
 * while the test acts. The copy lists the slow store's keys until its marker is set, which is why
 * the gated cases seed no marker.
 */
import {
  getActiveStorageUid,
  jsonStorage,
  markSkipLegacyAdoptOnce,
  scopedStorage,
  setActiveStorageUser,
  setStorageBackendsForTesting,
} from './index';
import {
  FAST_UNAVAILABLE_LINE,
  deferred,
  failingFastOpen,
  installMemoryBackends,
} from './testing/memoryStorage';

/**
 * With the marker present the copy is skipped, so any change in the fast store comes from adoption
 * alone.
 */
const MARKER = { zv30_fast_store_copy_done: '1' };
const LEGACY = { zv30_tasks: 'legacy-tasks', zv30_settings: 'legacy-settings' };

afterAll(() => setStorageBackendsForTesting(null));

describe('legacy adoption on the switch to user A', () => {
  // Each row gives a label, the entries seeded on top of the marker and legacy data, and the
  // changes expected; undefined stands for a key that must be gone.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'nothing claimed: copies every legacy key, claims, keeps the legacy data',
      {},
      {
        'zv30_user_A::zv30_tasks': 'legacy-tasks',
        'zv30_user_A::zv30_settings': 'legacy-settings',
        zv30_legacy_claimed_by: 'A',
      },
    ],
    [
      "A's own settings exist: copies only the tasks",
      { 'zv30_user_A::zv30_settings': 'own' },
      { 'zv30_user_A::zv30_tasks': 'legacy-tasks', zv30_legacy_claimed_by: 'A' },
    ],
    ['claimed by B: copies nothing', { zv30_legacy_claimed_by: 'B' }, {}],
    [
      'an empty claim counts as unclaimed',
      { zv30_legacy_claimed_by: '' },
      {
        'zv30_user_A::zv30_tasks': 'legacy-tasks',
        'zv30_user_A::zv30_settings': 'legacy-settings',
        zv30_legacy_claimed_by: 'A',
      },
    ],
    [
      'skip mark for A: removes it, claims, copies nothing',
      { zv30_skip_legacy_adopt_once: 'A' },
      { zv30_skip_legacy_adopt_once: undefined as never, zv30_legacy_claimed_by: 'A' },
    ],
    [
      'skip mark "true": removes it, claims, copies nothing',
      { zv30_skip_legacy_adopt_once: 'true' },
      { zv30_skip_legacy_adopt_once: undefined as never, zv30_legacy_claimed_by: 'A' },
    ],
    [
      "skip mark for B: adopts normally and leaves B's mark",
      { zv30_skip_legacy_adopt_once: 'B' },
      {
        'zv30_user_A::zv30_tasks': 'legacy-tasks',
        'zv30_user_A::zv30_settings': 'legacy-settings',
        zv30_legacy_claimed_by: 'A',
      },
    ],
  ])('%s', async (_label, extra, changes) => {
    const before = { ...MARKER, ...LEGACY, ...extra };
    const { fast } = installMemoryBackends({ fast: before });

    await setActiveStorageUser('A');

    // Changes are spread last, so they win over the seed. For a skip mark "A", the undefined entry
    // is filtered out, the claim "A" is added and the legacy texts stay.
    const expected = Object.fromEntries(
      Object.entries({ ...before, ...changes }).filter(([, v]) => v !== undefined),
    );
    expect(Object.fromEntries(fast.data)).toEqual(expected);
    expect(getActiveStorageUid()).toBe('A');
  });

  it('adopts in the slow store when the fast store cannot be opened, without a copy marker', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fast, slow } = installMemoryBackends({ slow: LEGACY, failFastOpen: failingFastOpen });

    await setActiveStorageUser('A');

    // The whole store is compared, so a copy marker written here would fail the case.
    expect(Object.fromEntries(slow.data)).toEqual({
      ...LEGACY,
      'zv30_user_A::zv30_tasks': 'legacy-tasks',
      'zv30_user_A::zv30_settings': 'legacy-settings',
      zv30_legacy_claimed_by: 'A',
    });
    // This fast instance exists although opening it throws, so its map can show that nothing was
    // written to it.
    expect(fast.data.size).toBe(0);
    expect(warn.mock.calls).toEqual([[FAST_UNAVAILABLE_LINE]]);
    warn.mockRestore();
  });

  it('signed out, reads the legacy keys and adopts nothing', async () => {
    const { fast } = installMemoryBackends({ fast: { ...MARKER, ...LEGACY } });
    await setActiveStorageUser('A');
    await setActiveStorageUser(null);
    expect(getActiveStorageUid()).toBeNull();
    // Adoption copies rather than moves, so the unscoped text is still there for the signed-out
    // scope.
    expect(scopedStorage.getItem('zv30_tasks')).toBe('legacy-tasks');
    expect(fast.data.get('zv30_legacy_claimed_by')).toBe('A');
  });

  // Only null means signed out; an empty string is refused before it can replace scope A.
  it('rejects an empty user id and keeps the scope', async () => {
    installMemoryBackends();
    await setActiveStorageUser('A');
    await expect(setActiveStorageUser('')).rejects.toThrow(TypeError);
    expect(getActiveStorageUid()).toBe('A');
  });
});

describe('one-time copy from the slow store into the fast store', () => {
  // Mixes keys inside and outside the "zv30_" prefix. The onboarding key starts with "zelvora30:",
  // so it counts as outside.
  const SLOW = {
    zv30_tasks: 'slow-tasks',
    zv30_hydration: 'slow-hydration',
    'zv30_user_abc::zv30_tasks': 'abc-tasks',
    'zv30_user_abc::sync_stamps_tasks': 'stamps',
    zv30_legacy_claimed_by: 'abc',
    zv30_statistics: 'stats',
    zv30_notifications_timezone: 'Europe/Berlin',
    'zelvora30:onboarding-completed': 'true',
    unrelated: 'x',
  };

  it('copies every "zv30_" key the fast store lacks, then sets the marker', async () => {
    const { fast, slow } = installMemoryBackends({
      slow: SLOW,
      fast: { zv30_tasks: 'fast-tasks' },
    });

    await setActiveStorageUser(null);

    // Takes out the two keys that the copy must leave behind; the rest is expected in the fast
    // store.
    const { 'zelvora30:onboarding-completed': _flag, unrelated: _x, ...copied } = SLOW;
    // The value already in the fast store wins: "fast-tasks" stays and "slow-tasks" is not copied
    // over it.
    expect(Object.fromEntries(fast.data)).toEqual({
      ...copied,
      zv30_tasks: 'fast-tasks',
      zv30_fast_store_copy_done: '1',
    });
    expect(Object.fromEntries(slow.data)).toEqual(SLOW);
  });

  it('does nothing once the marker is set, even for new slow keys', async () => {
    const { fast, slow } = installMemoryBackends({ slow: SLOW });
    await setActiveStorageUser(null);
    const afterFirst = Object.fromEntries(fast.data);

    // Put straight into the map to act as a slow-store key that appears after the copy has
    // finished.
    slow.data.set('zv30_progress', 'late');
    await setActiveStorageUser(null);

    expect(Object.fromEntries(fast.data)).toEqual(afterFirst);
  });

  it('never overwrites a fast-store write made while it waits on the slow store', async () => {
    const reached = deferred();
    const gate = deferred();
    const { fast } = installMemoryBackends({
      slow: SLOW,
      slowOptions: {
        // Signals that the copy has reached multiGet, then holds it there, after the keys were
        // listed but before their values arrive.
        latency: (op) => {
          if (op !== 'multiGet') return Promise.resolve();
          reached.resolve();
          return gate.promise;
        },
      },
    });

    const switching = setActiveStorageUser(null);
    await reached.promise;
    // Lands in the fast store while the copy is waiting. A copy that looked for existing keys only
    // before the wait would overwrite it with "slow-tasks".
    jsonStorage.setItem('zv30_tasks', { state: { fresh: true } });
    gate.resolve();
    await switching;

    expect(fast.data.get('zv30_tasks')).toBe('{"state":{"fresh":true}}');
    expect(fast.data.get('zv30_hydration')).toBe('slow-hydration');
  });

  it('passes a slow-store error to the caller, keeps the scope and lets later switches run', async () => {
    let fail = true;
    const { fast } = installMemoryBackends({
      slow: SLOW,
      slowOptions: {
        latency: async (op) => {
          if (op === 'getAllKeys' && fail) throw new Error('disk full');
        },
      },
    });

    await expect(setActiveStorageUser('abc')).rejects.toThrow('disk full');
    expect(getActiveStorageUid()).toBeNull();
    // No marker either: had the failed copy set it, the next switch would skip the copy and the
    // slow store's data would never arrive.
    expect(fast.data.size).toBe(0);

    fail = false;
    await setActiveStorageUser('abc');
    expect(getActiveStorageUid()).toBe('abc');
    expect(fast.data.get('zv30_fast_store_copy_done')).toBe('1');
  });
});

describe('scope switches under a slow slow store', () => {
  it('apply in the order requested', async () => {
    const gate = deferred();
    let calls = 0;
    const { fast } = installMemoryBackends({
      fast: LEGACY,
      slowOptions: {
        // Holds only the first key listing, the one for A. The counter moves on getAllKeys alone,
        // so B's switch would meet no delay if it did not wait its turn.
        latency: (op) => (op === 'getAllKeys' && calls++ === 0 ? gate.promise : Promise.resolve()),
      },
    });

    const toA = setActiveStorageUser('A');
    const toB = setActiveStorageUser('B');
    // A timer turn lets the pending promise callbacks run first; a switch to B that overtook A
    // would show up in the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getActiveStorageUid()).toBeNull();

    gate.resolve();
    await Promise.all([toA, toB]);

    expect(getActiveStorageUid()).toBe('B');
    // A went first and claimed the legacy data, so B, although it ends up active, gets no copy.
    expect(fast.data.get('zv30_legacy_claimed_by')).toBe('A');
    expect(fast.data.get('zv30_user_A::zv30_tasks')).toBe('legacy-tasks');
    expect(fast.data.has('zv30_user_B::zv30_tasks')).toBe(false);
  });

  it('a later switch to none wins over an earlier pending one', async () => {
    const gate = deferred();
    installMemoryBackends({
      slowOptions: { latency: (op) => (op === 'getAllKeys' ? gate.promise : Promise.resolve()) },
    });
    const toA = setActiveStorageUser('A');
    // Were the switch to none applied at once, the held switch to A would finish after it and
    // leave A active.
    const toNone = setActiveStorageUser(null);
    gate.resolve();
    await Promise.all([toA, toNone]);
    expect(getActiveStorageUid()).toBeNull();
  });
});

describe('markSkipLegacyAdoptOnce', () => {
  it('writes the mark at once, so a switch already waiting still honours it', async () => {
    const gate = deferred();
    const { fast } = installMemoryBackends({
      fast: LEGACY,
      slowOptions: { latency: (op) => (op === 'getAllKeys' ? gate.promise : Promise.resolve()) },
    });

    const switching = setActiveStorageUser('A');
    const marking = markSkipLegacyAdoptOnce('A');
    // Checked without awaiting `marking`: the write has to happen inside the call itself.
    expect(fast.data.get('zv30_skip_legacy_adopt_once')).toBe('A');
    gate.resolve();
    await Promise.all([switching, marking]);

    // The held switch had not yet reached adoption, so it finds the mark, uses it up, and claims
    // the legacy data without copying it.
    expect(fast.data.get('zv30_legacy_claimed_by')).toBe('A');
    expect(fast.data.has('zv30_skip_legacy_adopt_once')).toBe(false);
    expect(fast.data.has('zv30_user_A::zv30_tasks')).toBe(false);
  });

  it('writes to the slow store when the fast store cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { slow } = installMemoryBackends({ failFastOpen: failingFastOpen });
    await markSkipLegacyAdoptOnce('A');
    // The mark must not be lost without a fast store; the slow store takes it instead.
    expect(slow.data.get('zv30_skip_legacy_adopt_once')).toBe('A');
    expect(warn.mock.calls).toEqual([[FAST_UNAVAILABLE_LINE]]);
    warn.mockRestore();
  });
});
