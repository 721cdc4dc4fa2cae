/**
 * Test devices for the engine: small zustand stores of the shapes the engine reads, a memory
 * slow store, a device of a shared memory cloud and a service. Time is jest's fake time.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  ACHIEVEMENTS,
  DEFAULT_WATER_GOAL_ML,
  readEntries,
  type AchievementState,
  type AppSettings,
  type DailyTaskRecord,
  type EntryMap,
  type MeasurementEntry,
  type ProgressPhoto,
} from '@/domain';
import { TEST_SETTINGS } from '@/domain/testing/settings';
import { createMemorySlowStore, type MemorySlowStore } from '@/store/persist';

import type { MemoryCloud, MemoryDevice } from '../../backend/testing/memoryCloud';
import type { SyncAdapter } from '../adapters';
import { createSyncService, type SyncService } from '../syncService';
import {
  systemClock,
  type DocumentBackend,
  type SyncClock,
  type SyncStatus,
  type SyncStores,
} from '../types';

export { TEST_SETTINGS };

export interface StatusState {
  status: SyncStatus;
  lastError: string | null;
  lastSyncedAt: number | null;
  setStatus(status: SyncStatus, message?: string): void;
  markSynced(): void;
}

export interface TestStores extends SyncStores {
  tasks: StoreApi<{ recordsByDay: EntryMap<DailyTaskRecord[]> }>;
  hydration: StoreApi<{ goalMl: number; entriesByDay: EntryMap<number> }>;
  progress: StoreApi<{ measurements: MeasurementEntry[]; photos: ProgressPhoto[] }>;
  settings: StoreApi<{ settings: AppSettings }>;
  achievements: StoreApi<{ achievements: AchievementState[] }>;
  syncStatus: StoreApi<StatusState>;
}

export function lockedAchievements(): AchievementState[] {
  return ACHIEVEMENTS.map((achievement) => ({ achievementId: achievement.id, unlocked: false }));
}

export function createTestStores(): TestStores {
  return {
    tasks: createStore(() => ({ recordsByDay: {} as EntryMap<DailyTaskRecord[]> })),
    hydration: createStore(() => ({
      goalMl: DEFAULT_WATER_GOAL_ML,
      entriesByDay: {} as EntryMap<number>,
    })),
    progress: createStore(() => ({
      measurements: [] as MeasurementEntry[],
      photos: [] as ProgressPhoto[],
    })),
    settings: createStore(() => ({ settings: { ...TEST_SETTINGS } })),
    achievements: createStore(() => ({ achievements: lockedAchievements() })),
    syncStatus: createStore<StatusState>()((set) => ({
      status: 'disabled',
      lastError: null,
      lastSyncedAt: null,
      setStatus: (status, message) => set({ status, lastError: message ?? null }),
      markSynced: () => set({ status: 'synced', lastError: null, lastSyncedAt: Date.now() }),
    })),
  };
}

export interface TestDevice {
  cloud: MemoryDevice;
  stores: TestStores;
  slowStore: MemorySlowStore;
  /** The kill-safe journal (the fast store), which survives `kill`. */
  journal: Map<string, string>;
  service: SyncService;
  /**
   * The process dies: sync stops at once and slow-store writes still under way are lost; the
   * stores (kept in the fast store) and the journal stay. `service.start` launches it again.
   */
  kill(): void;
  /** Fires the foreground notification. */
  foreground(): void;
  /** The wall clock jumps: it now runs `ms` ahead (negative: behind). */
  setSkew(ms: number): void;
  /** Runs `work` as the app's own derived change (see `runDerived`). */
  derived(work: () => void): void;
  warnings: string[];
  infos: string[];
  captured: { error: unknown; extra?: Readonly<Record<string, unknown>> }[];
  status(): { status: SyncStatus; message: string | null };
}

export interface TestDeviceOptions {
  name?: string;
  /** This device's clock runs ahead (positive) or behind. */
  skewMs?: number;
  stores?: TestStores;
  slowStore?: MemorySlowStore;
  /** Documents from elsewhere (the emulator) instead of the memory cloud's. */
  documents?: DocumentBackend;
  journal?: Map<string, string>;
  /** Another version's adapters (see `testing/previousVersion.ts`). */
  adapters?: (stores: SyncStores) => SyncAdapter[];
  /** The app's derived-work gate (`store/derivedWork.ts`) instead of the device's own flag. */
  derivedWork?: { hold(): () => void; isDerivedChange(): boolean };
}

