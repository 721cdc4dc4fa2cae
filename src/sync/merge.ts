import { isEntryMapLike, MAX_STAMP_MS, MAX_SYNC_ENTRY_KEYS, readEntries, setEntry } from '@/domain';

import { STAMP_HORIZON_MS } from './constants';

import { deepEqual } from './deepEqual';
import type { EntryMap, StampMap } from './types';

/**
 * Gives the value that wins a conflict of two different entries, or undefined for no decision.
 * The stamps are the two sides' (0 when absent).
 */
export type ConflictRule = (
  key: string,
  local: unknown,
  remote: unknown,
  localStamp?: number,
  remoteStamp?: number,
) => unknown;

export interface MergeRules {
  resolveConflict?: ConflictRule;
}

export interface MergeResult {
  entries: EntryMap;
  stamps: StampMap;
  /** Some merged entry differs from the local one (absent equals absent). */
  changedVsLocal: boolean;
  /** Some merged entry differs from the remote one. */
  changedVsRemote: boolean;
  /**
   * Keys where both sides held different entries with the same stamp and the local one won
   * by default. Every device decides such a tie for itself, so the caller must give the
   * winner a newer stamp before pushing it, or two devices keep overwriting each other.
   */
  localTieWins: string[];
}

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function present(map: EntryMap, key: string): boolean {
  return hasOwn(map, key) && map[key] !== undefined;
}

function stampOf(stamps: StampMap, key: string): number {
  return hasOwn(stamps, key) ? validStamp(stamps[key]) : 0;
}

export function sameEntry(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return deepEqual(a, b);
}

/** Per-key comparison; key order does not matter. */
export function sameEntryMaps(a: EntryMap, b: EntryMap): boolean {
  const keysA = readEntries(a).filter(([, value]) => value !== undefined);
  const keysB = readEntries(b).filter(([, value]) => value !== undefined);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(([key, value]) => present(b, key) && sameEntry(value, b[key]));
}

// Which of the four maps hold a key.
const LOCAL = 1;
const REMOTE = 2;
const LOCAL_STAMP = 4;
const REMOTE_STAMP = 8;

/**
 * Per-key merge of local and remote entries by their stamps. Keys are visited in the order:
 * local entries, remote entries, local stamps, remote stamps. On equal stamps an entry
 * survives a deletion, and of two different entries the local one wins unless the conflict
 * rule decides. A key that neither side holds keeps the greater stamp: it records a deletion.
 */
