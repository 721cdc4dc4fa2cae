/**
 * An in-memory cloud for deterministic tests: several devices share one set of documents and
 * files. Each device behaves like the database client: its own writes echo at once with
 * `hasPendingWrites` true, reach the server in order, and are then heard by every device.
 * Faults can be injected per device: offline, coded failures, broken listeners, held (and
 * reordered) acknowledgements; documents can vanish or be written from elsewhere.
 */
import { isStorableFieldName } from '../fieldNames';
import type {
  DocumentBackend,
  DocumentRead,
  DocumentRef,
  DocumentSnapshot,
  FileBackend,
  FolderListing,
} from '../ports';

/**
 * `code` is what tells one failure from another: injected codes arrive here unchanged, beside the
 * cloud's own such as 'unavailable' and 'storage/object-not-found'.
 */
export class MemoryCloudError extends Error {
  readonly code: string;
  constructor(code: string, message = `Memory cloud: ${code}`) {
    super(message);
    this.name = 'MemoryCloudError';
    this.code = code;
  }
}

/**
 * These are the keys for injected failures. A transaction uses up a 'set' failure, and removing a
 * document ('delete') is counted apart from removing a file ('deleteFile').
 */
export type MemoryOperation =
  'set' | 'get' | 'delete' | 'listen' | 'upload' | 'downloadUrl' | 'list' | 'deleteFile';

export interface MemoryFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface MemoryDevice {
  readonly name: string;
  readonly documents: DocumentBackend;
  readonly files: FileBackend;
  readonly online: boolean;
  /** Going online sends the waiting writes in order and refreshes every listener. */
  setOnline(online: boolean): void;
  /** While offline, writes wait for the connection (as the database client does) or fail at once. */
  offlineWrites: 'wait' | 'fail';
  /** Delay of each acknowledgement; 0 acknowledges on the next microtask. */
  latencyMs: number;
  /** The next `times` calls of `operation` fail with `code` (a write fails at the server). */
  failNext(operation: MemoryOperation, code: string, times?: number): void;
  /** Ends every live listener of the device with an error carrying `code`. */
  breakListeners(code: string): void;
  /** While held, writes echo locally but reach the server only through `releaseWrites`. */
  holdWrites(hold: boolean): void;
  /** Sends the held writes now, in the given order; gives how many were sent. */
  releaseWrites(order?: 'oldest-first' | 'newest-first'): number;
  /**
   * Counts each queued write not yet on its way, so writes waiting for the connection are included
   * as well as those held back by `holdWrites`.
   */
  readonly heldWrites: number;
  /** Writes that reached the server (or were refused there), in order. */
  readonly sentWrites: readonly SentWrite[];
}

/**
 * An entry is added when a write is accepted or refused with a code. A transaction that loses its
 * connection or whose update function throws leaves no entry.
 */
export interface SentWrite {
  path: string;
  /** null for a delete. */
  data: unknown;
  failed: boolean;
  /** `Date.now()` when the server took it. */
  at: number;
}

export interface MemoryCloud {
  connect(name?: string): MemoryDevice;
  /** The server's copy of a document, or undefined. */
  readDocument(path: string): unknown;
  /** A write made elsewhere (another client, the console); every listener hears it. */
  writeDocument(path: string, data: unknown): void;
  /** The document vanishes (deleted elsewhere). */
  removeDocument(path: string): void;
  documentPaths(): string[];
  /**
   * This is the live map shared by the devices, so later uploads and deletions show up in it.
   */
  readonly files: ReadonlyMap<string, MemoryFile>;
  putFile(path: string, bytes?: Uint8Array, contentType?: string): void;
}

