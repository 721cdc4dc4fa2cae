import { LOG_MESSAGES, errorMessageOf, logger } from '@/diagnostics';

import type { FastKeyValueStore, SlowKeyValueStore, StorageBackends } from './backends';
import {
  APP_STORAGE_KEYS,
  FAST_STORE_COPY_MARKER_KEY,
  FAST_STORE_ID,
  LEGACY_CLAIMED_BY_KEY,
  PHOTO_UPLOAD_QUEUE_KEY,
  SKIP_LEGACY_ADOPT_ANY_USER,
  SKIP_LEGACY_ADOPT_ONCE_KEY,
  STATISTICS_STORAGE_KEY,
  STORAGE_KEY_PREFIX,
  SYNC_JOURNAL_KEY_PREFIX,
  SYNC_STAMPS_KEY_PREFIX,
  SYNC_STAMP_DOCUMENT_IDS,
  userScopedKey,
} from './keys';
import { replaceScopeKeys, undoInterruptedReplace, type KeyReplacement } from './replace';

type MaybePromise<T> = T | Promise<T>;

let installedBackends: StorageBackends | null = null;
let fastStore: FastKeyValueStore | null = null;
let activeUid: string | null = null;
let switchQueue: Promise<unknown> = Promise.resolve();

function backends(): StorageBackends {
  if (installedBackends === null) {
    // Loaded on first use so that importing this module needs no native code (plain-Node tests).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('./platformBackends') as typeof import('./platformBackends');
    installedBackends = platform.platformBackends;
  }
  return installedBackends;
}

/**
 * Replaces the platform stores (null restores them) and resets the scope to none, so each test
 * starts from a clean layer. Use with `createMemoryStorageBackends()`.
 */
export function setStorageBackendsForTesting(next: StorageBackends | null): void {
  installedBackends = next;
  fastStore = null;
  activeUid = null;
  switchQueue = Promise.resolve();
}

/** The slow store, for the keys that other modules keep there directly. */
export function getSlowStore(): SlowKeyValueStore {
  return backends().slow;
}

/** The fast store for keys that other modules keep there directly; null while it cannot open. */
export function getFastStore(): FastKeyValueStore | null {
  return openFastStore();
}

/** The open fast store, or null when it cannot be opened now; a failure is retried next time. */
function openFastStore(): FastKeyValueStore | null {
  if (fastStore !== null) return fastStore;
  try {
    fastStore = backends().openFast(FAST_STORE_ID);
    return fastStore;
  } catch (error) {
    logger.warn(LOG_MESSAGES.fastStoreUnavailable, { message: errorMessageOf(error) });
    return null;
  }
}

