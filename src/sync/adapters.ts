/**
 * One adapter per cloud document: how a family's entries are read out of its store, written
 * back, watched, cleaned and, for two families, how conflicts are decided. The collect and
 * apply functions are pure over the store's fields.
 */
import {
  readEntries,
  sanitizeAchievementEntries,
  sanitizeHydrationEntries,
  sanitizeMeasurementEntries,
  sanitizePhotoEntries,
  sanitizeSettingsEntries,
  sanitizeTaskEntries,
  setEntry,
  type AchievementState,
  type AppSettings,
  type DailyTaskRecord,
  type MeasurementEntry,
  type ProgressPhoto,
} from '@/domain';

import type { SyncDocumentId } from './constants';
import type { ConflictRule } from './merge';
import type { EntryMap, SyncStores } from './types';

export interface SyncAdapter {
  id: SyncDocumentId;
  collect(): EntryMap;
  apply(entries: EntryMap): void;
  /** Calls `onChange` after every watched store change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  sanitize(entries: unknown): EntryMap;
  resolveConflict?: ConflictRule;
}

const DAY = 'day:';
const MEASUREMENT = 'm:';
const PHOTO = 'p:';
const ACHIEVEMENT = 'a:';
const GOAL = 'goal';
const SETTINGS = 'settings';

export function isRemoteUri(uri: unknown): boolean {
  return typeof uri === 'string' && (uri.startsWith('https://') || uri.startsWith('http://'));
}

function byDateText<T extends { date: string }>(a: T, b: T): number {
  if (a.date < b.date) return -1;
  return a.date > b.date ? 1 : 0;
}

function valuesWithPrefix<T>(entries: EntryMap, prefix: string): T[] {
  return readEntries(entries)
    .filter(([key]) => key.startsWith(prefix))
    .map(([, value]) => value as T);
}

function prefixedMap<T>(entries: EntryMap, prefix: string): EntryMap<T> {
  const map: EntryMap<T> = {};
  for (const [key, value] of readEntries(entries)) {
    if (key.startsWith(prefix)) setEntry(map, key.slice(prefix.length), value as T);
  }
  return map;
}

function withPrefix(map: EntryMap, prefix: string, into: EntryMap = {}): EntryMap {
  for (const [key, value] of readEntries(map)) setEntry(into, prefix + key, value);
  return into;
}

// --- tasks

export function collectTaskEntries(state: { recordsByDay: EntryMap<DailyTaskRecord[]> }): EntryMap {
  return withPrefix(state.recordsByDay, DAY);
}

export function applyTaskEntries(entries: EntryMap): { recordsByDay: EntryMap<DailyTaskRecord[]> } {
  return { recordsByDay: prefixedMap<DailyTaskRecord[]>(entries, DAY) };
}

// --- hydration

export function collectHydrationEntries(state: {
  goalMl: number;
  entriesByDay: EntryMap<number>;
}): EntryMap {
  const entries: EntryMap = {};
  setEntry(entries, GOAL, state.goalMl);
  return withPrefix(state.entriesByDay, DAY, entries);
}

export function applyHydrationEntries(
  entries: EntryMap,
  current: { goalMl: number },
): { goalMl: number; entriesByDay: EntryMap<number> } {
  const goal = readEntries(entries).find(([key]) => key === GOAL)?.[1];
  return {
    goalMl: typeof goal === 'number' ? goal : current.goalMl,
    entriesByDay: prefixedMap<number>(entries, DAY),
  };
}

// --- measurements

export function collectMeasurementEntries(state: { measurements: MeasurementEntry[] }): EntryMap {
  const entries: EntryMap = {};
  for (const record of state.measurements) setEntry(entries, MEASUREMENT + record.date, record);
  return entries;
}

export function applyMeasurementEntries(entries: EntryMap): { measurements: MeasurementEntry[] } {
  return {
    measurements: valuesWithPrefix<MeasurementEntry>(entries, MEASUREMENT).sort(byDateText),
  };
}

// --- photos

export function collectPhotoEntries(state: { photos: ProgressPhoto[] }): EntryMap {
  const entries: EntryMap = {};
  for (const photo of state.photos) {
    if (isRemoteUri(photo.uri)) setEntry(entries, PHOTO + photo.id, photo);
  }
  return entries;
}

/** Local photos still waiting for their upload are never dropped by a merge. */
export function applyPhotoEntries(
  entries: EntryMap,
  current: { photos: ProgressPhoto[] },
): { photos: ProgressPhoto[] } {
  const synced = valuesWithPrefix<ProgressPhoto>(entries, PHOTO);
  const ids = new Set(synced.map((photo) => photo.id));
  const waiting = current.photos.filter((photo) => !ids.has(photo.id) && !isRemoteUri(photo.uri));
  return { photos: [...synced, ...waiting].sort(byDateText) };
}

export const resolvePhotoConflict: ConflictRule = (_key, local, remote) => {
  const localRemote = isRemoteUri((local as Partial<ProgressPhoto> | null)?.uri);
  const remoteRemote = isRemoteUri((remote as Partial<ProgressPhoto> | null)?.uri);
  if (localRemote === remoteRemote) return undefined;
  return localRemote ? local : remote;
};

// --- settings

export function collectSettingsEntries(state: { settings: AppSettings }): EntryMap {
  const entries: EntryMap = {};
  setEntry(entries, SETTINGS, state.settings);
  return entries;
}

export function applySettingsEntries(entries: EntryMap): { settings: AppSettings } | null {
  const entry = readEntries(entries).find(([key]) => key === SETTINGS);
  return entry && entry[1] !== undefined ? { settings: entry[1] as AppSettings } : null;
}

// --- achievements

export function collectAchievementEntries(state: { achievements: AchievementState[] }): EntryMap {
  const entries: EntryMap = {};
  for (const achievement of state.achievements) {
    setEntry(entries, ACHIEVEMENT + achievement.achievementId, achievement);
  }
  return entries;
}

export function applyAchievementEntries(entries: EntryMap): { achievements: AchievementState[] } {
  return { achievements: valuesWithPrefix<AchievementState>(entries, ACHIEVEMENT) };
}

export const resolveAchievementConflict: ConflictRule = (_key, local, remote) => {
  const localUnlocked = (local as Partial<AchievementState> | null)?.unlocked === true;
  const remoteUnlocked = (remote as Partial<AchievementState> | null)?.unlocked === true;
  if (localUnlocked === remoteUnlocked) return undefined;
  return localUnlocked ? local : remote;
};

/** The sanitiser and conflict rule of each document, without any store. */
export const SYNC_DOCUMENT_RULES: Record<
  SyncDocumentId,
  Pick<SyncAdapter, 'sanitize' | 'resolveConflict'>
> = {
  tasks: { sanitize: sanitizeTaskEntries },
  hydration: { sanitize: sanitizeHydrationEntries },
  measurements: { sanitize: sanitizeMeasurementEntries },
  photos: { sanitize: sanitizePhotoEntries, resolveConflict: resolvePhotoConflict },
  settings: { sanitize: sanitizeSettingsEntries },
  achievements: {
    sanitize: sanitizeAchievementEntries,
    resolveConflict: resolveAchievementConflict,
  },
};

/** The six adapters, in worker order. */
export function createSyncAdapters(stores: SyncStores): SyncAdapter[] {
  const { tasks, hydration, progress, settings, achievements } = stores;
  const every =
    (store: { subscribe: (listener: () => void) => () => void }) => (onChange: () => void) =>
      store.subscribe(() => onChange());
  return [
    {
      id: 'tasks',
      ...SYNC_DOCUMENT_RULES.tasks,
      collect: () => collectTaskEntries(tasks.getState()),
      apply: (entries) => tasks.setState(applyTaskEntries(entries)),
      subscribe: every(tasks),
    },
    {
      id: 'hydration',
      ...SYNC_DOCUMENT_RULES.hydration,
      collect: () => collectHydrationEntries(hydration.getState()),
      apply: (entries) => hydration.setState(applyHydrationEntries(entries, hydration.getState())),
      subscribe: every(hydration),
    },
    {
      id: 'measurements',
      ...SYNC_DOCUMENT_RULES.measurements,
      collect: () => collectMeasurementEntries(progress.getState()),
      apply: (entries) => progress.setState(applyMeasurementEntries(entries)),
      // ProgressStore also holds the photos: only a replaced list counts.
      subscribe: (onChange) =>
        progress.subscribe((state, previous) => {
          if (state.measurements !== previous.measurements) onChange();
        }),
    },
    {
      id: 'photos',
      ...SYNC_DOCUMENT_RULES.photos,
      collect: () => collectPhotoEntries(progress.getState()),
      apply: (entries) => progress.setState(applyPhotoEntries(entries, progress.getState())),
      subscribe: (onChange) =>
        progress.subscribe((state, previous) => {
          if (state.photos !== previous.photos) onChange();
        }),
    },
    {
      id: 'settings',
      ...SYNC_DOCUMENT_RULES.settings,
      collect: () => collectSettingsEntries(settings.getState()),
      apply: (entries) => {
        const next = applySettingsEntries(entries);
        if (next) settings.setState(next);
      },
      subscribe: every(settings),
    },
    {
      id: 'achievements',
      ...SYNC_DOCUMENT_RULES.achievements,
      collect: () => collectAchievementEntries(achievements.getState()),
      apply: (entries) => achievements.setState(applyAchievementEntries(entries)),
      subscribe: every(achievements),
    },
  ];
}
