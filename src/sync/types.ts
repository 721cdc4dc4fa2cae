/**
 * The seams of the sync engine: the cloud (documents and files), the on-device slow store,
 * time, the application state and the stores it mirrors. Everything here is plain
 * TypeScript so the engine runs in Node against in-memory bindings.
 */
import type { EntryMap, FamilyData, FamilyName } from '@/domain';

export type { EntryMap };

/** Per entry key, milliseconds since the epoch of its last change. */
export type StampMap = EntryMap<number>;

export type {
  DocumentBackend,
  DocumentRead,
  DocumentRef,
  DocumentSnapshot,
  FileBackend,
  FolderListing,
  ServerDocument,
} from '@/backend/ports';

/** The part of the on-device slow store the engine uses. */
export interface SyncSlowStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * A synchronous store that is durable once a call returns (the fast store). The engine keeps
 * there the stamps that may not have reached the slow store yet.
 */
export interface SyncJournalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export type TimerHandle = unknown;

export interface SyncClock {
  now(): number;
  /** A clock that only goes forward, whatever the user does to the wall clock. */
  monotonic?(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Looks the timer functions up at each call, so fake timers installed later still apply. */
export const systemClock: SyncClock = {
  now: () => Date.now(),
  monotonic: () =>
    typeof performance !== 'undefined' && typeof performance.now === 'function'
      ? performance.now()
      : Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Application-state changes ("active" means foreground); the listener is never removed. */
export interface AppStateSource {
  subscribe(listener: (state: string) => void): unknown;
}

/** Read, replace fields, subscribe: what the engine needs of a store. */
export interface SyncStoreApi<S> {
  getState(): S;
  setState(partial: Partial<S>): void;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export type SyncStatus = 'disabled' | 'syncing' | 'synced' | 'offline' | 'error';

export interface SyncStatusApi {
  getState(): {
    status: SyncStatus;
    lastError?: string | null;
    setStatus(status: SyncStatus, message?: string): void;
    markSynced(): void;
  };
}

/** Each family's store, and the sync status. */
export type SyncStores = { [F in FamilyName]: SyncStoreApi<FamilyData[F]> } & {
  syncStatus: SyncStatusApi;
};

export interface SyncDiagnostics {
  warn(message: string, detail?: Readonly<Record<string, unknown>>): void;
  info(message: string, detail?: Readonly<Record<string, unknown>>): void;
  captureException(error: unknown, extra?: Readonly<Record<string, unknown>>): void;
}
