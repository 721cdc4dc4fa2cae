import { createMemoryStorageBackends, type MemoryStorageBackendsOptions } from '../memoryBackends';
import { setStorageBackendsForTesting } from '../storage';

export const FAST_UNAVAILABLE_LINE =
  '[zv30:warn] Fast key-value store unavailable, using the slow store instead {"message":"no mmkv"}';

/** Fresh in-memory stores installed as the layer's backends. */
export function installMemoryBackends(options?: MemoryStorageBackendsOptions) {
  const backends = createMemoryStorageBackends(options);
  setStorageBackendsForTesting(backends);
  return backends;
}

export const failingFastOpen = () => new Error('no mmkv');

/** A promise with its resolve and reject handles, for holding an operation mid-way. */
export function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
