/**
 * The app's one sync engine, wired to the app's backend handles, stores and slow store.
 * The engine itself lives in `createSyncService`; tests build their own instances.
 */
import { AppState } from 'react-native';

import { db, storage } from '@/backend';
import {
  AchievementsStore,
  HydrationStore,
  ProgressStore,
  SettingsStore,
  SyncStatusStore,
  TaskStore,
} from '@/store';
import { getSlowStore } from '@/store/persist';

import { createFirestoreDocumentBackend, createStorageFileBackend } from './backends/firebase';
import { createSyncService } from './syncService';

export const cloudDocuments = createFirestoreDocumentBackend(db);
export const cloudFiles = createStorageFileBackend(storage);

export const SyncService = createSyncService({
  stores: {
    tasks: TaskStore,
    hydration: HydrationStore,
    progress: ProgressStore,
    settings: SettingsStore,
    achievements: AchievementsStore,
    syncStatus: SyncStatusStore,
  },
  // Looked up per call: the storage layer picks its slow store at first use.
  slowStore: {
    get: (key) => getSlowStore().get(key),
    set: (key, value) => getSlowStore().set(key, value),
  },
  documents: cloudDocuments,
  files: cloudFiles,
  appState: { subscribe: (listener) => AppState.addEventListener('change', listener) },
});
