/**
 * Test helpers: each `launchApp` loads the stores in a fresh module registry over the given
 * storage, as a new process would; `switchUser` does what the start-up gate does.
 */
import type { MemoryStorageBackends } from '@/store/persist';

type StoresModule = typeof import('..');
type PersistModule = typeof import('@/store/persist');

export interface TestApp {
  stores: StoresModule;
  persist: PersistModule;
  backends: MemoryStorageBackends;
}

export function launchApp(backends: MemoryStorageBackends): TestApp {
  let app: TestApp | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const persist = require('@/store/persist') as PersistModule;
    persist.setStorageBackendsForTesting(backends);
    app = { persist, stores: require('..') as StoresModule, backends };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (app === undefined) throw new Error('stores did not load');
  return app;
}

export async function switchUser(app: TestApp, uid: string | null): Promise<void> {
  await app.persist.setActiveStorageUser(uid);
  await app.stores.rehydrateAllStores();
}

/** The parsed text stored under `key` in the fast store. */
export function storedJson(app: TestApp, key: string): unknown {
  const text = app.backends.fast.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}
