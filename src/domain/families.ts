/**
 * The synced data families, one entry each: the persisted store a family lives in (its storage
 * key and backup section), and the cloud documents that mirror it with each one's sanitiser.
 * Every list of families (store keys, document ids, worker order, stamp keys) derives from this
 * table; the app-side halves (stores, adapters, backup, reset) are typed against it, so a family
 * missing there fails to compile.
 *
 * Trap: the orders here are stored and sent orders. Adding a family goes at the end.
 */
import type {
  AchievementState,
  AppSettings,
  DailyTaskRecord,
  MeasurementEntry,
  ProgressPhoto,
} from './schemas';
import {
  sanitizeAchievementEntries,
  sanitizeHydrationEntries,
  sanitizeMeasurementEntries,
  sanitizePhotoEntries,
  sanitizeSettingsEntries,
  sanitizeTaskEntries,
} from './sanitizers';
import type { EntryMap } from './maps';

/** The fields each family's store persists, restores and resets. */
export interface FamilyData {
  tasks: { recordsByDay: EntryMap<DailyTaskRecord[]> };
  hydration: { goalMl: number; entriesByDay: EntryMap<number> };
  progress: { measurements: MeasurementEntry[]; photos: ProgressPhoto[] };
  settings: { settings: AppSettings };
  achievements: { achievements: AchievementState[] };
}

export type FamilyName = keyof FamilyData;

interface FamilyEntry {
  /** The key of the family's store in a storage scope. */
  readonly storageKey: string;
  /** The family's section of a backup file. */
  readonly backupSection: string;
  /** Older versions' single document, only read, split and deleted (listed before `documents`). */
  readonly legacyDocument?: string;
  /** The cloud documents the sync workers keep, in worker order, with their sanitisers. */
  readonly documents: Readonly<
    Record<string, { readonly sanitize: (entries: unknown) => EntryMap }>
  >;
}

/** In adoption order; a family's documents in worker order. */
export const DATA_FAMILIES = {
  tasks: {
    storageKey: 'zv30_tasks',
    backupSection: 'tasks',
    documents: { tasks: { sanitize: sanitizeTaskEntries } },
  },
  hydration: {
    storageKey: 'zv30_hydration',
    backupSection: 'hydration',
    documents: { hydration: { sanitize: sanitizeHydrationEntries } },
  },
  progress: {
    storageKey: 'zv30_progress',
    backupSection: 'progress',
    legacyDocument: 'progress',
    documents: {
      measurements: { sanitize: sanitizeMeasurementEntries },
      photos: { sanitize: sanitizePhotoEntries },
    },
  },
  settings: {
    storageKey: 'zv30_settings',
    backupSection: 'settings',
    documents: { settings: { sanitize: sanitizeSettingsEntries } },
  },
  achievements: {
    storageKey: 'zv30_achievements',
    backupSection: 'achievements',
    documents: { achievements: { sanitize: sanitizeAchievementEntries } },
  },
} as const satisfies { readonly [F in FamilyName]: FamilyEntry };

type Families = typeof DATA_FAMILIES;

export const FAMILY_NAMES = Object.keys(DATA_FAMILIES) as FamilyName[];

/** A document the sync workers keep. */
export type SyncDocumentId = {
  [F in FamilyName]: keyof Families[F]['documents'] & string;
}[FamilyName];

type LegacyDocumentId = {
  [F in FamilyName]: Families[F] extends { legacyDocument: infer L extends string } ? L : never;
}[FamilyName];

/** Every document of a user's data under users/{uid}/sync. */
export type CloudDocumentId = SyncDocumentId | LegacyDocumentId;

export type FamilyStorageKey = Families[FamilyName]['storageKey'];

/** The family whose store each document mirrors. */
export const FAMILY_OF_DOCUMENT = Object.fromEntries(
  FAMILY_NAMES.flatMap((family) =>
    Object.keys(DATA_FAMILIES[family].documents).map((id) => [id, family]),
  ),
) as Readonly<Record<SyncDocumentId, FamilyName>>;

/** Each document's sanitiser. */
export const DOCUMENT_SANITIZERS = Object.fromEntries(
  FAMILY_NAMES.flatMap((family) =>
    Object.entries(DATA_FAMILIES[family].documents as FamilyEntry['documents']).map(
      ([id, { sanitize }]) => [id, sanitize],
    ),
  ),
) as Readonly<Record<SyncDocumentId, (entries: unknown) => EntryMap>>;
