/**
 * The app's stores: zustand vanilla stores behind a narrow handle. Screens and services read
 * the state (data fields and operations), replace data fields, and subscribe; the raw zustand
 * setter stays private so nothing can drop the operations or write fields the store lacks.
 */
import { createStore } from 'zustand/vanilla';

import { errorMessageOf, logger } from '@/diagnostics';
import { isEntryMapLike } from '@/domain';
import { getActiveStorageUid, scopedStorage, type AppStorageKey } from '@/store/persist';

import { copyEntryMap } from './entryMaps';

export type StoreListener<S> = (state: S, previous: S) => void;

/** Some data fields, or a function of the current state giving them. */
export type StorePatch<D, S> = Partial<D> | ((state: S) => Partial<D>);

export interface AppStore<D extends object, S extends D = D> {
  /** The current data fields and the operations. */
  getState(): S;
  getInitialState(): S;
  /** Each given data field takes the given value whole; others keep theirs. */
  setState(patch: StorePatch<D, S>): void;
  /** Called after every change with the new and the previous state. */
  subscribe(listener: StoreListener<S>): () => void;
}

export interface PersistedAppStore<D extends object, S extends D = D> extends AppStore<D, S> {
  readonly storageKey: AppStorageKey;
  readonly version: number;
  /** Loads the stored state of the current storage scope; missing data gives the initial state. */
  rehydrate(): Promise<void>;
  /** The text this store would store with the given fields replaced; the store is not changed. */
  encode(patch: Partial<D>): string;
}

/** What the operations of a store get to work with. */
export interface StoreTools<D extends object, S extends D> {
  get: () => S;
  /** Commits data fields as they are: operations build fresh values themselves. */
  set: (patch: Partial<D>) => void;
}

export interface AppStoreDefinition<D extends object, O extends object> {
  /** The data fields, in the order they are written. */
  fields: readonly (keyof D & string)[];
  /** A fresh initial state on every call, so a reset always gives new map and list values. */
  initial: () => D;
  operations: (tools: StoreTools<D, D & O>) => O;
}

/** Coarse checks of stored fields: the kind that the operations rely on, not record validity. */
export type FieldChecks<D> = { [K in keyof D]: (value: unknown) => boolean };

export interface PersistDefinition<D extends object> {
  key: AppStorageKey;
  version: number;
  checks: FieldChecks<D>;
  /** Maps the stored fields of another version onto this one. */
  migrate?: (
    stored: Record<string, unknown>,
    version: number | undefined,
  ) => Record<string, unknown>;
  /** The whole stored text; must equal `JSON.stringify({ state, version })`. */
  serialize?: (data: D, version: number) => string;
}

export const STORE_LOG_MESSAGES = {
  /** warn, detail `key`, `message` */
  unreadable: 'Stored state could not be read, starting from the initial state',
  /** warn, detail `key`, `fields` */
  wrongFields: 'Stored state fields of the wrong kind were reset to their initial values',
  /** warn, detail `key`, `message` */
  writeFailed: 'Stored state could not be written',
} as const;

// A given list or map becomes a new value, so listeners can see which fields were replaced and
// later changes to the caller's object cannot reach the store.
function freshValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice();
  if (isEntryMapLike(value)) return copyEntryMap(value);
  return value;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

interface Core<D extends object, O extends object> {
  handle: AppStore<D, D & O>;
  /** Replaces state without the copying of `setState`; listeners are told. */
  commit: (patch: Partial<D>) => void;
  subscribeFirst: (listener: StoreListener<D & O>) => void;
}

function createCore<D extends object, O extends object>(
  definition: AppStoreDefinition<D, O>,
  onReplace?: () => void,
): Core<D, O> {
  type S = D & O;
  const api = createStore<S>()((set, get) => {
    const tools: StoreTools<D, S> = { get, set: (patch) => set(patch as Partial<S>) };
    return { ...definition.initial(), ...definition.operations(tools) } as S;
  });
  const fieldSet = new Set<string>(definition.fields);

  const setState = (patch: StorePatch<D, S>): void => {
    const given = typeof patch === 'function' ? patch(api.getState()) : patch;
    const next: Record<string, unknown> = {};
    for (const field of Object.keys(given)) {
      const value = (given as Record<string, unknown>)[field];
      if (fieldSet.has(field) && value !== undefined) next[field] = freshValue(value);
    }
    onReplace?.();
    api.setState(next as Partial<S>);
  };

  const handle: AppStore<D, S> = {
    getState: api.getState,
    getInitialState: api.getInitialState,
    setState,
    subscribe: api.subscribe,
  };
  return {
    handle,
    commit: (patch) => api.setState(patch as Partial<S>),
    subscribeFirst: (listener) => void api.subscribe(listener),
  };
}