export function mergeEntries(
  rules: MergeRules,
  local: EntryMap,
  localStamps: StampMap,
  remote: EntryMap,
  remoteStamps: StampMap,
): MergeResult {
  // Which maps hold each key, in visiting order. Trap: no `hasOwnProperty` or `Set` calls
  // per key: inside jest's sandbox each builtin call costs ten times more than here.
  const holders: Record<string, number> = Object.create(null);
  const keys: string[] = [];
  const note = (map: EntryMap, bit: number) => {
    if (!isEntryMapLike(map)) return;
    for (const key in map) {
      const seen = holders[key];
      if (seen === undefined) {
        holders[key] = bit;
        keys.push(key);
      } else {
        holders[key] = seen | bit;
      }
    }
  };
  note(local, LOCAL);
  note(remote, REMOTE);
  note(localStamps, LOCAL_STAMP);
  note(remoteStamps, REMOTE_STAMP);

  const entries: EntryMap = {};
  const stamps: StampMap = {};
  const localTieWins: string[] = [];
  let changedVsLocal = false;
  let changedVsRemote = false;

  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index] as string;
    const held = holders[key] as number;
    const localValue = held & LOCAL ? local[key] : undefined;
    const remoteValue = held & REMOTE ? remote[key] : undefined;
    const hasLocal = localValue !== undefined;
    const hasRemote = remoteValue !== undefined;
    const l = held & LOCAL_STAMP ? validStamp(localStamps[key]) : 0;
    const r = held & REMOTE_STAMP ? validStamp(remoteStamps[key]) : 0;
    const stamp = l > r ? l : r;
    if (stamp > 0) put(stamps, key, stamp);
    if (!hasLocal && !hasRemote) {
      // Trap: forgetting this stamp once both sides lack the entry lets a device that was away
      // with an older copy write the deleted entry back. The deletion's stamp stays.
      continue;
    }
    let merged: unknown;
    if (!hasLocal) {
      merged = l > r ? undefined : remoteValue;
      if (merged === undefined) changedVsRemote = true;
      else changedVsLocal = true;
    } else if (!hasRemote) {
      merged = r > l ? undefined : localValue;
      if (merged === undefined) changedVsLocal = true;
      else changedVsRemote = true;
    } else if (deepEqual(localValue, remoteValue)) {
      merged = localValue;
    } else {
      const decision = rules.resolveConflict?.(key, localValue, remoteValue, l, r);
      if (decision !== undefined) {
        merged = decision;
        if (!sameEntry(merged, localValue)) changedVsLocal = true;
        if (!sameEntry(merged, remoteValue)) changedVsRemote = true;
      } else if (r > l) {
        merged = remoteValue;
        changedVsLocal = true;
      } else if (r === l && l >= STAMP_HORIZON_MS && jsonText(remoteValue) > jsonText(localValue)) {
        // At the ceiling no stamp can lift the local winner above the tie, so every device must
        // pick the same value by itself: the greater JSON text.
        merged = remoteValue;
        changedVsLocal = true;
      } else {
        merged = localValue;
        changedVsRemote = true;
        if (r === l && l < STAMP_HORIZON_MS) localTieWins.push(key);
      }
    }
    if (merged !== undefined) put(entries, key, merged);
  }
  return { entries, stamps, changedVsLocal, changedVsRemote, localTieWins };
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Plain assignment where it is safe; "__proto__" would replace the prototype. */
function put<T>(target: EntryMap<T>, key: string, value: T): void {
  if (key === '__proto__') setEntry(target, key, value);
  else target[key] = value;
}

/** A stamp beyond the horizon came from no working clock; it would make its key uneditable. */
function validStamp(stamp: unknown): number {
  return typeof stamp === 'number' && stamp > 0 && stamp <= STAMP_HORIZON_MS ? stamp : 0;
}

/** The own entry under `key`; safe for keys such as "__proto__". */
export function entryOf(map: EntryMap, key: string): unknown {
  return hasOwn(map, key) ? map[key] : undefined;
}

/**
 * A stamp that is newer than `key`'s current one even when this device's clock lags. It never
 * passes the horizon, so at that ceiling a change only ties.
 */
export function nextStamp(stamps: StampMap, key: string, now: number): number {
  return Math.min(Math.max(now, stampOf(stamps, key) + 1), STAMP_HORIZON_MS);
}

/** Only stamps from 0 to the horizon survive; anything else reads as no stamp. */
export function cleanStamps(value: unknown): StampMap {
  const stamps: StampMap = {};
  for (const [key, stamp] of readEntries(value)) {
    if (typeof stamp === 'number' && stamp >= 0 && stamp <= STAMP_HORIZON_MS) {
      setEntry(stamps, key, stamp);
    }
  }
  return stamps;
}

/**
 * The lowest key that a clamped copy of `entries` keeps, or null when the clamp keeps every
 * key. A document speaks only for keys from its floor up: below it, a stamp without an entry
 * would read as a deletion of an entry that was merely clamped away.
 */
export function windowFloor(entries: EntryMap): string | null {
  const keys = readEntries(entries)
    .filter(([, value]) => value !== undefined)
    .map(([key]) => key);
  if (keys.length <= MAX_SYNC_ENTRY_KEYS) return null;
  keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys[keys.length - MAX_SYNC_ENTRY_KEYS] ?? null;
}

/** The part of a map whose keys are at or above `floor` (all of it for no floor). */
export function fromFloor<T>(map: EntryMap<T>, floor: string | null): EntryMap<T> {
  if (floor === null) return map;
  const kept: EntryMap<T> = {};
  for (const [key, value] of readEntries(map)) if (key >= floor) setEntry(kept, key, value as T);
  return kept;
}

/** A document's `updatedAt` from this device's clock, inside what the schema accepts. */
export function documentTime(now: number): number {
  return Math.min(Math.max(now, 0), MAX_STAMP_MS);
}
