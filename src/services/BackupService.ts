/** The app's backup service, wired to its stores, sync engine and file facility. */
import {
  AchievementsStore,
  holdDerivedWork,
  HydrationStore,
  ProgressStore,
  SettingsStore,
  TaskStore,
} from '@/store';
import { getActiveStorageUid } from '@/store/persist';
import { SyncService } from '@/sync/service';

import { createBackupService } from './backup/createBackupService';
import { exportFiles } from './exportFiles/exportFiles';

/**
 * The user's id is handed over as a function, not a value, so it can be looked up when a restore
 * runs and not once when this module loads. The stores are the app's own shared instances, so a
 * restore changes them directly.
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
  sync: SyncService,
  activeUid: getActiveStorageUid,
  holdDerivedWork,
});
