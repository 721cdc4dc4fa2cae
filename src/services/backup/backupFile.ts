/**
 * The backup file: what an export writes and the whole-file check an import passes. Pure: the
 * record schemas and zod only. Fields the format does not name are dropped at every level.
 */
import { z } from 'zod';
import { isStorableFieldName } from '@/backend/fieldNames';

import {
  type AchievementState,
  type AppSettings,
  type DailyTaskRecord,
  type MeasurementEntry,
  type ProgressPhoto,
  type DATA_FAMILIES,
  type FamilyName,
} from '@/domain';
import {
  achievementStateSchema,
  appSettingsSchema,
  dailyTaskRecordSchema,
  entryMapSchema,
  measurementEntrySchema,
  progressPhotoSchema,
} from '@/domain/schemas';

export const BACKUP_SCHEMA_VERSION = 1;
export const BACKUP_FILE_NAME = 'zelvora-backup.json';
export const BACKUP_MIME_TYPE = 'application/json';

export const BACKUP_MESSAGES = {
  exportFailed: 'Backup export failed.',
  cancelled: 'Backup restore cancelled.',
  invalid: 'Backup file is invalid or from an unsupported version.',
  readFailed: 'Backup restore failed.',
  applyFailed: 'Backup restore failed while applying data.',
} as const;

/** Everything of the file but `schemaVersion`, in the file's order. */
export interface BackupContent {
  exportedAt: string;
  settings?: Partial<AppSettings>;
  tasks?: { recordsByDay: Record<string, DailyTaskRecord[]> };
  hydration?: { goalMl?: number; entriesByDay: Record<string, number> };
  progress?: { measurements?: MeasurementEntry[]; photos?: ProgressPhoto[] };
  achievements?: AchievementState[];
  statistics?: { currentStreak?: number; longestStreak?: number; completionRate?: number };
}

export interface BackupFile extends BackupContent {
  schemaVersion: typeof BACKUP_SCHEMA_VERSION;
}

const CONTENT_FIELDS = [
  'exportedAt',
  'settings',
  'tasks',
  'hydration',
  'progress',
  'achievements',
  'statistics',
] as const satisfies readonly (keyof BackupContent)[];

/** The section each family's store has in the file. */
export type BackupSection = (typeof DATA_FAMILIES)[FamilyName]['backupSection'];

// A family whose section has no place in the file fails to compile here.
type UnplacedSection = Exclude<BackupSection, (typeof CONTENT_FIELDS)[number]>;
const everySectionPlaced: [UnplacedSection] extends [never] ? true : UnplacedSection = true;
void everySectionPlaced;

/** `schemaVersion` first, then the content's fields in the file's order. */
export function buildBackupFile(content: BackupContent): BackupFile {
  const file: Record<string, unknown> = { schemaVersion: BACKUP_SCHEMA_VERSION };
  for (const field of CONTENT_FIELDS) {
    if (content[field] !== undefined) file[field] = content[field];
  }
  return file as unknown as BackupFile;
}

export function backupFileText(content: BackupContent): string {
  return JSON.stringify(buildBackupFile(content), null, 2);
}

const statisticSchema = z.number().optional();

// Every settings field optional: the importer lays the file's fields over the defaults.
const settingsBlockSchema = appSettingsSchema.partial();

export const backupFileSchema = z.object({
  schemaVersion: z.literal(BACKUP_SCHEMA_VERSION),
  exportedAt: z.string(),
  settings: settingsBlockSchema.optional(),
  tasks: z.object({ recordsByDay: entryMapSchema(z.array(dailyTaskRecordSchema)) }).optional(),
  hydration: z
    .object({
      goalMl: z.number().min(250).max(20000).optional(),
      entriesByDay: entryMapSchema(z.number().min(0).max(50000)),
    })
    .optional(),
  progress: z
    .object({
      measurements: z.array(measurementEntrySchema).optional(),
      photos: z.array(progressPhotoSchema).optional(),
    })
    .optional(),
  achievements: z.array(achievementStateSchema).optional(),
  statistics: z
    .object({
      currentStreak: statisticSchema,
      longestStreak: statisticSchema,
      completionRate: statisticSchema,
    })
    .optional(),
});

/**
 * The cleaned file, or null when a single element anywhere breaks the format. Never throws:
 * a hostile value (a getter that throws, a proxy) counts as invalid.
 */
export function validateBackupFile(value: unknown): BackupFile | null {
  try {
    const result = backupFileSchema.safeParse(value);
    return result.success && syncableKeys(result.data as BackupFile)
      ? (result.data as BackupFile)
      : null;
  } catch {
    return null;
  }
}

/** Every day and photo id can be a key of its cloud document; one that cannot would block sync. */
function syncableKeys(file: BackupFile): boolean {
  const keys = [
    ...Object.keys(file.tasks?.recordsByDay ?? {}).map((day) => `day:${day}`),
    ...Object.keys(file.hydration?.entriesByDay ?? {}).map((day) => `day:${day}`),
    ...(file.progress?.photos ?? []).map((photo) => `p:${photo.id}`),
    ...(file.progress?.measurements ?? []).map((entry) => `m:${entry.date}`),
  ];
  return keys.every(isStorableFieldName);
}
