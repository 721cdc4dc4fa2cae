/**
 * In-memory storage that counts every write (set or remove, fast or slow) and fails one on
 * request: "refuse" throws as a full browser storage does and lets later writes through; "kill"
 * stops the process there, so that write and every later one never reach the data.
 */
import {
  createMemoryStorageBackends,
  type MemoryStorageBackends,
  type MemoryStorageBackendsOptions,
} from '../memoryBackends';

export type StorageCut = { at: number; kind: 'refuse' | 'kill' } | null;

export class QuotaExceededError extends Error {
  constructor() {
    super('The quota has been exceeded.');
    this.name = 'QuotaExceededError';
  }
}

export class KilledError extends Error {}

export interface FaultyStorage {
  backends: MemoryStorageBackends;
  /** Writes counted so far. */
  readonly writes: number;
  /** Fails the write with this index (0-based, counted from now on) and, killed, all after. */
  cut(next: StorageCut): void;
  readonly killed: boolean;
  /** A new process over the same data: writes work again and are counted afresh. */
  relaunch(): void;
}

export function createFaultyStorage(options?: MemoryStorageBackendsOptions): FaultyStorage {
  const base = createMemoryStorageBackends(options);
  let writes = 0;
  let plan: StorageCut = null;
  let killed = false;
  const write = <T>(run: () => T): T => {
    if (killed) throw new KilledError('the process is gone');
    const index = writes;
    writes += 1;
    if (plan !== null && index === plan.at) {
      if (plan.kind === 'kill') {
        killed = true;
        throw new KilledError('killed at a write');
      }
      throw new QuotaExceededError();
    }
    return run();
  };
  const fast = base.fast;
  const slow = base.slow;
  const backends: MemoryStorageBackends = {
    ...base,
    openFast: (id) => {
      base.openFast(id);
      return {
        get: (key) => fast.get(key),
        set: (key, value) => write(() => fast.set(key, value)),
        remove: (key) => write(() => fast.remove(key)),
        keys: () => fast.keys(),
      };
    },
    slow: {
      ...slow,
      set: async (key, value) => write(() => slow.set(key, value)),
      remove: async (key) => write(() => slow.remove(key)),
      multiRemove: async (keys) => write(() => slow.multiRemove(keys)),
    },
  };
  return {
    backends,
    get writes() {
      return writes;
    },
    cut(next) {
      plan = next === null ? null : { ...next, at: writes + next.at };
    },
    get killed() {
      return killed;
    },
    relaunch() {
      killed = false;
      plan = null;
    },
  };
}
