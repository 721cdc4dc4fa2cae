/** The app's backup service (`createBackupService`), wired to its stores, sync engine and files. */
import {
  createInitialAchievements,
  FAMILY_STORES,
  holdDerivedWork,
  INITIAL_SETTINGS,
  SyncStatusStore,
} from '@/store';
import { getActiveStorageUid, replaceActiveScopeKeys } from '@/store/persist';
import { SYNC_START_FAILED_MESSAGE } from '@/store/SyncStatusStore';
import { appSyncService } from '@/sync/appServices';
import { createBackupService } from '@/services/backup/createBackupService';
import { exportFiles } from '@/services/exportFiles/exportFiles';

/**
 * `activeUid` and `replaceKeys` go in as functions, not as values read here: no uid is fixed when
 * this module loads, so a user switch after that can still be followed.
 */
export const appBackup = createBackupService({
  files: exportFiles,
  stores: FAMILY_STORES,
  sync: appSyncService,
  replaceKeys: replaceActiveScopeKeys,
  activeUid: getActiveStorageUid,
  // Gets the store's state at the moment of the call and sets the 'error' status together with its
  // fixed message.
  reportSyncStartFailure: () =>
    SyncStatusStore.getState().setStatus('error', SYNC_START_FAILED_MESSAGE),
  holdDerivedWork,
  initialSettings: INITIAL_SETTINGS,
  initialAchievements: createInitialAchievements,
});
