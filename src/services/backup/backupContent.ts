/** What the data export screen puts into a backup, and whether there is anything to put. */
import type {
  AchievementState,
  AppSettings,
  DailyTaskRecord,
  MeasurementEntry,
  ProgressPhoto,
} from '@/domain';
import { longestStreakFromDays } from '@/services/AnalyticsService';

import type { BackupContent } from './backupFile';

export interface BackupSource {
  settings: AppSettings;
  recordsByDay: Record<string, DailyTaskRecord[]>;
  entriesByDay: Record<string, number>;
  measurements: MeasurementEntry[];
  photos: ProgressPhoto[];
  achievements: AchievementState[];
  currentStreak: number;
  completionRate: number;
}

/** Settings and achievements alone are not worth a file: every new device has them. */
export function hasBackupData(
  source: Pick<BackupSource, 'recordsByDay' | 'entriesByDay' | 'measurements' | 'photos'>,
): boolean {
  return (
    Object.keys(source.recordsByDay).length > 0 ||
    Object.keys(source.entriesByDay).length > 0 ||
    source.measurements.length > 0 ||
    source.photos.length > 0
  );
}

export function backupContent(source: BackupSource, now: Date): BackupContent {
  return {
    exportedAt: now.toISOString(),
    settings: source.settings,
    tasks: { recordsByDay: source.recordsByDay },
    hydration: { goalMl: source.settings.waterGoalMl, entriesByDay: source.entriesByDay },
    progress: { measurements: source.measurements, photos: source.photos },
    achievements: source.achievements,
    statistics: {
      currentStreak: source.currentStreak,
      longestStreak: longestStreakFromDays(source.recordsByDay),
      completionRate: source.completionRate,
    },
  };
}