// The database keeps no field order: maps come back sorted by key, lists keep theirs.
function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value && typeof value === 'object') {
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      // Defining the property keeps a key such as "__proto__" as ordinary data; a plain assignment
      // would change the object's prototype instead.
      Object.defineProperty(sorted, key, {
        value: sortKeys((value as Record<string, unknown>)[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return sorted;
  }
  return value;
}

/**
 * Searches lists and nested maps too, so one bad name at any depth is enough. Primitives and null
 * have no field names and pass.
 */
function hasUnstorableFieldName(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(hasUnstorableFieldName);
  return Object.entries(value).some(
    ([key, inner]) => !isStorableFieldName(key) || hasUnstorableFieldName(inner),
  );
}

/**
 * The JSON round trip cuts every link to the caller's object and keeps only what JSON can hold:
 * fields set to undefined disappear and dates become strings. Undefined itself is returned early
 * because `JSON.parse` cannot read it.
 */
function clone(value: unknown): unknown {
  return value === undefined ? undefined : sortKeys(JSON.parse(JSON.stringify(value)));
}

/**
 * Callbacks run on a microtask, after the code that caused them has finished, and in the order
 * they were queued. Listeners are therefore not re-entered from inside a write.
 */
const later = (task: () => void) => void Promise.resolve().then(task);

interface PendingWrite {
  path: string;
  /** null deletes the document. */
  data: unknown;
  /** A transaction: the data is made from the server's copy when the write reaches it. */
  update?: (current: { exists: boolean; data: unknown }) => Record<string, unknown>;
  /**
   * Chosen when the write is made but applied in `commit`, so a failing write first echoes locally
   * and is then rolled back.
   */
  failCode?: string;
  /**
   * Set once the write is scheduled or released. It stays in the queue until `commit`, and this
   * flag stops it from being sent twice.
   */
  sending: boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Listener {
  device: DeviceState;
  path: string;
  active: boolean;
  onNext: (snapshot: DocumentSnapshot) => void;
  onError: (error: unknown) => void;
}

interface DeviceState {
  online: boolean;
  held: boolean;
  pending: PendingWrite[];
  /** What the device last heard from the server; null means known to be missing. */
  cache: Map<string, unknown>;
  /**
   * One entry for each operation, counting down the calls that are still to fail.
   */
  failures: Map<MemoryOperation, { code: string; times: number }>;
}

export function createMemoryCloud(): MemoryCloud {
  const documents = new Map<string, unknown>();
  const files = new Map<string, MemoryFile>();
  const listeners = new Set<Listener>();

  function serverView(path: string): unknown {
    return documents.has(path) ? documents.get(path) : null;
  }

  function localView(device: DeviceState, path: string): unknown {
    for (let index = device.pending.length - 1; index >= 0; index -= 1) {
      const write = device.pending[index];
      if (write?.path === path && !write.update) return write.data;
    }
    return device.cache.get(path);
  }

  function snapshotOf(device: DeviceState, path: string, fromCache: boolean): DocumentSnapshot {
    const view = localView(device, path);
    const exists = view !== null && view !== undefined;
    return {
      exists,
      data: exists ? clone(view) : undefined,
      hasPendingWrites: device.pending.some((write) => write.path === path && !write.update),
      fromCache,
    };
  }

  function deliver(listener: Listener, snapshot: DocumentSnapshot): void {
    later(() => {
      if (listener.active) listener.onNext(snapshot);
    });
  }

  /** Every online device listening to `path` hears the server's new state. */
  function broadcast(path: string): void {
    for (const listener of listeners) {
      if (!listener.active || listener.path !== path || !listener.device.online) continue;
      listener.device.cache.set(path, serverView(path));
      deliver(listener, snapshotOf(listener.device, path, false));
    }
  }

  function echo(device: DeviceState, path: string): void {
    for (const listener of listeners) {
      if (listener.active && listener.device === device && listener.path === path) {
        deliver(listener, snapshotOf(device, path, !device.online));
      }
    }
  }

  function takeFailure(device: DeviceState, operation: MemoryOperation): string | undefined {
    const failure = device.failures.get(operation);
    if (!failure) return undefined;
    failure.times -= 1;
    if (failure.times <= 0) device.failures.delete(operation);
    return failure.code;
  }

  function connect(name = 'device'): MemoryDevice {
    const state: DeviceState = {
      online: true,
      held: false,
      pending: [],
      cache: new Map(),
      failures: new Map(),
    };
    const sentWrites: SentWrite[] = [];
    let latencyMs = 0;
    let offlineWrites: 'wait' | 'fail' = 'wait';

    function commit(write: PendingWrite): void {
      const index = state.pending.indexOf(write);
      if (index < 0) return;
      state.pending.splice(index, 1);
      if (write.update) {
        if (!state.online) {
          write.reject(new MemoryCloudError('unavailable', 'The transaction lost the connection.'));
          return;
        }
        if (!write.failCode) {
          const current = serverView(write.path);
          try {
            write.data = clone(
              write.update({
                exists: current !== null,
                data: current === null ? undefined : clone(current),
              }),
            );
          } catch (error) {
            write.reject(error);
            return;
          }
        }
      }
      // As Firestore: a field name it cannot store fails the whole write.
      if (!write.failCode && write.data !== null && hasUnstorableFieldName(write.data)) {
        write.failCode = 'invalid-argument';
      }
      sentWrites.push({
        path: write.path,
        data: clone(write.data),
        failed: !!write.failCode,
        at: Date.now(),
      });
      if (write.failCode) {
        // The refused write is rolled back locally; the device's listeners see the server again.
        write.reject(new MemoryCloudError(write.failCode));
        if (!write.update) echo(state, write.path);
        return;
      }
      if (write.data === null) documents.delete(write.path);
      else documents.set(write.path, clone(write.data));
      state.cache.set(write.path, serverView(write.path));
      write.resolve();
      broadcast(write.path);
    }

    function pump(): void {
      if (!state.online || state.held) return;
      for (const write of state.pending) {
        if (write.sending) continue;
        write.sending = true;
        if (latencyMs > 0) setTimeout(() => commit(write), latencyMs);
        else later(() => commit(write));
      }
    }

    function write(ref: DocumentRef, data: unknown): Promise<void> {
      const failCode = takeFailure(state, data === null ? 'delete' : 'set');
      if (!state.online && offlineWrites === 'fail') {
        return Promise.reject(new MemoryCloudError('unavailable'));
      }
      return new Promise<void>((resolve, reject) => {
        state.pending.push({
          path: ref.path,
          data: data === null ? null : clone(data),
          failCode,
          sending: false,
          resolve,
          reject,
        });
        echo(state, ref.path);
        pump();
      });
    }

    function transact(
      ref: DocumentRef,
      update: NonNullable<PendingWrite['update']>,
    ): Promise<void> {
      const failCode = takeFailure(state, 'set');
      if (!state.online) {
        return Promise.reject(
          new MemoryCloudError(
            'unavailable',
            'Transactions need the server; the client is offline.',
          ),
        );
      }
      return new Promise<void>((resolve, reject) => {
        state.pending.push({
          path: ref.path,
          data: undefined,
          update,
          failCode,
          sending: false,
          resolve,
          reject,
        });
        pump();
      });
    }

    const documentBackend: DocumentBackend = {
      doc: (...segments) => ({ path: segments.join('/') }),
      set: (ref, data) => write(ref, data),
      transact,
      delete: (ref) => write(ref, null),
      // The server's clock is the true time (jest's); nothing is kept, so tests that read the
      // documents see only the app's own.
      serverTime(_ref, written): Promise<number> {
        if (!state.online) {
          return Promise.reject(new MemoryCloudError('unavailable', 'The client is offline.'));
        }
        const half = latencyMs / 2;
        return new Promise<number>((resolve) => {
          const answer = () => {
            const at = Date.now();
            const confirm = () => {
              written?.();
              resolve(at);
            };
            if (half > 0) setTimeout(confirm, half);
            else later(confirm);
          };
          if (half > 0) setTimeout(answer, half);
          else later(answer);
        });
      },
      async get(ref): Promise<DocumentRead> {
        const failCode = takeFailure(state, 'get');
        if (failCode) throw new MemoryCloudError(failCode);
        if (state.online) {
          state.cache.set(ref.path, serverView(ref.path));
        } else if (localView(state, ref.path) === undefined) {
          throw new MemoryCloudError(
            'unavailable',
            'Failed to get document because the client is offline.',
          );
        }
        const { exists, data } = snapshotOf(state, ref.path, !state.online);
        return { exists, data, fromCache: !state.online };
      },
      listen(ref, onNext, onError) {
        const listener: Listener = { device: state, path: ref.path, active: true, onNext, onError };
        const failCode = takeFailure(state, 'listen');
        if (failCode) {
          later(() => {
            if (!listener.active) return;
            listener.active = false;
            onError(new MemoryCloudError(failCode));
          });
          return () => {
            listener.active = false;
          };
        }
        listeners.add(listener);
        if (state.online) state.cache.set(ref.path, serverView(ref.path));
        deliver(listener, snapshotOf(state, ref.path, !state.online));
        return () => {
          listener.active = false;
          listeners.delete(listener);
        };
      },
    };

    function fileFailure(operation: MemoryOperation): MemoryCloudError | undefined {
      const code = takeFailure(state, operation);
      if (code) return new MemoryCloudError(code);
      return state.online ? undefined : new MemoryCloudError('storage/retry-limit-exceeded');
    }

    const fileBackend: FileBackend = {
      async upload(path, bytes, contentType) {
        const failure = fileFailure('upload');
        if (failure) throw failure;
        const copy =
          bytes instanceof Uint8Array
            ? bytes.slice()
            : bytes instanceof ArrayBuffer
              ? new Uint8Array(bytes.slice(0))
              : new Uint8Array(await bytes.arrayBuffer());
        files.set(path, { bytes: copy, contentType });
      },
      async downloadUrl(path) {
        const failure = fileFailure('downloadUrl');
        if (failure) throw failure;
        if (!files.has(path)) throw new MemoryCloudError('storage/object-not-found');
        return `https://storage.memory.test/o/${encodeURIComponent(path)}`;
      },
      async list(folder): Promise<FolderListing> {
        const failure = fileFailure('list');
        if (failure) throw failure;
        const prefix = folder.endsWith('/') ? folder : `${folder}/`;
        const listing: FolderListing = { files: [], folders: [] };
        for (const path of files.keys()) {
          if (!path.startsWith(prefix)) continue;
          const rest = path.slice(prefix.length);
          const slash = rest.indexOf('/');
          if (slash < 0) listing.files.push(path);
          else {
            const sub = prefix + rest.slice(0, slash);
            if (!listing.folders.includes(sub)) listing.folders.push(sub);
          }
        }
        return listing;
      },
      async delete(path) {
        const failure = fileFailure('deleteFile');
        if (failure) throw failure;
        if (!files.delete(path)) throw new MemoryCloudError('storage/object-not-found');
      },
    };

    return {
      name,
      documents: documentBackend,
      files: fileBackend,
      get online() {
        return state.online;
      },
      setOnline(online) {
        if (state.online === online) return;
        state.online = online;
        if (!online) {
          // As Firestore's listeners with metadata changes: the loss shows as cached snapshots.
          for (const listener of listeners) {
            if (listener.active && listener.device === state) {
              deliver(listener, snapshotOf(state, listener.path, true));
            }
          }
          return;
        }
        for (const listener of listeners) {
          if (listener.active && listener.device === state) {
            state.cache.set(listener.path, serverView(listener.path));
            deliver(listener, snapshotOf(state, listener.path, false));
          }
        }
        pump();
      },
      get offlineWrites() {
        return offlineWrites;
      },
      set offlineWrites(mode) {
        offlineWrites = mode;
      },
      get latencyMs() {
        return latencyMs;
      },
      set latencyMs(ms) {
        latencyMs = ms;
      },
      failNext(operation, code, times = 1) {
        state.failures.set(operation, { code, times });
      },
      breakListeners(code) {
        for (const listener of [...listeners]) {
          if (!listener.active || listener.device !== state) continue;
          listener.active = false;
          listeners.delete(listener);
          later(() => listener.onError(new MemoryCloudError(code)));
        }
      },
      holdWrites(hold) {
        state.held = hold;
        pump();
      },
      releaseWrites(order = 'oldest-first') {
        const waiting = state.pending.filter((pending) => !pending.sending);
        if (order === 'newest-first') waiting.reverse();
        for (const pending of waiting) {
          pending.sending = true;
          commit(pending);
        }
        return waiting.length;
      },
      get heldWrites() {
        return state.pending.filter((pending) => !pending.sending).length;
      },
      sentWrites,
    };
  }

  return {
    connect,
    readDocument: (path) => clone(documents.get(path)),
    writeDocument(path, data) {
      documents.set(path, clone(data));
      broadcast(path);
    },
    removeDocument(path) {
      documents.delete(path);
      broadcast(path);
    },
    documentPaths: () => [...documents.keys()].sort(),
    files,
    putFile(path, bytes = new Uint8Array([1]), contentType = 'image/jpeg') {
      files.set(path, { bytes, contentType });
    },
  };
}
