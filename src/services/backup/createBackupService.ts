/**
 * Backup export and restore over injected stores, sync engine and file facility, so the order
 * of the restore and its rollback can be exercised against any fault.
 */
import {
  DEFAULT_WATER_GOAL_ML,
  type AchievementState,
  type AppSettings,
  type FamilyData,
  type FamilyName,
  type ProgressPhoto,
} from '@/domain';
import type { ExportedFile } from '@/services/CSVService';
import type { ExportFiles } from '@/services/exportFiles/types';
import {
  patchOf,
  replaceStoresAtOnce,
  type ReplaceableStore,
  type ReplaceScopeKeys,
  type StorePatchOf,
} from '@/services/replaceStoresAtOnce';
import { failure, success, type ServiceResult } from '@/services/result';

import {
  BACKUP_FILE_NAME,
  BACKUP_MESSAGES,
  BACKUP_MIME_TYPE,
  backupFileText,
  validateBackupFile,
  type BackupContent,
  type BackupFile,
} from './backupFile';

/** What a restore needs of a store: its state, and an all-or-nothing replacement of fields. */
export interface RestorableStore<D, S extends D = D> extends ReplaceableStore<D> {
  getState(): S;
}

/** Each family's persisted store (`TaskStore`, `HydrationStore`, ...), given by the app. */
export type BackupStores = { [F in FamilyName]: RestorableStore<FamilyData[F]> };

export interface BackupSync {
  start(uid: string): Promise<void>;
  stop(): void;
  flush(): Promise<void>;
}

export interface BackupServiceDeps {
  files: ExportFiles;
  stores: BackupStores;
  sync: BackupSync;
  /** The storage layer's all-or-nothing replacement of the current scope's keys. */
  replaceKeys: ReplaceScopeKeys;
  /** The storage scope's user id, or null while signed out. */
  activeUid: () => string | null;
  /**
   * Shows that sync could not start again after a restore; the app keeps it on the sync
   * status until sync runs.
   */
  reportSyncStartFailure?: () => void;
  /** Keeps derived work (achievements, start date) off a half-restored mix. */
  holdDerivedWork?: () => () => void;
  /** `INITIAL_SETTINGS`: complete, in schema field order. */
  initialSettings: Readonly<AppSettings>;
  /** Every catalogue achievement, locked, in catalogue order. */
  initialAchievements: () => AchievementState[];
}

export interface RestoreResult {
  skippedLocalPhotos: number;
  /** The restore stands on the device, but sync did not start again for its signed-in user. */
  syncNotRestarted?: true;
}

const isRemotePhoto = (photo: ProgressPhoto) => /^https?:\/\//.test(photo.uri);

/** Steps 3 to 7 of a restore as the new fields of each store, and the photos left out. */
function planRestore(
  deps: BackupServiceDeps,
  backup: BackupFile,
): { patches: StorePatchOf<unknown>[]; skipped: number } {
  const { stores } = deps;
  const patches: StorePatchOf<unknown>[] = [];
  // Defaults overlaid with the file: fields it lacks take their defaults, not current values.
  // The defaults hold every field but the start date, which comes last: schema order stays.
  let settings =
    backup.settings !== undefined
      ? { ...deps.initialSettings, ...backup.settings }
      : stores.settings.getState().settings;
  if (backup.tasks !== undefined) {
    patches.push(patchOf(stores.tasks, { recordsByDay: backup.tasks.recordsByDay }));
  }
  if (backup.hydration !== undefined) {
    const goal = backup.hydration.goalMl ?? settings.waterGoalMl ?? DEFAULT_WATER_GOAL_ML;
    patches.push(
      patchOf(stores.hydration, { goalMl: goal, entriesByDay: backup.hydration.entriesByDay }),
    );
    // The settings keep their field order: the goal is replaced where it stands.
    settings = { ...settings, waterGoalMl: goal };
  }
  if (backup.settings !== undefined || backup.hydration !== undefined) {
    // Shown first, as the settings lead the restore.
    patches.unshift(patchOf(stores.settings, { settings }));
  }
  let skipped = 0;
  if (backup.progress !== undefined) {
    const photos = backup.progress.photos ?? [];
    const kept = photos.filter(isRemotePhoto);
    skipped = photos.length - kept.length;
    patches.push(
      patchOf(stores.progress, { measurements: backup.progress.measurements ?? [], photos: kept }),
    );
  }
  patches.push(
    patchOf(stores.achievements, {
      achievements: backup.achievements ?? deps.initialAchievements(),
    }),
  );
  return { patches, skipped };
}

export function createBackupService(deps: BackupServiceDeps) {
  const { files, sync } = deps;

  /** False when sync stayed stopped; the failure is shown on the sync status, not swallowed. */
  async function restartSync(uid: string): Promise<boolean> {
    try {
      await sync.start(uid);
      return true;
    } catch {
      // A user switch meanwhile owns sync now; stopping it would stop the new user's.
      if (deps.activeUid() === uid) {
        // A half-started run would go on reporting over the failure, with some families unheard.
        sync.stop();
        deps.reportSyncStartFailure?.();
      }
      return false;
    }
  }

  async function applyBackup(backup: BackupFile): Promise<ServiceResult<RestoreResult>> {
    const uid = deps.activeUid();
    const release = deps.holdDerivedWork?.();
    try {
      sync.stop();
      const { patches, skipped } = planRestore(deps, backup);
      // One step: a refused write or a kill leaves every store as it was, never a mixture that
      // sync would spread to every device.
      try {
        await replaceStoresAtOnce(deps.replaceKeys, patches);
      } catch {
        if (uid !== null) await restartSync(uid);
        return failure('storage_error', BACKUP_MESSAGES.applyFailed);
      }
      if (uid === null) return success({ skippedLocalPhotos: skipped });
      // Kept rather than undone: it is whole on the device, and a run that started halfway may
      // already have sent some families up.
      if (!(await restartSync(uid))) {
        return success({ skippedLocalPhotos: skipped, syncNotRestarted: true });
      }
      try {
        await sync.flush();
      } catch {
        // The restored data is safe on the device; the next change or foreground pushes it.
      }
      return success({ skippedLocalPhotos: skipped });
    } finally {
      release?.();
    }
  }

  return {
    async exportJson(content: BackupContent): Promise<ServiceResult<ExportedFile>> {
      try {
        const path = await files.writeText(BACKUP_FILE_NAME, backupFileText(content));
        const shared = await files.share(path, BACKUP_MIME_TYPE);
        return success({ path, shared });
      } catch {
        return failure('storage_error', BACKUP_MESSAGES.exportFailed);
      }
    },

    async pickAndImport(): Promise<ServiceResult<RestoreResult>> {
      let parsed: unknown;
      try {
        const text = await files.pickText(BACKUP_MIME_TYPE);
        if (text === null) return failure('unknown_error', BACKUP_MESSAGES.cancelled);
        parsed = JSON.parse(text);
      } catch {
        return failure('storage_error', BACKUP_MESSAGES.readFailed);
      }
      const backup = validateBackupFile(parsed);
      if (backup === null) return failure('validation_error', BACKUP_MESSAGES.invalid);
      return applyBackup(backup);
    },

    applyBackup,
  };
}

export type BackupServiceApi = ReturnType<typeof createBackupService>;
