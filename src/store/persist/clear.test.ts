/*
 * Checks which keys a clear of the active scope removes, with both stores seeded alike, with the
 * fast store failing to open, and with a kill at each write. A case installs its backends,
 * switches scope and only then clears, because the clear acts on whichever scope is active. The
 * kill case first counts the writes of an undisturbed clear and then repeats it once per write.
 */
import { CLOUD_DOCUMENT_IDS } from '@/domain/cloudDocuments';

import {
  APP_STORAGE_KEYS,
  clearActiveUserStorage,
  keysOfScope,
  setActiveStorageUser,
  setStorageBackendsForTesting,
} from './index';
import {
  FAST_UNAVAILABLE_LINE,
  failingFastOpen,
  installMemoryBackends,
} from './testing/memoryStorage';
import { createFaultyStorage, type FaultyStorage } from './testing/faultyStorage';

// The key strings are the stored format and stay literal; which families there are comes from
// the registry.
const STORE_KEYS = Object.values(APP_STORAGE_KEYS);
/**
 * The order counts as well as the content: keysOfScope is compared with this list position by
 * position.
 */
const A_KEYS = [
  ...STORE_KEYS,
  ...CLOUD_DOCUMENT_IDS.map((id) => `sync_stamps_${id}`),
  ...CLOUD_DOCUMENT_IDS.map((id) => `sync_journal_${id}`),
  'photo_upload_queue',
  'zv30_statistics',
].map((key) => `zv30_user_A::${key}`);
const UNSCOPED_KEYS = [...STORE_KEYS, 'zv30_statistics'];
/**
 * The clear goes by listed keys, not by prefix, so even "zv30_user_A::other" stays while A is
 * cleared.
 */
const KEPT = [
  'zv30_legacy_claimed_by',
  'zv30_skip_legacy_adopt_once',
  'zv30_fast_store_copy_done',
  'zv30_user_A::other',
  'zv30_user_B::zv30_tasks',
  'zv30_user_B::sync_stamps_tasks',
  'zelvora30:onboarding-completed',
  'zv30_notifications_timezone',
];

// Claimed by someone else and already copied, so switching scope writes nothing.
const seed = () =>
  Object.fromEntries(
    [...A_KEYS, ...UNSCOPED_KEYS, ...KEPT].map((key) => [
      key,
      key === 'zv30_legacy_claimed_by' ? 'B' : key === 'zv30_fast_store_copy_done' ? '1' : 'v',
    ]),
  );
const keysOf = (data: Map<string, string>) => [...data.keys()].sort();

afterAll(() => setStorageBackendsForTesting(null));

describe('clearActiveUserStorage', () => {
  it.each([
    ['user A', 'A', A_KEYS],
    ['no user', null, UNSCOPED_KEYS],
  ])('with %s in scope removes exactly the listed keys from both stores', async (_l, uid, gone) => {
    const { fast, slow } = installMemoryBackends({ fast: seed(), slow: seed() });
    await setActiveStorageUser(uid);
    expect(keysOfScope(uid)).toEqual(gone);

    await clearActiveUserStorage();

    const left = Object.keys(seed())
      .filter((key) => !gone.includes(key))
      .sort();
    expect(keysOf(fast.data)).toEqual(left);
    expect(keysOf(slow.data)).toEqual(left);
  });

  it('clears the slow store alone when the fast store cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { slow } = installMemoryBackends({ slow: seed(), failFastOpen: failingFastOpen });
    await setActiveStorageUser('A');
    // The switch has already logged that the fast store is unavailable; dropping that call leaves
    // the clear's own single warning to be counted.
    warn.mockClear();

    await clearActiveUserStorage();

    expect(A_KEYS.filter((key) => slow.data.has(key))).toEqual([]);
    expect(slow.data.get('zv30_tasks')).toBe('v');
    expect(warn.mock.calls).toEqual([[FAST_UNAVAILABLE_LINE]]);
    warn.mockRestore();
  });

  it('killed at any of its writes, leaves after a relaunch every key of the scope or none', async () => {
    const dry = createFaultyStorage({ fast: seed(), slow: seed() });
    setStorageBackendsForTesting(dry.backends);
    await setActiveStorageUser('A');
    // Writes made by the switch are left out, so a cut position counts from the clear's first
    // write.
    const start = dry.writes;
    await clearActiveUserStorage();
    const count = dry.writes - start;
    // Room for one removal per key in each of the two stores, plus writing the undo record and
    // dropping it.
    expect(count).toBe(2 * A_KEYS.length + 2);
    const held = (storage: FaultyStorage) =>
      A_KEYS.filter(
        (key) => storage.backends.fast.data.has(key) || storage.backends.slow.data.has(key),
      );
    for (let at = 0; at < count; at += 1) {
      const storage = createFaultyStorage({ fast: seed(), slow: seed() });
      setStorageBackendsForTesting(storage.backends);
      await setActiveStorageUser('A');
      storage.cut({ at, kind: 'kill' });
      await expect(clearActiveUserStorage()).rejects.toThrow();
      storage.relaunch();
      setStorageBackendsForTesting(storage.backends);
      await setActiveStorageUser('A');
      // Even a kill at the last write, the one that drops the undo record, brings the old keys
      // back, since the record is still there to be found.
      expect(held(storage)).toEqual(A_KEYS);
      // Comparing whole key sets also shows that no undo record is left behind in either store.
      const seeded = keysOf(new Map(Object.entries(seed())));
      expect(keysOf(storage.backends.fast.data)).toEqual(seeded);
      expect(keysOf(storage.backends.slow.data)).toEqual(seeded);
    }
  });
});
