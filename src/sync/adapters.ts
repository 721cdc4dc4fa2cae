/**
 * One adapter per cloud document: how a family's entries are read out of its store, written
 * back, watched, cleaned and, for two families, how conflicts are decided. The collect and
 * apply functions are pure over the store's fields.
 */
import {
  readEntries,
  setEntry,
  SYNC_DOCUMENT_IDS,
  SETTINGS_FIELDS,
  type AchievementState,
  type AppSettings,
  type DailyTaskRecord,
  type MeasurementEntry,
  type ProgressPhoto,
} from '@/domain';
import { DOCUMENT_SANITIZERS } from '@/domain/sanitizers';

import type { SyncDocumentId } from './constants';
import {
  ADDED_PREFIX,
  REMOVED_PREFIX,
  SET_PART,
  habitDayParts,
  recordsByHabit,
  waterDayParts,
} from './dayParts';
import { ALIGNED_PART, partKey, sameEntry, type ConflictRule, type PartRules } from './merge';
import { changedSettingsKeys, settingsParts } from './settingsParts';
import type { EntryMap, SyncStores } from './types';

export interface SyncAdapter {
  id: SyncDocumentId;
  collect(): EntryMap;
  apply(entries: EntryMap): void;
  /**
   * Calls `onChange` after every watched store change; returns the unsubscribe. Families with
   * long histories pass the keys that may have changed, so a tap costs what it changes and not
   * what the history holds; without them the worker compares everything.
   */
  subscribe(onChange: (changed?: readonly string[], counts?: EntryMap<number>) => void): () => void;
  sanitize(entries: unknown): EntryMap;
  resolveConflict?: ConflictRule;
  /** Keys that merge finer than whole entries; `counts` of `subscribe` add to their counters. */
  parts?: PartRules;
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

/**
 * The prefixed keys whose values differ between two maps of a store's consecutive states.
 * Values are compared by identity first: operations build new values only for what they change.
 */
export function changedKeys(next: EntryMap, previous: EntryMap, prefix: string): string[] {
  const changed: string[] = [];
  if (next === previous) return changed;
  const has = (map: EntryMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);
  for (const key in next) {
    if (!has(next, key)) continue;
    const before = has(previous, key) ? previous[key] : undefined;
    if (next[key] !== before && !sameEntry(next[key], before)) changed.push(prefix + key);
  }
  for (const key in previous) {
    if (has(previous, key) && !has(next, key)) changed.push(prefix + key);
  }
  return changed;
}

// --- tasks

/**
 * The changed day keys, each after the part keys of the habits that changed in it, so that those
 * habits get the stamp their day then gets. A habit without a record counts as not done, so a new
 * day changes only the habits it does not leave undone. A deleted day is a change of the whole
 * day: it stamps no habit.
 */
export function changedHabitKeys(
  next: EntryMap<DailyTaskRecord[]>,
  previous: EntryMap<DailyTaskRecord[]>,
): string[] {
  const keys: string[] = [];
  const has = (map: EntryMap, name: string) => Object.prototype.hasOwnProperty.call(map, name);
  for (const key of changedKeys(next, previous, DAY)) {
    const date = key.slice(DAY.length);
    if (has(next, date) && Array.isArray(next[date])) {
      const after = recordsByHabit(next[date]);
      const before = recordsByHabit(has(previous, date) ? previous[date] : undefined);
      const undone = (id: string) => ({ taskId: id, completed: false });
      for (const id of new Set([...after.keys(), ...before.keys()])) {
        if (!sameEntry(after.get(id) ?? undone(id), before.get(id) ?? undone(id))) {
          keys.push(partKey(key, id));
        }
      }
      keys.push(partKey(key, ALIGNED_PART));
    }
    keys.push(key);
  }
  return keys;
}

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

/**
 * A fresh name for the water counters of one app run. Only this run writes them, so they only
 * grow; a later run starts its own.
 */
export function newDeviceTag(): string {
  return Math.random().toString(36).slice(2, 10).padEnd(8, '0');
}

/**
 * The changed water days, each after its parts, and what this device added to or took back from
 * each day, counted for this run: an undo takes back exactly its add, whatever other devices
 * added meanwhile. A deleted day is set whole: it takes away what this device saw.
 */
export function waterChanges(
  next: EntryMap<number>,
  previous: EntryMap<number>,
  deviceTag: string,
): { changed: string[]; counts: EntryMap<number> } {
  const changed: string[] = [];
  const counts: EntryMap<number> = {};
  const has = (map: EntryMap, name: string) => Object.prototype.hasOwnProperty.call(map, name);
  const total = (map: EntryMap<number>, date: string) => {
    const value = has(map, date) ? map[date] : undefined;
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  for (const key of changedKeys(next, previous, DAY)) {
    const date = key.slice(DAY.length);
    const delta = total(next, date) - total(previous, date);
    if (!has(next, date)) changed.push(partKey(key, SET_PART));
    else if (delta > 0) setEntry(counts, partKey(key, ADDED_PREFIX + deviceTag), delta);
    else if (delta < 0) setEntry(counts, partKey(key, REMOVED_PREFIX + deviceTag), -delta);
    changed.push(partKey(key, ALIGNED_PART), key);
  }
  return { changed, counts };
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

function timeOf(text: unknown): number {
  return typeof text === 'string' ? Date.parse(text) : Number.NaN;
}

/**
 * Unlocked wins over locked; of two unlocks, the earlier one, so a device that re-derives an
 * unlock from synced habits can never move the account's unlock time forward.
 */
export const resolveAchievementConflict: ConflictRule = (_key, local, remote) => {
  const l = local as Partial<AchievementState> | null;
  const r = remote as Partial<AchievementState> | null;
  const localUnlocked = l?.unlocked === true;
  const remoteUnlocked = r?.unlocked === true;
  if (localUnlocked !== remoteUnlocked) return localUnlocked ? local : remote;
  if (!localUnlocked) return undefined;
  const localTime = timeOf(l?.unlockedAt);
  const remoteTime = timeOf(r?.unlockedAt);
  if (Number.isNaN(localTime) || Number.isNaN(remoteTime)) {
    // A known time beats none: it is the earliest anyone knows of.
    if (Number.isNaN(localTime) === Number.isNaN(remoteTime)) return undefined;
    return Number.isNaN(localTime) ? remote : local;
  }
  if (localTime === remoteTime) return undefined;
  return localTime < remoteTime ? local : remote;
};

const SETTINGS_SCHEMA_FIELDS = new Set<string>(SETTINGS_FIELDS);

function startDateOf(record: unknown): string | undefined {
  const date = (record as Partial<AppSettings> | null)?.protocolStartDate;
  return typeof date === 'string' && date !== '' ? date : undefined;
}

/** The record with another start date, kept in field order: schema fields, then any others. */
function withStartDate(record: AppSettings, date: string): AppSettings {
  const known: Record<string, unknown> = {};
  const others: [string, unknown][] = [];
  for (const [field, value] of readEntries(record)) {
    if (field === 'protocolStartDate') continue;
    if (SETTINGS_SCHEMA_FIELDS.has(field)) known[field] = value;
    else others.push([field, value]);
  }
  known.protocolStartDate = date;
  for (const [field, value] of others) setEntry(known, field, value);
  return known as unknown as AppSettings;
}

/**
 * The newer record, keeping the earlier start date of the two: the protocol starts once, and a
 * device that fixes it from synced habits must not move it. On equal stamps only records that
 * differ in nothing but the start date are decided (by that date); other ties are left to the
 * default rule, which lifts one side above the other.
 */
export const resolveSettingsConflict: ConflictRule = (_key, local, remote, l = 0, r = 0) => {
  const localDate = startDateOf(local);
  const remoteDate = startDateOf(remote);
  let earliest = localDate ?? remoteDate;
  if (localDate !== undefined && remoteDate !== undefined && remoteDate < localDate) {
    earliest = remoteDate;
  }
  if (earliest === undefined) return undefined;
  if (l === r) {
    const bare = (record: unknown) => withStartDate(record as AppSettings, '');
    if (JSON.stringify(bare(local)) !== JSON.stringify(bare(remote))) return undefined;
    return earliest === localDate ? local : remote;
  }
  const winner = (r > l ? remote : local) as AppSettings;
  return startDateOf(winner) === earliest ? winner : withStartDate(winner, earliest);
};

/** How each document merges beyond "the newer stamp wins". */
const DOCUMENT_MERGE_RULES: Record<
  SyncDocumentId,
  Pick<SyncAdapter, 'resolveConflict' | 'parts'>
> = {
  tasks: { parts: habitDayParts },
  hydration: { parts: waterDayParts },
  measurements: {},
  photos: { resolveConflict: resolvePhotoConflict },
  // Field by field once part stamps exist; a record without any goes by the conflict rule.
  settings: { resolveConflict: resolveSettingsConflict, parts: settingsParts },
  achievements: { resolveConflict: resolveAchievementConflict },
};

/** The sanitiser (from the family registry) and merge rules of each document, without any store. */
export const SYNC_DOCUMENT_RULES = Object.fromEntries(
  SYNC_DOCUMENT_IDS.map((id) => [
    id,
    { sanitize: DOCUMENT_SANITIZERS[id], ...DOCUMENT_MERGE_RULES[id] },
  ]),
) as Record<SyncDocumentId, Pick<SyncAdapter, 'sanitize' | 'resolveConflict' | 'parts'>>;

type StoreSide = Pick<SyncAdapter, 'collect' | 'apply' | 'subscribe'>;

/** One adapter per document, in worker order. `deviceTag` names this app run's water counters. */
export function createSyncAdapters(stores: SyncStores, deviceTag = newDeviceTag()): SyncAdapter[] {
  const { tasks, hydration, progress, settings, achievements } = stores;
  const every =
    (store: { subscribe: (listener: () => void) => () => void }) => (onChange: () => void) =>
      store.subscribe(() => onChange());
  const sides: Record<SyncDocumentId, StoreSide> = {
    tasks: {
      collect: () => collectTaskEntries(tasks.getState()),
      apply: (entries) => tasks.setState(applyTaskEntries(entries)),
      subscribe: (onChange) =>
        tasks.subscribe((state, previous) =>
          onChange(changedHabitKeys(state.recordsByDay, previous.recordsByDay)),
        ),
    },
    hydration: {
      collect: () => collectHydrationEntries(hydration.getState()),
      apply: (entries) => hydration.setState(applyHydrationEntries(entries, hydration.getState())),
      subscribe: (onChange) =>
        hydration.subscribe((state, previous) => {
          const { changed, counts } = waterChanges(
            state.entriesByDay,
            previous.entriesByDay,
            deviceTag,
          );
          if (!Object.is(state.goalMl, previous.goalMl)) changed.push(GOAL);
          onChange(changed, counts);
        }),
    },
    measurements: {
      collect: () => collectMeasurementEntries(progress.getState()),
      apply: (entries) => progress.setState(applyMeasurementEntries(entries)),
      // ProgressStore also holds the photos: only a replaced list counts.
      subscribe: (onChange) =>
        progress.subscribe((state, previous) => {
          if (state.measurements !== previous.measurements) onChange();
        }),
    },
    photos: {
      collect: () => collectPhotoEntries(progress.getState()),
      apply: (entries) => progress.setState(applyPhotoEntries(entries, progress.getState())),
      subscribe: (onChange) =>
        progress.subscribe((state, previous) => {
          if (state.photos !== previous.photos) onChange();
        }),
    },
    settings: {
      collect: () => collectSettingsEntries(settings.getState()),
      apply: (entries) => {
        const next = applySettingsEntries(entries);
        if (next) settings.setState(next);
      },
      subscribe: (onChange) =>
        settings.subscribe((state, previous) =>
          onChange(changedSettingsKeys(state.settings, previous.settings)),
        ),
    },
    achievements: {
      collect: () => collectAchievementEntries(achievements.getState()),
      apply: (entries) => achievements.setState(applyAchievementEntries(entries)),
      subscribe: every(achievements),
    },
  };
  return SYNC_DOCUMENT_IDS.map((id) => ({ id, ...SYNC_DOCUMENT_RULES[id], ...sides[id] }));
}