/** An in-memory store. `onReplace` runs before every replacement of fields. */
export function createAppStore<D extends object, O extends object>(
  definition: AppStoreDefinition<D, O>,
  onReplace?: () => void,
): AppStore<D, D & O> {
  return createCore(definition, onReplace).handle;
}

function pickData<D extends object>(state: D, fields: readonly (keyof D & string)[]): D {
  const data: Record<string, unknown> = {};
  for (const field of fields) data[field] = state[field];
  return data as D;
}

/**
 * A store whose data fields are written, after every change, as one JSON text under its key in
 * the current storage scope (`{ state, version }`, the layout of zustand's persist middleware).
 */
export function createPersistedAppStore<D extends object, O extends object>(
  definition: AppStoreDefinition<D, O>,
  persist: PersistDefinition<D>,
): PersistedAppStore<D, D & O> {
  const { key, version } = persist;
  const core = createCore(definition);
  const serialize =
    persist.serialize ?? ((data: D, v: number) => JSON.stringify({ state: data, version: v }));

  const reportWriteFailure = (error: unknown) =>
    logger.warn(STORE_LOG_MESSAGES.writeFailed, { key, message: errorMessageOf(error) });

  let skipNextWrite = false;
  // The scope whose data the store holds. Trap: during a scope switch the storage layer already
  // points at the next user while the store still holds the previous one's state until its reload
  // lands; a write then belongs to the scope the state came from, never to the next user's keys.
  let loadedScope: string | null = getActiveStorageUid();
  // Subscribed before anyone else: the write is done before other listeners run, and a throwing
  // listener cannot keep a change from being stored.
  core.subscribeFirst((state) => {
    if (skipNextWrite) {
      // The change that a load makes holds what storage already has (or nothing at all).
      skipNextWrite = false;
      return;
    }
    try {
      const pending = scopedStorage.setItem(
        key,
        serialize(pickData(state, definition.fields), version),
        loadedScope,
      );
      if (isPromiseLike(pending)) pending.then(undefined, reportWriteFailure);
    } catch (error) {
      reportWriteFailure(error);
    }
  });

  const decode = (text: string | null): D => {
    const initial = definition.initial();
    if (text === null) return initial;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      logger.warn(STORE_LOG_MESSAGES.unreadable, { key, message: errorMessageOf(error) });
      return initial;
    }
    const stored = isEntryMapLike(parsed) ? parsed.state : undefined;
    if (!isEntryMapLike(parsed) || !isEntryMapLike(stored)) {
      logger.warn(STORE_LOG_MESSAGES.unreadable, { key, message: 'No stored state record' });
      return initial;
    }
    const storedVersion = typeof parsed.version === 'number' ? parsed.version : undefined;
    const fields =
      storedVersion === version || persist.migrate === undefined
        ? stored
        : persist.migrate(stored, storedVersion);
    const result: Record<string, unknown> = {};
    const wrong: string[] = [];
    for (const field of definition.fields) {
      const value = Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined;
      if (value === undefined) {
        result[field] = initial[field];
      } else if (persist.checks[field](value)) {
        result[field] = value;
      } else {
        wrong.push(field);
        result[field] = initial[field];
      }
    }
    if (wrong.length > 0) logger.warn(STORE_LOG_MESSAGES.wrongFields, { key, fields: wrong });
    return result as D;
  };

  const made = core.handle.getInitialState();
  const isUntouched = () => {
    const state = core.handle.getState();
    return definition.fields.every((field) => state[field] === made[field]);
  };

  let loadGeneration = 0;
  const apply = (generation: number, scope: string | null, text: string | null): void => {
    // A load started later belongs to a later scope switch and has the last word.
    if (generation !== loadGeneration) return;
    loadedScope = scope;
    // Nothing stored and nothing changed since the store was made: a commit would hand every
    // reader fresh but equal values, and redraw a first screen that reads this store.
    if (text === null && isUntouched()) return;
    const data = decode(text);
    skipNextWrite = true;
    try {
      core.commit(data);
    } finally {
      skipNextWrite = false;
    }
  };

  const rehydrate = (): Promise<void> => {
    const generation = ++loadGeneration;
    const scope = getActiveStorageUid();
    let read: ReturnType<typeof scopedStorage.getItem>;
    try {
      read = scopedStorage.getItem(key, scope);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!isPromiseLike(read)) {
      // The fast store answers at once: the state is in place when this returns.
      try {
        apply(generation, scope, read);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return Promise.resolve(read).then(
      (text) => apply(generation, scope, text),
      (error: unknown) => {
        if (generation === loadGeneration) throw error;
      },
    );
  };

  const encode = (patch: Partial<D>): string => {
    const data: D = pickData<D>(core.handle.getState(), definition.fields);
    for (const field of definition.fields) {
      const value = patch[field];
      if (value !== undefined) data[field] = value;
    }
    return serialize(data, version);
  };

  return { ...core.handle, storageKey: key, version, rehydrate, encode };
}
