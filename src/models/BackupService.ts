/** The app's backup service, wired to its stores, sync engine and file facility. */
import {
  AchievementsStore,
  createInitialAchievements,
  holdDerivedWork,
  HydrationStore,
  INITIAL_SETTINGS,
  ProgressStore,
  SettingsStore,
  TaskStore,
} from '@/store';
import { getActiveStorageUid, replaceActiveScopeKeys } from '@/store/persist';
import { appSyncService } from '@/sync/appServices';
import { createBackupService } from '@/services/backup/createBackupService';
import { exportFiles } from '@/services/exportFiles/exportFiles';

/**
 * Each store is passed as the store object and `activeUid` as a function, not as snapshots, so the
 * state in force can be read when a backup or restore runs rather than at module load. Importers
 * all share this one instance, built when the module first loads.
 */
export const BackupService = createBackupService({
  files: exportFiles,
  stores: {
    tasks: TaskStore,
    hydration: HydrationStore,
    progress: ProgressStore,
    settings: SettingsStore,
    achievements: AchievementsStore,
  },
  sync: appSyncService,
  replaceKeys: replaceActiveScopeKeys,
  activeUid: getActiveStorageUid,
  holdDerivedWork,
  initialSettings: INITIAL_SETTINGS,
  initialAchievements: createInitialAchievements,
});
