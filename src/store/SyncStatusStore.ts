import { createAppStore } from './createAppStore';
import { createStoreHook } from './hooks';
import { nowTimestamp } from './time';

export type SyncStatus = 'disabled' | 'syncing' | 'synced' | 'offline' | 'error';

export interface SyncStatusData {
  status: SyncStatus;
  /** ISO-8601 UTC time of the last successful sync, or null. */
  lastSyncedAt: string | null;
  /** The message that goes with the current status, or null. */
  lastError: string | null;
}

export interface SyncStatusOperations {
  /** Sets the status and its message (none when not given); `lastSyncedAt` stays. */
  setStatus: (status: SyncStatus, message?: string | null) => void;
  markSynced: () => void;
}

export type SyncStatusState = SyncStatusData & SyncStatusOperations;

/** Shown with "error" when sync could not start again; it stays until sync runs. */
export const SYNC_START_FAILED_MESSAGE = 'Sync could not start. Your data is saved on this device.';

/** In memory only: "disabled" at every launch. */
export const SyncStatusStore = createAppStore<SyncStatusData, SyncStatusOperations>({
  fields: ['status', 'lastSyncedAt', 'lastError'],
  initial: () => ({ status: 'disabled', lastSyncedAt: null, lastError: null }),
  operations: ({ set }) => ({
    setStatus: (status, message) => set({ status, lastError: message ?? null }),
    markSynced: () => set({ status: 'synced', lastSyncedAt: nowTimestamp(), lastError: null }),
  }),
});

export const useSyncStatusStore = createStoreHook(SyncStatusStore);
