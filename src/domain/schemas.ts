/**
 * Record schemas for data that crosses the device boundary (cloud documents, backup files).
 * Types are strict and nothing is coerced; a passing record keeps only its own fields, in
 * declaration order, because the sync engine compares records by their JSON text.
 */
import { z } from 'zod';

import { PROTOCOL_TASK_IDS } from './catalog';
import { isEntryMapLike, readEntries, setEntry, type EntryMap } from './maps';

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

// ISO-8601 date and time with a zone: "Z" or a numeric offset.
const ISO_DATE_TIME =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?(Z|[+-]([01]\d|2[0-3])(:?[0-5]\d)?)$/;

/** Form only: month and day ranges are not checked. */
export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && DATE_TEXT.test(value);
}

/** Any text of 10 to 40 UTF-16 code units, or a longer ISO-8601 date and time with a zone. */
export function isTimestampText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value.length >= 10 && value.length <= 40) return true;
  return value.length > 40 && ISO_DATE_TIME.test(value);
}

/** Text of min to max UTF-16 code units; zod's own length checks count code points. */
function textOfLength(min: number, max: number) {
  return z
    .string()
    .refine(
      (text) => text.length >= min && text.length <= max,
      `Expected text of ${min} to ${max} characters`,
    );
}

export const dateTextSchema = z.string().regex(DATE_TEXT, 'Expected a date as YYYY-MM-DD');

export const timestampTextSchema = z
  .string()
  .refine(isTimestampText, 'Expected a timestamp of 10 to 40 characters or ISO-8601');

export const dailyTaskRecordSchema = z.object({
  taskId: z.enum(PROTOCOL_TASK_IDS),
  completed: z.boolean(),
  completedAt: timestampTextSchema.optional(),
});
export type DailyTaskRecord = z.infer<typeof dailyTaskRecordSchema>;

export const measurementEntrySchema = z.object({
  date: dateTextSchema,
  weightKg: z.number().min(30).max(350),
  waistCm: z.number().min(40).max(250),
  bodyFatPct: z.number().min(2).max(70).optional(),
  note: textOfLength(0, 300).optional(),
});
export type MeasurementEntry = z.infer<typeof measurementEntrySchema>;

export const PHOTO_SOURCES = ['camera', 'gallery'] as const;
export type PhotoSource = (typeof PHOTO_SOURCES)[number];

export const progressPhotoSchema = z.object({
  id: textOfLength(1, 128),
  date: dateTextSchema,
  uri: textOfLength(1, 2048),
  source: z.enum(PHOTO_SOURCES),
});
export type ProgressPhoto = z.infer<typeof progressPhotoSchema>;

export const achievementStateSchema = z.object({
  achievementId: textOfLength(1, 64),
  unlocked: z.boolean(),
  unlockedAt: timestampTextSchema.optional(),
});
export type AchievementState = z.infer<typeof achievementStateSchema>;

export const THEME_MODES = ['light', 'dark', 'system'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const appSettingsSchema = z.object({
  themeMode: z.enum(THEME_MODES),
  notificationsEnabled: z.boolean(),
  navigationHapticsEnabled: z.boolean(),
  waterGoalMl: z.number().min(250).max(20000),
  weightUnit: z.literal('kg'),
  timezone: textOfLength(1, 100),
  dynamicColorAndroid: z.boolean(),
  protocolStartDate: dateTextSchema.optional(),
});
export type AppSettings = z.infer<typeof appSettingsSchema>;

/**
 * A map checked key by key. Built by hand because a generic record would drop a
 * "__proto__" key; the copy is a fresh object that keeps every key in input order.
 */
export function entryMapSchema<T>(value: z.ZodType<T>) {
  return z.custom<EntryMap>(isEntryMapLike, 'Expected a map').transform((input, ctx) => {
    const output: EntryMap<T> = {};
    for (const [key, raw] of readEntries(input)) {
      const result = value.safeParse(raw);
      if (result.success) {
        setEntry(output, key, result.data);
      } else {
        for (const issue of result.error.issues) {
          ctx.issues.push({
            code: 'custom',
            message: issue.message,
            path: [key, ...issue.path],
            input: raw,
          });
        }
      }
    }
    return output;
  });
}

/**
 * The largest time a date can hold (8.64e15 ms). Above 2^53 `stamp + 1 === stamp`, so a newer
 * change could never outrank such a stamp and two devices would overwrite each other forever.
 */
export const MAX_STAMP_MS = 8.64e15;

// Zod numbers are finite: an infinite stamp would win every merge forever.
const millisSchema = z.number().min(0).max(MAX_STAMP_MS);

export const syncDocumentSchema = z.object({
  entries: entryMapSchema(z.unknown()),
  stamps: entryMapSchema(millisSchema),
  updatedAt: millisSchema,
});
export type SyncDocument = z.infer<typeof syncDocumentSchema>;

/** Readable problems of a failed check, such as "stamps.day:2024-03-01: Too small". */
export function describeProblems(error: z.ZodError, limit = Infinity): string[] {
  return error.issues.slice(0, limit).map((issue) => {
    const path = issue.path.map(String).join('.');
    return path ? `${path}: ${issue.message}` : issue.message;
  });
}
