/**
 * Cleaning of cloud entry maps before they reach a store or leave the device. Every
 * sanitiser walks the input in its key order, keeps the family's keys whose values pass,
 * and returns a new map of cleaned records; the input is never changed and nothing throws.
 */
import type { z } from 'zod';

import { PROTOCOL_TASK_IDS } from './catalog';
import type { SyncDocumentId } from './families';
import { isEntryMapLike, readEntries, setEntry, type EntryMap } from './maps';
import { MAX_DAY_WATER_ML } from './recordFields';
import {
  achievementStateSchema,
  appSettingsSchema,
  dailyTaskRecordSchema,
  measurementEntrySchema,
  progressPhotoSchema,
  type AchievementState,
  type AppSettings,
  type DailyTaskRecord,
  type MeasurementEntry,
  type ProgressPhoto,
} from './schemas';

/** The most entry keys one cloud document carries. */
export const MAX_SYNC_ENTRY_KEYS = 400;

const MIN_GOAL_ML = 250;
const MAX_GOAL_ML = 20000;

function clean<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  try {
    const result = schema.safeParse(value);
    return result.success ? result.data : undefined;
  } catch {
    // Exotic values (proxies, throwing getters) count as invalid.
    return undefined;
  }
}

function isNumberWithin(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

function sanitizePrefixed<T>(
  entries: unknown,
  prefix: string,
  cleanValue: (value: unknown) => T | undefined,
): EntryMap<T> {
  const output: EntryMap<T> = {};
  for (const [key, value] of readEntries(entries)) {
    if (!key.startsWith(prefix)) continue;
    const cleaned = cleanValue(value);
    if (cleaned !== undefined) setEntry(output, key, cleaned);
  }
  return output;
}

const TASK_RECORD_FIELDS: ReadonlySet<string> = new Set(Object.keys(dailyTaskRecordSchema.shape));
const MAX_TASK_ID_LENGTH = 64;
const MAX_PLAIN_DEPTH = 8;

/** Data a cloud document or a JSON file can hold: what a newer version may have put there. */
function isPlainData(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth >= MAX_PLAIN_DEPTH || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      if (!(index in value) || !isPlainData(value[index], depth + 1)) return false;
    }
    return true;
  }
  if (!isEntryMapLike(value)) return false;
  return readEntries(value).every(([, field]) => isPlainData(field, depth + 1));
}

/**
 * A record of this catalogue or a newer one: a habit id this version does not know and fields
 * it does not know are kept as they are (after the known fields), so a newer version's days
 * are neither dropped nor stripped when this device writes them back.
 */
function cleanTaskRecord(value: unknown): DailyTaskRecord | undefined {
  if (!isEntryMapLike(value)) return undefined;
  const fields = readEntries(value);
  const known: Record<string, unknown> = {};
  const others: [string, unknown][] = [];
  for (const [field, data] of fields) {
    if (TASK_RECORD_FIELDS.has(field)) known[field] = data;
    else others.push([field, data]);
  }
  const { taskId } = known;
  if (typeof taskId !== 'string' || taskId.length === 0 || taskId.length > MAX_TASK_ID_LENGTH) {
    return undefined;
  }
  // The id is checked above; the schema checks the other known fields.
  const record = clean(dailyTaskRecordSchema, { ...known, taskId: PROTOCOL_TASK_IDS[0] });
  if (record === undefined) return undefined;
  const output: Record<string, unknown> = { ...record, taskId };
  for (const [field, data] of others) {
    if (!isPlainData(data)) return undefined;
    setEntry(output, field, data);
  }
  return output as DailyTaskRecord;
}

/**
 * Records a day may hold: the catalogue's habits and up to 16 a newer build may add. A longer
 * day comes from no app; refusing it before reading a record keeps a hostile one cheap.
 */
export const MAX_DAY_TASK_RECORDS = PROTOCOL_TASK_IDS.length + 16;

function cleanTaskList(value: unknown): DailyTaskRecord[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_DAY_TASK_RECORDS) return undefined;
  const records: DailyTaskRecord[] = [];
  // One bad record drops the whole day; a partial day would read as unticked habits.
  for (let index = 0; index < value.length; index += 1) {
    if (!(index in value)) return undefined;
    const record = cleanTaskRecord(value[index]);
    if (record === undefined) return undefined;
    records.push(record);
  }
  return records;
}

