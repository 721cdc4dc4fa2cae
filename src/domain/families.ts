/**
 * The synced data families, one entry each: the persisted store a family lives in (its storage
 * key and backup section), and the cloud documents that mirror it. Each document's sanitiser is
 * in `DOCUMENT_SANITIZERS` (`sanitizers.ts`), typed against this table: the record checks need
 * the schema library, which the first screen's bundle leaves out, and every store key is read
 * from here.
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
  /** The cloud documents the sync workers keep, in worker order. */
  readonly documents: readonly string[];
}

/** In adoption order; a family's documents in worker order. */
export const DATA_FAMILIES = {
  tasks: {
    storageKey: 'zv30_tasks',
    backupSection: 'tasks',
    documents: ['tasks'],
  },
  hydration: {
    storageKey: 'zv30_hydration',
    backupSection: 'hydration',
    documents: ['hydration'],
  },
  progress: {
    storageKey: 'zv30_progress',
    backupSection: 'progress',
    legacyDocument: 'progress',
    documents: ['measurements', 'photos'],
  },
  settings: {
    storageKey: 'zv30_settings',
    backupSection: 'settings',
    documents: ['settings'],
  },
  achievements: {
    storageKey: 'zv30_achievements',
    backupSection: 'achievements',
    documents: ['achievements'],
  },
} as const satisfies { readonly [F in FamilyName]: FamilyEntry };

type Families = typeof DATA_FAMILIES;

export const FAMILY_NAMES = Object.keys(DATA_FAMILIES) as FamilyName[];

/** A document the sync workers keep. */
export type SyncDocumentId = {
  [F in FamilyName]: Families[F]['documents'][number];
}[FamilyName];

type LegacyDocumentId = {
  [F in FamilyName]: Families[F] extends { legacyDocument: infer L extends string } ? L : never;
}[FamilyName];

/** Every document of a user's data under users/{uid}/sync. */
export type CloudDocumentId = SyncDocumentId | LegacyDocumentId;

export type FamilyStorageKey = Families[FamilyName]['storageKey'];

/** The family whose store each document mirrors. */
export const FAMILY_OF_DOCUMENT = Object.fromEntries(
  FAMILY_NAMES.flatMap((family) => DATA_FAMILIES[family].documents.map((id) => [id, family])),
) as Readonly<Record<SyncDocumentId, FamilyName>>;
