/**
 * The data export page's values and its four actions. Each action reads the stores when it
 * runs, calls its service, and turns the result into one message.
 */
import { Platform } from 'react-native';

import {
  averageCompletion,
  hydrationStreakFromDays,
  streakFromDays,
  type TaskRecordsByDay,
  type WaterByDay,
} from '@/services/AnalyticsService';
import { appBackup } from '@/models/appBackup';
import { backupContent, hasBackupData } from '@/services/backup/backupContent';
import { CSVService } from '@/services/CSVService';
import { PDFService } from '@/services/PDFService';
import type { ServiceResult } from '@/services/result';
import {
  AchievementsStore,
  AppFeedback,
  HydrationStore,
  ProgressStore,
  SettingsStore,
  TaskStore,
} from '@/store';
import { showConfirmDialog } from '@/store/DialogStore';

export const REPORT_TITLE = 'Zelvora 30 Report';

// `downloaded`: without a share sheet the web build hands the file to the browser's downloads.
export const DATA_EXPORT_MESSAGES = {
  pdf: { shared: 'PDF exported.', local: 'PDF saved locally.', downloaded: 'PDF downloaded.' },
  csv: { shared: 'CSV exported.', local: 'CSV saved locally.', downloaded: 'CSV downloaded.' },
  backup: {
    shared: 'Backup shared.',
    local: 'Backup saved locally.',
    downloaded: 'Backup downloaded.',
  },
  nothingToBackUp: 'Nothing to export yet.',
  restored: 'Backup restored.',
  // The sync status card shows the failure too, until sync runs.
  restoredWithoutSync: 'Backup restored on this device, but sync could not start.',
} as const;

/**
 * The leading space lets this follow a complete sentence; callers add it only when the count is
 * above 0.
 */
const skippedPhotos = (skipped: number) => ` Skipped ${skipped} device-only photo(s).`;

export interface ExportSummary {
  currentStreak: number;
  hydrationStreak: number;
  /** Mean day completion over the recorded dates, whole percent. */
  completionRate: number;
}

/**
 * Works only on its arguments, so it can be called without the stores. The water goal affects the
 * hydration streak alone.
 */
export function exportSummaryOf(
  recordsByDay: TaskRecordsByDay,
  entriesByDay: WaterByDay,
  waterGoalMl: number,
): ExportSummary {
  return {
    currentStreak: streakFromDays(recordsByDay),
    hydrationStreak: hydrationStreakFromDays(entriesByDay, waterGoalMl),
    completionRate: averageCompletion(recordsByDay),
  };
}

/**
 * The text of the PDF, one entry per line in this order. The values go in as given, without
 * rounding or grouping of digits.
 */
export function reportLines(
  summary: ExportSummary,
  waterGoalMl: number,
  measurementCount: number,
  photoCount: number,
): string[] {
  return [
    `Current streak: ${summary.currentStreak} days`,
    `Average completion: ${summary.completionRate}%`,
    `Hydration goal: ${waterGoalMl} ml`,
    `Hydration streak: ${summary.hydrationStreak} days`,
    `Measurements logged: ${measurementCount}`,
    `Photos saved: ${photoCount}`,
  ];
}

/**
 * Reads the stores through `getState` at the moment of the call, so nothing is subscribed and each
 * export sees the latest values.
 */
function currentSummary(): ExportSummary {
  return exportSummaryOf(
    TaskStore.getState().recordsByDay,
    HydrationStore.getState().entriesByDay,
    SettingsStore.getState().settings.waterGoalMl,
  );
}

/**
 * The message key for a file that was not shared. It is settled once at load, since the platform
 * cannot change while the app runs.
 */
const NOT_SHARED = Platform.OS === 'web' ? 'downloaded' : 'local';

/**
 * Shows exactly one message per export. For example, a CSV result with `shared: false` gives "CSV
 * downloaded." on the web and "CSV saved locally." elsewhere; a failed result shows the service's
 * own message.
 */
function reportExport(
  result: ServiceResult<{ shared: boolean }>,
  messages: { shared: string; local: string; downloaded: string },
): void {
  if (result.ok)
    AppFeedback.showSuccess(result.data.shared ? messages.shared : messages[NOT_SHARED]);
  else AppFeedback.showError(result.error.message);
}

