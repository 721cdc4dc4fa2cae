/**
 * Backup export and restore over injected stores, sync engine and file facility, so the order
 * of the restore and its rollback can be exercised against any fault.
 */
import {
  DEFAULT_WATER_GOAL_ML,
  type AchievementState,
  type AppSettings,
  type DailyTaskRecord,
  type MeasurementEntry,
  type ProgressPhoto,
} from '@/domain';
import type { ExportedFile } from '@/services/CSVService';
import type { ExportFiles } from '@/services/exportFiles/types';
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

/** What a restore needs of a store: its state, and the replacement of whole fields. */
export interface ReplaceableStore<D, S extends D = D> {
  getState(): S;
  setState(patch: Partial<D>): void;
}

interface TaskData {
  recordsByDay: Record<string, DailyTaskRecord[]>;
}
interface HydrationData {
  goalMl: number;
  entriesByDay: Record<string, number>;
}
interface ProgressData {
  measurements: MeasurementEntry[];
  photos: ProgressPhoto[];
}
interface SettingsData {
  settings: AppSettings;
}
interface AchievementsData {
  achievements: AchievementState[];
}

/** The five persisted stores (`TaskStore`, `HydrationStore`, ...), given by the app. */
export interface BackupStores {
  tasks: ReplaceableStore<TaskData>;
  hydration: ReplaceableStore<HydrationData>;
  progress: ReplaceableStore<ProgressData>;
  settings: ReplaceableStore<
    SettingsData,
    SettingsData & { updateSettings(patch: Partial<AppSettings>): void }
  >;
  achievements: ReplaceableStore<AchievementsData>;
}

export interface BackupSync {
  start(uid: string): Promise<void>;
  stop(): void;
  flush(): Promise<void>;
}

export interface BackupServiceDeps {
  files: ExportFiles;
  stores: BackupStores;
  sync: BackupSync;
  /** The storage scope's user id, or null while signed out. */
  activeUid: () => string | null;
  /** Keeps derived work (achievements, start date) off a half-restored mix. */
  holdDerivedWork?: () => () => void;
  /** `INITIAL_SETTINGS`: complete, in schema field order. */
  initialSettings: Readonly<AppSettings>;
  /** Every catalogue achievement, locked, in catalogue order. */
  initialAchievements: () => AchievementState[];
}

export interface RestoreResult {
  skippedLocalPhotos: number;
}

const isRemotePhoto = (photo: ProgressPhoto) => /^https?:\/\//.test(photo.uri);

interface Snapshot {
  tasks: TaskData;
  hydration: HydrationData;
  progress: ProgressData;
  settings: SettingsData;
  achievements: AchievementsData;
}

function takeSnapshot({ tasks, hydration, progress, settings, achievements }: BackupStores) {
  // Stores never change a value in place, so holding the current values is a copy.
  const snapshot: Snapshot = {
    tasks: { recordsByDay: tasks.getState().recordsByDay },
    hydration: {
      goalMl: hydration.getState().goalMl,
      entriesByDay: hydration.getState().entriesByDay,
    },
    progress: {
      measurements: progress.getState().measurements,
      photos: progress.getState().photos,
    },
    settings: { settings: settings.getState().settings },
    achievements: { achievements: achievements.getState().achievements },
  };
  return snapshot;
}

/** Puts every store back; one store that refuses does not keep the others from going back. */
function putBack(stores: BackupStores, snapshot: Snapshot): void {
  const steps = [
    () => stores.settings.setState(snapshot.settings),
    () => stores.tasks.setState(snapshot.tasks),
    () => stores.hydration.setState(snapshot.hydration),
    () => stores.progress.setState(snapshot.progress),
    () => stores.achievements.setState(snapshot.achievements),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // Best effort: the remaining stores still go back.
    }
  }
}

/** Steps 3 to 7 of a restore; returns how many device-only photos were left out. */
function replaceStores(deps: BackupServiceDeps, backup: BackupFile): number {
  const { stores } = deps;
  if (backup.settings !== undefined) {
    // Defaults overlaid with the file: fields it lacks take their defaults, not current values.
    // The defaults hold every field but the start date, which comes last: schema order stays.
    stores.settings.setState({ settings: { ...deps.initialSettings, ...backup.settings } });
  }
  if (backup.tasks !== undefined) {
    stores.tasks.setState({ recordsByDay: backup.tasks.recordsByDay });
  }
  if (backup.hydration !== undefined) {
    const goal =
      backup.hydration.goalMl ??
      stores.settings.getState().settings.waterGoalMl ??
      DEFAULT_WATER_GOAL_ML;
    stores.hydration.setState({ goalMl: goal, entriesByDay: backup.hydration.entriesByDay });
    stores.settings.getState().updateSettings({ waterGoalMl: goal });
  }
  let skipped = 0;
  if (backup.progress !== undefined) {
    const photos = backup.progress.photos ?? [];
    const kept = photos.filter(isRemotePhoto);
    skipped = photos.length - kept.length;
    stores.progress.setState({ measurements: backup.progress.measurements ?? [], photos: kept });
  }
  stores.achievements.setState({
    achievements: backup.achievements ?? deps.initialAchievements(),
  });
  return skipped;
}

export function createBackupService(deps: BackupServiceDeps) {
  const { files, stores, sync } = deps;

  async function restartSync(uid: string | null): Promise<void> {
    if (uid === null) return;
    try {
      await sync.start(uid);
    } catch {
      // Sync reports its own state; the restore's outcome is already decided.
    }
  }

  async function applyBackup(backup: BackupFile): Promise<ServiceResult<RestoreResult>> {
    const uid = deps.activeUid();
    let snapshot: Snapshot | null = null;
    const release = deps.holdDerivedWork?.();
    try {
      sync.stop();
      // Kept before the first store is replaced: a failed restore must change nothing, or sync
      // would spread a mixture of the file and the old data to every device.
      snapshot = takeSnapshot(stores);
      const skippedLocalPhotos = replaceStores(deps, backup);
      if (uid !== null) {
        await sync.start(uid);
        try {
          await sync.flush();
        } catch {
          // The restored data is safe on the device; the next change or foreground pushes it.
        }
      }
      return success({ skippedLocalPhotos });
    } catch {
      if (snapshot !== null) {
        // Stopped first, so the put-back is not taken for local edits by a half-started sync.
        try {
          sync.stop();
        } catch {
          // Nothing more to stop.
        }
        putBack(stores, snapshot);
      }
      await restartSync(uid);
      return failure('storage_error', BACKUP_MESSAGES.applyFailed);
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