/** Where the persisted stores' data lives for one operation: the fast store, else the slow one. */
interface DataStore {
  fast: FastKeyValueStore | null;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Resolved once per operation so that one switch, adoption or clear never mixes the two stores.
function resolveDataStore(): DataStore {
  const fast = openFastStore();
  if (fast !== null) {
    return {
      fast,
      get: async (key) => fast.get(key) ?? null,
      set: async (key, value) => fast.set(key, value),
      remove: async (key) => fast.remove(key),
    };
  }
  const slow = getSlowStore();
  return {
    fast: null,
    get: (key) => slow.get(key),
    set: (key, value) => slow.set(key, value),
    remove: (key) => slow.remove(key),
  };
}

function storedKey(key: string, scope: string | null = activeUid): string {
  return scope === null ? key : userScopedKey(scope, key);
}

/**
 * Text storage under unscoped keys, placed in the current scope at each call, or in the scope
 * given. With the fast store the results are plain values (done on return); with the slow store
 * they are promises.
 */
export const scopedStorage = {
  getItem(key: string, scope: string | null = activeUid): MaybePromise<string | null> {
    const target = storedKey(key, scope);
    const fast = openFastStore();
    return fast !== null ? (fast.get(target) ?? null) : getSlowStore().get(target);
  },
  setItem(key: string, value: string, scope: string | null = activeUid): MaybePromise<void> {
    const target = storedKey(key, scope);
    const fast = openFastStore();
    return fast !== null ? fast.set(target, value) : getSlowStore().set(target, value);
  },
  removeItem(key: string): MaybePromise<void> {
    const target = storedKey(key);
    const fast = openFastStore();
    return fast !== null ? fast.remove(target) : getSlowStore().remove(target);
  },
};

/** What a persisted store writes under its key: its data fields and its version. */
export interface StoredState<S> {
  state: S;
  version?: number;
}

/** JSON storage for persisted stores; the shape of zustand's `PersistStorage`. */
export interface JsonStorage {
  getItem<S>(name: string): MaybePromise<StoredState<S> | null>;
  setItem<S>(name: string, value: StoredState<S>): MaybePromise<void>;
  removeItem(name: string): MaybePromise<void>;
}

function isPromiseLike<T>(value: MaybePromise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function parseStored<S>(text: string | null): StoredState<S> | null {
  return text === null ? null : (JSON.parse(text) as StoredState<S>);
}

export const jsonStorage: JsonStorage = {
  getItem<S>(name: string) {
    const text = scopedStorage.getItem(name);
    return isPromiseLike(text) ? text.then((t) => parseStored<S>(t)) : parseStored<S>(text);
  },
  setItem(name, value) {
    return scopedStorage.setItem(name, JSON.stringify(value));
  },
  removeItem(name) {
    return scopedStorage.removeItem(name);
  },
};

export function getActiveStorageUid(): string | null {
  return activeUid;
}

/** Copies every "zv30_" key of the slow store into the fast store, once per installation. */
async function copySlowIntoFastOnce(fast: FastKeyValueStore | null): Promise<void> {
  if (fast === null || fast.get(FAST_STORE_COPY_MARKER_KEY) === '1') return;
  const slow = getSlowStore();
  const slowKeys = (await slow.getAllKeys()).filter((key) => key.startsWith(STORAGE_KEY_PREFIX));
  const keys = [
    ...new Set([
      ...Object.values(APP_STORAGE_KEYS),
      LEGACY_CLAIMED_BY_KEY,
      SKIP_LEGACY_ADOPT_ONCE_KEY,
      STATISTICS_STORAGE_KEY,
      ...slowKeys,
    ]),
  ];
  const missing = keys.filter((key) => fast.get(key) === undefined);
  const values = missing.length > 0 ? await slow.multiGet(missing) : [];
  for (const [key, value] of values) {
    // Checked again after the wait: a write made meanwhile is newer than the slow store's copy.
    if (value !== null && fast.get(key) === undefined) fast.set(key, value);
  }
  fast.set(FAST_STORE_COPY_MARKER_KEY, '1');
}

async function adoptLegacyData(uid: string, store: DataStore): Promise<void> {
  await copySlowIntoFastOnce(store.fast);
  const claimedBy = await store.get(LEGACY_CLAIMED_BY_KEY);
  if (claimedBy !== null && claimedBy !== '') return;

  const skipMark = await store.get(SKIP_LEGACY_ADOPT_ONCE_KEY);
  if (skipMark === uid || skipMark === SKIP_LEGACY_ADOPT_ANY_USER) {
    await store.remove(SKIP_LEGACY_ADOPT_ONCE_KEY);
    await store.set(LEGACY_CLAIMED_BY_KEY, uid);
    return;
  }

  for (const key of Object.values(APP_STORAGE_KEYS)) {
    const legacy = await store.get(key);
    if (legacy === null) continue;
    const scoped = userScopedKey(uid, key);
    // The user's own data always wins over the legacy copy.
    if ((await store.get(scoped)) === null) await store.set(scoped, legacy);
  }
  await store.set(LEGACY_CLAIMED_BY_KEY, uid);
}

async function switchScope(uid: string | null): Promise<void> {
  const store = resolveDataStore();
  await copySlowIntoFastOnce(store.fast);
  // Before anything reads the scope: a replacement cut short by a kill is undone first.
  await undoInterruptedReplace({ fast: store.fast, slow: getSlowStore() }, uid);
  if (uid !== null) await adoptLegacyData(uid, store);
  activeUid = uid;
}

/**
 * Replaces keys of the current scope all at once (see `replaceScopeKeys`); rejects, with the
 * old texts back in place, when the storage refuses a write.
 */
export function replaceActiveScopeKeys(replacements: readonly KeyReplacement[]): Promise<void> {
  return replaceScopeKeys({ fast: openFastStore(), slow: getSlowStore() }, activeUid, replacements);
}

/**
 * Switches the storage scope to a user id or to none (null). Switches run one after another in
 * the order requested; a failed switch rejects and leaves the scope as it was.
 */
export function setActiveStorageUser(uid: string | null | undefined): Promise<void> {
  const next = uid ?? null;
  if (next === '') {
    // An empty id would share keys and claims with nobody in particular.
    return Promise.reject(new TypeError('setActiveStorageUser needs a non-empty user id or null'));
  }
  const run = switchQueue.then(() => switchScope(next));
  switchQueue = run.catch(() => undefined);
  return run;
}

/** Marks a user just created on this device so that its first switch claims but copies nothing. */
export function markSkipLegacyAdoptOnce(uid: string): Promise<void> {
  // Not queued behind pending switches: on the fast store the mark is written before this returns.
  try {
    const fast = openFastStore();
    if (fast !== null) {
      fast.set(SKIP_LEGACY_ADOPT_ONCE_KEY, uid);
      return Promise.resolve();
    }
    return getSlowStore().set(SKIP_LEGACY_ADOPT_ONCE_KEY, uid);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The keys, without their scope, that `clearActiveUserStorage` removes for a scope. */
function unscopedKeysOfScope(uid: string | null): string[] {
  const storeKeys = Object.values(APP_STORAGE_KEYS);
  if (uid === null) return [...storeKeys, STATISTICS_STORAGE_KEY];
  return [
    ...storeKeys,
    ...SYNC_STAMP_DOCUMENT_IDS.map((id) => `${SYNC_STAMPS_KEY_PREFIX}${id}`),
    ...SYNC_STAMP_DOCUMENT_IDS.map((id) => `${SYNC_JOURNAL_KEY_PREFIX}${id}`),
    PHOTO_UPLOAD_QUEUE_KEY,
    STATISTICS_STORAGE_KEY,
  ];
}

/** The keys that `clearActiveUserStorage` removes for a scope. */
export function keysOfScope(uid: string | null): string[] {
  return unscopedKeysOfScope(uid).map((key) => (uid === null ? key : userScopedKey(uid, key)));
}

/**
 * The removals that clear a scope, from both stores, for `replaceActiveScopeKeys`. Writes that
 * give some keys new texts go after these, so they win where a key is listed twice.
 */
export function clearScopeWrites(uid: string | null): KeyReplacement[] {
  return unscopedKeysOfScope(uid).flatMap((key): KeyReplacement[] => [
    { key, value: null, target: 'slow' },
    { key, value: null, target: 'data' },
  ]);
}

/** Removes the current scope's data from both stores in one step; other scopes stay. */
export function clearActiveUserStorage(): Promise<void> {
  return replaceActiveScopeKeys(clearScopeWrites(activeUid));
}