export async function exportPdf(): Promise<void> {
  const { measurements, photos } = ProgressStore.getState();
  const goal = SettingsStore.getState().settings.waterGoalMl;
  const lines = reportLines(currentSummary(), goal, measurements.length, photos.length);
  reportExport(await PDFService.exportSummary(REPORT_TITLE, lines), DATA_EXPORT_MESSAGES.pdf);
}

export async function exportCsv(): Promise<void> {
  // An empty list is passed on too; unlike the backup, there is no check here for something to
  // export.
  const result = await CSVService.exportMeasurements(ProgressStore.getState().measurements);
  reportExport(result, DATA_EXPORT_MESSAGES.csv);
}

export async function backupData(): Promise<void> {
  const { recordsByDay } = TaskStore.getState();
  const { entriesByDay } = HydrationStore.getState();
  const { measurements, photos } = ProgressStore.getState();
  // Settings and achievements are not part of this check, so a device that holds only those gets
  // the info message and no file.
  if (!hasBackupData({ recordsByDay, entriesByDay, measurements, photos })) {
    AppFeedback.showInfo(DATA_EXPORT_MESSAGES.nothingToBackUp);
    return;
  }
  // This reads the stores a second time, but nothing is awaited since the reads above, so the
  // summary and the content describe the same state. An `await` placed between them would break
  // that.
  const summary = currentSummary();
  const content = backupContent(
    {
      settings: SettingsStore.getState().settings,
      recordsByDay,
      entriesByDay,
      measurements,
      photos,
      achievements: AchievementsStore.getState().achievements,
      currentStreak: summary.currentStreak,
      completionRate: summary.completionRate,
    },
    new Date(),
  );
  // The content is complete before this wait, so changes made while the share sheet is open do not
  // reach the file.
  reportExport(await appBackup.exportJson(content), DATA_EXPORT_MESSAGES.backup);
}

export const RESTORE_DIALOG = {
  title: 'Restore a backup?',
  message:
    "It replaces your habits, water, measurements, photos, settings and achievements on this account with the file's.",
} as const;

/**
 * Asks before the picker opens, as every other destructive action does; resolves once the
 * dialog is cancelled or the restore has run. The picker opens inside the button's own press,
 * so a browser still counts it as the user's doing.
 */
export function restoreBackup(): Promise<void> {
  return new Promise((resolve) => {
    showConfirmDialog({
      ...RESTORE_DIALOG,
      buttons: [
        { label: 'Cancel', style: 'cancel', onPress: resolve },
        {
          label: 'Choose file',
          // `finally` settles the caller's promise whether the restore succeeds or throws; without
          // it a throw would leave the caller waiting forever. The result was already shown by
          // then, so the caller gets no value.
          onPress: () => void pickAndRestore().finally(resolve),
        },
      ],
    });
  });
}

/**
 * Turns each outcome of the import into a single message, since a second one could take the place
 * of the first.
 */
async function pickAndRestore(): Promise<void> {
  const result = await appBackup.pickAndImport();
  if (result.ok) {
    const skipped = result.data.skippedLocalPhotos;
    // Empty when nothing was skipped, so it can be appended without a further check.
    const photos = skipped > 0 ? skippedPhotos(skipped) : '';
    // Checked before the skipped photos, because the failed start decides the tone. With 2 skipped
    // photos and no sync, one error carries both facts; with sync running, the same 2 photos give
    // only an info message.
    if (result.data.syncNotRestarted) {
      AppFeedback.showError(DATA_EXPORT_MESSAGES.restoredWithoutSync + photos);
    } else if (skipped > 0) {
      AppFeedback.showInfo(DATA_EXPORT_MESSAGES.restored + photos);
    } else {
      AppFeedback.showSuccess(DATA_EXPORT_MESSAGES.restored);
    }
  } else if (result.error.message.includes('cancelled')) {
    // A cancelled pick arrives as a failed result and is told apart only by the word "cancelled"
    // in its text, in lower case. Rewording that message would turn a cancel into an error.
    AppFeedback.showInfo(result.error.message);
  } else {
    AppFeedback.showError(result.error.message);
  }
}

/**
 * The page and the test call the actions through this object; `as const` makes its members
 * read-only for the type checker.
 */
export const DataExportModel = { exportPdf, exportCsv, backupData, restoreBackup } as const;
