/**
 * Test devices wired as the app wires them: their own stores, storage layer and achievement
 * engine (each in a fresh module registry, as a separate process would have), and a sync service
 * with the app's journal, derived-change mark and hold. Time is jest's fake time.
 */
import type { MemoryCloud, MemoryDevice } from '@/backend/testing/memoryCloud';
import { createMemoryStorageBackends, type MemoryStorageBackends } from '@/store/persist';
import { systemClock, type DocumentBackend } from '@/sync/types';

type StoresModule = typeof import('@/store');
type PersistModule = typeof import('@/store/persist');
type EngineModule = typeof import('@/models/AchievementEngine');
type SyncModule = typeof import('@/sync/syncService');

export interface AppInstance {
  name: string;
  cloud: MemoryDevice;
  stores: StoresModule;
  persist: PersistModule;
  backends: MemoryStorageBackends;
  service: ReturnType<SyncModule['createSyncService']>;
  /** Every "Achievement unlocked: …" and other success message posted so far. */
  announcements: string[];
  /** What the start-up gate does for a user: switch the scope, reload, start sync. */
  signIn(uid: string): Promise<void>;
  /** The process ends without any stop: timers and listeners die with it. */
  kill(): void;
}

export interface AppInstanceOptions {
  name?: string;
  /** The storage of an earlier process of this device, to launch it again. */
  backends?: MemoryStorageBackends;
  /** Documents from elsewhere (the emulator) instead of the memory cloud's. */
  documents?: DocumentBackend;
  skewMs?: number;
}

export function launchAppInstance(
  cloud: MemoryCloud,
  options: AppInstanceOptions = {},
): AppInstance {
  const name = options.name ?? 'device';
  const backends = options.backends ?? createMemoryStorageBackends();
  const device = cloud.connect(name);
  let modules:
    | { stores: StoresModule; persist: PersistModule; engine: EngineModule; sync: SyncModule }
    | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const persist = require('@/store/persist') as PersistModule;
    persist.setStorageBackendsForTesting(backends);
    modules = {
      persist,
      stores: require('@/store') as StoresModule,
      engine: require('@/models/AchievementEngine') as EngineModule,
      sync: require('@/sync/syncService') as SyncModule,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (modules === undefined) throw new Error('the app did not load');
  const { stores, persist, engine, sync } = modules;
  const skew = options.skewMs ?? 0;
  let alive = true;
  // A killed process runs nothing more: its timers and callbacks are dropped.
  const clock = {
    now: () => Date.now() + skew,
    setTimeout: (callback: () => void, ms: number) =>
      systemClock.setTimeout(() => {
        if (alive) callback();
      }, ms),
    clearTimeout: systemClock.clearTimeout,
  };
  const service = sync.createSyncService({
    stores: { ...stores.FAMILY_STORES, syncStatus: stores.SyncStatusStore },
    slowStore: {
      get: (key) => persist.getSlowStore().get(key),
      // A slow-store write completes later: a kill in between cuts it off.
      set: (key, value) =>
        Promise.resolve().then(() => (alive ? persist.getSlowStore().set(key, value) : undefined)),
    },
    journal: {
      get: (key) => persist.getFastStore()?.get(key) ?? null,
      set: (key, value) => {
        if (alive) persist.getFastStore()?.set(key, value);
      },
    },
    documents: options.documents ?? device.documents,
    files: device.files,
    clock,
    diagnostics: { warn: () => {}, info: () => {}, captureException: () => {} },
    isDerivedChange: stores.isDerivedChange,
    holdDerivedWork: stores.holdDerivedWork,
  });
  const announcements: string[] = [];
  const showSuccess = stores.AppFeedback.showSuccess;
  stores.AppFeedback.showSuccess = (message: string) => {
    announcements.push(message);
    showSuccess(message);
  };
  const stopEngine = engine.startAchievementEngine();

  return {
    name,
    cloud: device,
    stores,
    persist,
    backends,
    service,
    announcements,
    async signIn(uid) {
      service.stop();
      await persist.setActiveStorageUser(uid);
      await stores.rehydrateAllStores();
      await service.start(uid);
    },
    kill() {
      alive = false;
      stopEngine();
      device.setOnline(false);
      // Listeners of a dead process hear nothing; its stores stay as the storage holds them.
      service.stop();
    },
  };
}

/** What the app's reset is given, for one of these devices; photo bytes are not theirs to keep. */
export function localDataDepsOf(app: AppInstance) {
  return {
    sync: app.service,
    storage: app.persist,
    stores: app.stores,
    forgetLocalPhotos: async () => undefined,
  };
}
