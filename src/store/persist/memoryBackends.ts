/*
 * Builds both on-device stores over plain Maps, so code written against the store interfaces can
 * run without a device. Callers keep the `data` maps and may read or change them directly, past
 * the interface and its delays. A slow operation first waits for the optional latency hook and
 * then touches its map, so a hook that rejects leaves the data as it was.
 */
import type { FastKeyValueStore, SlowKeyValueStore, StorageBackends } from './backends';

export interface MemoryFastStore extends FastKeyValueStore {
  readonly data: Map<string, string>;
}

export interface MemorySlowStore extends SlowKeyValueStore {
  readonly data: Map<string, string>;
}

export type SlowOperation = keyof SlowKeyValueStore;

export interface MemorySlowStoreOptions {
  /** Awaited before each operation touches the data; lets tests make the slow store slow or fail. */
  latency?: (operation: SlowOperation, keys: readonly string[]) => Promise<void>;
}

export function createMemoryFastStore(initial?: Record<string, string>): MemoryFastStore {
  // The entries are copied into a new Map, so later writes do not change the caller's `initial`
  // object.
  const data = new Map(Object.entries(initial ?? {}));
  return {
    data,
    get: (key) => data.get(key),
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    // A snapshot: removing keys while looping over the result skips none.
    keys: () => [...data.keys()],
  };
}

export function createMemorySlowStore(
  initial?: Record<string, string>,
  options: MemorySlowStoreOptions = {},
): MemorySlowStore {
  const data = new Map(Object.entries(initial ?? {}));
  const wait = (operation: SlowOperation, keys: readonly string[]) =>
    options.latency ? options.latency(operation, keys) : Promise.resolve();
  return {
    data,
    async get(key) {
      await wait('get', [key]);
      // `??` and not `||`, so a stored empty string comes back as "" and only an absent key gives
      // null.
      return data.get(key) ?? null;
    },
    async set(key, value) {
      await wait('set', [key]);
      data.set(key, value);
    },
    async remove(key) {
      await wait('remove', [key]);
      data.delete(key);
    },
    async multiGet(keys) {
      await wait('multiGet', keys);
      // One pair per requested key, in the order asked; with only "a" stored as "1", asking for a
      // and b gives [a, "1"], [b, null].
      return keys.map((key): [string, string | null] => [key, data.get(key) ?? null]);
    },
    async multiRemove(keys) {
      await wait('multiRemove', keys);
      for (const key of keys) data.delete(key);
    },
    async getAllKeys() {
      await wait('getAllKeys', []);
      return [...data.keys()];
    },
  };
}

export interface MemoryStorageBackends extends StorageBackends {
  fast: MemoryFastStore;
  slow: MemorySlowStore;
  /** Ids passed to `openFast`, one per attempt. */
  openAttempts: string[];
}

export interface MemoryStorageBackendsOptions {
  fast?: Record<string, string>;
  slow?: Record<string, string>;
  slowOptions?: MemorySlowStoreOptions;
  /** Asked at each attempt to open the fast store; an error returned is thrown by that attempt. */
  failFastOpen?: () => Error | null;
}

/** In-memory fast and slow stores; one fast instance is returned by every `openFast`. */
export function createMemoryStorageBackends(
  options: MemoryStorageBackendsOptions = {},
): MemoryStorageBackends {
  const fast = createMemoryFastStore(options.fast);
  const slow = createMemorySlowStore(options.slow, options.slowOptions);
  const openAttempts: string[] = [];
  return {
    fast,
    slow,
    openAttempts,
    openFast: (id) => {
      // Recorded before the failure check, so attempts that throw are counted too.
      openAttempts.push(id);
      const failure = options.failFastOpen?.();
      if (failure) throw failure;
      return fast;
    },
  };
}