/** "day:<date>" keys whose value is a list of valid task records (see `cleanTaskRecord`). */
export function sanitizeTaskEntries(entries: unknown): EntryMap<DailyTaskRecord[]> {
  return sanitizePrefixed(entries, 'day:', (value) => {
    try {
      return cleanTaskList(value);
    } catch {
      return undefined;
    }
  });
}

/** "goal" (250 to 20000) first, then "day:<date>" keys with 0 to 50000 millilitres. */
export function sanitizeHydrationEntries(entries: unknown): EntryMap<number> {
  const source = readEntries(entries);
  const output: EntryMap<number> = {};
  const goal = source.find(([key]) => key === 'goal');
  if (goal && isNumberWithin(goal[1], MIN_GOAL_ML, MAX_GOAL_ML)) setEntry(output, 'goal', goal[1]);
  for (const [key, value] of source) {
    if (key.startsWith('day:') && isNumberWithin(value, 0, MAX_DAY_WATER_ML)) {
      setEntry(output, key, value);
    }
  }
  return output;
}

/**
 * "m:<date>" keys whose value is a valid measurement of that date. An entry filed under another
 * date would give the device two measurements of one day where the cloud holds one.
 */
export function sanitizeMeasurementEntries(entries: unknown): EntryMap<MeasurementEntry> {
  const output: EntryMap<MeasurementEntry> = {};
  for (const [key, value] of readEntries(entries)) {
    if (!key.startsWith('m:')) continue;
    const record = clean(measurementEntrySchema, value);
    if (record !== undefined && key === `m:${record.date}`) setEntry(output, key, record);
  }
  return output;
}

function isRemoteUri(uri: string): boolean {
  return uri.startsWith('https://') || uri.startsWith('http://');
}

/** "p:<id>" keys whose value is a valid photo with a remote address; local files stay local. */
export function sanitizePhotoEntries(entries: unknown): EntryMap<ProgressPhoto> {
  return sanitizePrefixed(entries, 'p:', (value) => {
    const photo = clean(progressPhotoSchema, value);
    return photo && isRemoteUri(photo.uri) ? photo : undefined;
  });
}

/** The "settings" entry when it is a valid settings record; otherwise nothing. */
export function sanitizeSettingsEntries(entries: unknown): EntryMap<AppSettings> {
  const output: EntryMap<AppSettings> = {};
  const entry = readEntries(entries).find(([key]) => key === 'settings');
  if (!entry || !entry[1]) return output;
  const settings = clean(appSettingsSchema, entry[1]);
  if (settings) setEntry(output, 'settings', settings);
  return output;
}

/** "a:<id>" keys whose value is a valid unlock state; the id need not be in the catalogue. */
export function sanitizeAchievementEntries(entries: unknown): EntryMap<AchievementState> {
  return sanitizePrefixed(entries, 'a:', (value) => clean(achievementStateSchema, value));
}

function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/**
 * At most MAX_SYNC_ENTRY_KEYS keys. A larger map keeps its greatest keys in ascending text
 * order, which for "day:" and "m:" keys are the most recent dates ("goal" sorts after them).
 */
export function clampEntryMap<T>(entries: EntryMap<T>): EntryMap<T> {
  const source = readEntries(entries) as [string, T][];
  const kept =
    source.length <= MAX_SYNC_ENTRY_KEYS
      ? source
      : source
          .sort(([a], [b]) => compareCodeUnits(a, b))
          .slice(source.length - MAX_SYNC_ENTRY_KEYS);
  const output: EntryMap<T> = {};
  for (const [key, value] of kept) setEntry(output, key, value);
  return output;
}

/** Each synced document's sanitiser. */
export const DOCUMENT_SANITIZERS = {
  tasks: sanitizeTaskEntries,
  hydration: sanitizeHydrationEntries,
  measurements: sanitizeMeasurementEntries,
  photos: sanitizePhotoEntries,
  settings: sanitizeSettingsEntries,
  achievements: sanitizeAchievementEntries,
} as const satisfies Readonly<Record<SyncDocumentId, (entries: unknown) => EntryMap>>;