export function createTestDevice(cloud: MemoryCloud, options: TestDeviceOptions = {}): TestDevice {
  const device = cloud.connect(options.name);
  const stores = options.stores ?? createTestStores();
  const slowStore = options.slowStore ?? createMemorySlowStore();
  let skew = options.skewMs ?? 0;
  const clock: SyncClock = { ...systemClock, now: () => Date.now() + skew };
  const appListeners: ((state: string) => void)[] = [];
  const warnings: string[] = [];
  const infos: string[] = [];
  const captured: TestDevice['captured'] = [];
  const journal = options.journal ?? new Map<string, string>();
  // Slow-store writes land a moment later; a kill in between drops them.
  let life = 0;
  let derivedDepth = 0;
  const service = createSyncService({
    stores,
    slowStore: {
      get: (key) => slowStore.get(key),
      set: (key, value) => {
        const issued = life;
        return Promise.resolve().then(() =>
          issued === life ? slowStore.set(key, value) : undefined,
        );
      },
    },
    journal: {
      get: (key) => journal.get(key) ?? null,
      set: (key, value) => void journal.set(key, value),
    },
    documents: options.documents ?? device.documents,
    adapters: options.adapters,
    files: device.files,
    clock,
    isDerivedChange: options.derivedWork
      ? options.derivedWork.isDerivedChange
      : () => derivedDepth > 0,
    holdDerivedWork: options.derivedWork?.hold,
    appState: { subscribe: (listener) => appListeners.push(listener) },
    diagnostics: {
      warn: (message) => warnings.push(message),
      info: (message) => infos.push(message),
      captureException: (error, extra) => captured.push({ error, extra }),
    },
  });
  return {
    cloud: device,
    stores,
    slowStore,
    journal,
    service,
    kill: () => {
      life += 1;
      service.stop();
    },
    foreground: () => appListeners.forEach((listener) => listener('active')),
    setSkew: (ms) => {
      skew = ms;
    },
    derived(work) {
      derivedDepth += 1;
      try {
        work();
      } finally {
        derivedDepth -= 1;
      }
    },
    warnings,
    infos,
    captured,
    status: () => {
      const { status, lastError } = stores.syncStatus.getState();
      return { status, message: lastError };
    },
  };
}

/** Lets fake time pass; promises settle between timers. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Enough time for every debounced push, acknowledgement and echo to run. */
export async function settle(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await advance(2000);
}

export function docPath(uid: string, id: string): string {
  return `users/${uid}/sync/${id}`;
}

export function measurement(date: string, weightKg = 80): MeasurementEntry {
  return { date, weightKg, waistCm: 90 };
}

export function photo(id: string, date: string, uri: string): ProgressPhoto {
  return { id, date, uri, source: 'camera' };
}

export function taskDay(completed: boolean): DailyTaskRecord[] {
  return completed
    ? [{ taskId: 'protein_meal', completed: true, completedAt: '2024-03-01T08:00:00.000Z' }]
    : [{ taskId: 'protein_meal', completed: false }];
}

/** The app's two photo operations of `ProgressStore`, over a test store. */
export function photoOperations(progress: TestStores['progress']) {
  const setPhotos = (photos: ProgressPhoto[]) => progress.setState({ photos });
  return {
    getState: () => ({
      updatePhotoUri: (photoId: string, uri: string) =>
        setPhotos(progress.getState().photos.map((p) => (p.id === photoId ? { ...p, uri } : p))),
      removePhoto: (photoId: string) =>
        setPhotos(progress.getState().photos.filter((p) => p.id !== photoId)),
    }),
  };
}

const byKey = (map: object) =>
  Object.fromEntries(readEntries(map).sort(([a], [b]) => (a < b ? -1 : 1)));
const byText = <T>(list: T[], text: (item: T) => string) =>
  [...list].sort((a, b) => (text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0));

/** Everything the engine mirrors, in a form where key and list order do not matter. */
export function mirroredData(stores: TestStores) {
  const { hydration } = stores;
  return {
    tasks: byKey(stores.tasks.getState().recordsByDay),
    hydration: {
      goalMl: hydration.getState().goalMl,
      entriesByDay: byKey(hydration.getState().entriesByDay),
    },
    // Lists keep insertion order on the device that made them; a merge sorts them.
    measurements: byText(stores.progress.getState().measurements, (m) => m.date),
    photos: byText(stores.progress.getState().photos, (p) => p.id),
    settings: stores.settings.getState().settings,
    achievements: byText(stores.achievements.getState().achievements, (a) => a.achievementId),
  };
}

/**
 * What the app's "Device + cloud" reset does on `device`: the stores back at their start (the
 * local stamps go with the stored data), then the cloud step, then sync again. Gives the cloud
 * step's result.
 */
export async function resetEverywhere(device: TestDevice, uid = 'u1'): Promise<unknown> {
  const held = device.service.heldStamps();
  device.service.stop();
  device.slowStore.data.clear();
  device.journal.clear();
  const { stores } = device;
  stores.tasks.setState({ recordsByDay: {} });
  stores.hydration.setState({ goalMl: DEFAULT_WATER_GOAL_ML, entriesByDay: {} });
  stores.progress.setState({ measurements: [], photos: [] });
  stores.settings.setState({ settings: { ...TEST_SETTINGS } });
  stores.achievements.setState({ achievements: lockedAchievements() });
  const result = await device.service.resetRemoteUserData(uid, held);
  await device.service.start(uid);
  return result;
}
