import { isEntryMapLike, readEntries, setEntry } from '@/domain';
import { MAX_SYNC_ENTRY_KEYS } from '@/domain/sanitizers';
import { MAX_STAMP_MS } from '@/domain/schemas';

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

/** One side of a key whose stamp map also holds stamps of its parts ("<key>#<part>"). */
export interface PartedSide {
  /** The entry, or undefined when this side lacks it. */
  value: unknown;
  /** The key's own stamp (0 when absent). */
  stamp: number;
  /** Part name to stamp; parts are what the key holds finer than a whole entry. */
  parts: EntryMap<number>;
  /** Part name to amount: counters of the key (water millilitres), never times. */
  counts: EntryMap<number>;
}

/**
 * How a family merges keys finer than whole entries. Today's reader keeps part stamps as it keeps
 * any stamp and never reads them, so what it writes stays valid for both versions.
 */
export interface PartRules {
  /** Whether `key` may carry parts. */
  owns(key: string): boolean;
  /**
   * The lowest key that keeps parts at the cloud's time `now`. Below it the key merges whole,
   * and its part stamps and counters are dropped, so documents stay small.
   */
  floor(now: number): string;
  /** The merged entry (undefined for none), part stamps and counters. */
  merge(key: string, local: PartedSide, remote: PartedSide): PartMerge;
}

export interface PartMerge {
  value: unknown;
  parts: EntryMap<number>;
  counts?: EntryMap<number>;
  /**
   * Parts where both sides held different values under one stamp and this device's won: like a
   * whole entry's tie, the caller restamps them so that whoever sends first wins everywhere.
   */
  ties?: string[];
  /** The same for the whole key (a key merged whole by its part rules). */
  wholeTie?: boolean;
}

/** What a merge needs besides the two sides' entries and stamps. */
export interface MergeContext {
  /** The cloud's time: where the part window starts. */
  now: number;
  localCounters?: EntryMap<number>;
  remoteCounters?: EntryMap<number>;
}

export interface MergeRules {
  resolveConflict?: ConflictRule;
  parts?: PartRules;
}

/** Joins a key and one of its parts into a stamp key. */
export const PART_SEPARATOR = '#';
/**
 * The part holding the key's own stamp as of the last write that kept its parts. A key stamped
 * above it was written whole since, by a version that keeps no parts.
 */
export const ALIGNED_PART = 't';

export function partKey(key: string, part: string): string {
  return key + PART_SEPARATOR + part;
}

/** The key a part stamp belongs to, or null for a key's own stamp. */
export function partOwner(key: string): string | null {
  const at = key.indexOf(PART_SEPARATOR);
  return at < 0 ? null : key.slice(0, at);
}

export interface MergeResult {
  entries: EntryMap;
  stamps: StampMap;
  /** The merged counters of the keys that keep parts. */
  counters: EntryMap<number>;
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
  context: MergeContext = { now: Date.now() },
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
  const counters: EntryMap<number> = {};
  const localTieWins: string[] = [];
  let changedVsLocal = false;
  let changedVsRemote = false;
  const parted = rules.parts
    ? indexParts(rules.parts, keys, holders, localStamps, remoteStamps, context)
    : null;
  // A key known only by its counters is still visited.
  if (parted !== null) {
    for (const owner of parted.keys()) {
      if (holders[owner] === undefined) {
        holders[owner] = 0;
        keys.push(owner);
      }
    }
  }

  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index] as string;
    const held = holders[key] as number;
    if (parted !== null && key.includes(PART_SEPARATOR)) continue;
    const sides = parted?.get(key);
    if (sides !== undefined && rules.parts !== undefined) {
      const localValue = held & LOCAL ? local[key] : undefined;
      const remoteValue = held & REMOTE ? remote[key] : undefined;
      sides.local.value = localValue;
      sides.remote.value = remoteValue;
      sides.local.stamp = held & LOCAL_STAMP ? validStamp(localStamps[key]) : 0;
      sides.remote.stamp = held & REMOTE_STAMP ? validStamp(remoteStamps[key]) : 0;
      const stamp = Math.max(sides.local.stamp, sides.remote.stamp);
      if (stamp > 0) put(stamps, key, stamp);
      if (localValue === undefined && remoteValue === undefined) {
        // Kept like the deletion's own stamp: they tell what the deletion saw.
        for (const side of [sides.local, sides.remote]) {
          keepGreatest(stamps, key, side.parts);
          keepGreatest(counters, key, side.counts);
        }
        continue;
      }
      const merged = rules.parts.merge(key, sides.local, sides.remote);
      if (merged.value !== undefined) put(entries, key, merged.value);
      for (const part in merged.parts)
        put(stamps, partKey(key, part), merged.parts[part] as number);
      for (const part in merged.counts)
        put(counters, partKey(key, part), merged.counts[part] as number);
      const newLocal = !sameEntry(merged.value, localValue);
      const newRemote = !sameEntry(merged.value, remoteValue);
      if (newLocal) changedVsLocal = true;
      if (newRemote) changedVsRemote = true;
      // A version that merges whole days would take a new value under a stamp it holds with
      // another value for a tie, and write its own back: the new value needs a newer stamp.
      if (
        merged.wholeTie === true ||
        (newLocal && sides.local.stamp === stamp) ||
        (newRemote && sides.remote.stamp === stamp)
      ) {
        localTieWins.push(key);
      }
      for (const part of merged.ties ?? []) localTieWins.push(partKey(key, part));
      continue;
    }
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
      } else {
        // A tie goes to whoever sends it first: the winner is restamped one step up.
        merged = localValue;
        changedVsRemote = true;
        if (r === l) localTieWins.push(key);
      }
    }
    if (merged !== undefined) put(entries, key, merged);
  }
  return { entries, stamps, counters, changedVsLocal, changedVsRemote, localTieWins };
}

/** Raises each of `parts` of `key` in `into` to the greater of the two. */
function keepGreatest(into: EntryMap<number>, key: string, parts: EntryMap<number>): void {
  for (const part in parts) {
    const name = partKey(key, part);
    if ((parts[part] as number) > ((into[name] as number | undefined) ?? 0)) {
      put(into, name, parts[part] as number);
    }
  }
}

interface PartIndexEntry {
  local: PartedSide;
  remote: PartedSide;
}

/**
 * The keys that merge by parts: owned keys at or above the floor with a part stamp or counter on
 * either side. Part stamps and counters of other keys are dropped.
 */
function indexParts(
  rules: PartRules,
  keys: readonly string[],
  holders: Record<string, number>,
  localStamps: StampMap,
  remoteStamps: StampMap,
  context: MergeContext,
): Map<string, PartIndexEntry> {
  const index = new Map<string, PartIndexEntry>();
  const floor = rules.floor(context.now);
  const sidesOf = (owner: string) => {
    let sides = index.get(owner);
    if (sides === undefined) {
      sides = {
        local: { value: undefined, stamp: 0, parts: {}, counts: {} },
        remote: { value: undefined, stamp: 0, parts: {}, counts: {} },
      };
      index.set(owner, sides);
    }
    return sides;
  };
  const countersOf = (map: EntryMap<number> | undefined, side: 'local' | 'remote') => {
    if (map === undefined) return;
    for (const key in map) {
      const owner = partOwner(key);
      if (owner === null || owner < floor || !rules.owns(owner)) continue;
      const amount = map[key];
      if (typeof amount !== 'number' || !(amount > 0)) continue;
      put(sidesOf(owner)[side].counts, key.slice(owner.length + PART_SEPARATOR.length), amount);
    }
  };
  countersOf(context.localCounters, 'local');
  countersOf(context.remoteCounters, 'remote');
  for (const key of keys) {
    const owner = partOwner(key);
    if (owner === null || owner < floor || !rules.owns(owner)) continue;
    const sides = sidesOf(owner);
    const part = key.slice(owner.length + PART_SEPARATOR.length);
    const held = holders[key] as number;
    if (held & LOCAL_STAMP) {
      const stamp = validStamp(localStamps[key]);
      if (stamp > 0) put(sides.local.parts, part, stamp);
    }
    if (held & REMOTE_STAMP) {
      const stamp = validStamp(remoteStamps[key]);
      if (stamp > 0) put(sides.remote.parts, part, stamp);
    }
  }
  return index;
}

export function jsonText(value: unknown): string {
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

/** A shallow copy, safe for keys such as "__proto__". */
export function copyEntries<T>(map: EntryMap<T>): EntryMap<T> {
  const copy: EntryMap<T> = {};
  for (const [key, value] of readEntries(map)) setEntry(copy, key, value as T);
  return copy;
}

/** The own entry under `key`; safe for keys such as "__proto__". */
export function entryOf(map: EntryMap, key: string): unknown {
  return hasOwn(map, key) ? map[key] : undefined;
}

/**
 * A stamp that is newer than `key`'s current one even when this device's clock lags. It never
 * passes the horizon, so at that ceiling a change only ties. A part stamp is stamped
 * before its key, with the stamp the key then gets.
 */
export function nextStamp(stamps: StampMap, key: string, now: number): number {
  // A part's change is also its key's: both take the stamp the key gets (parts come first).
  const owner = partOwner(key);
  const floor = owner === null ? 0 : stampOf(stamps, owner);
  return Math.min(Math.max(now, stampOf(stamps, key) + 1, floor + 1), STAMP_HORIZON_MS);
}

/**
 * Gives `key` a newer stamp (`nextStamp`); its aligned part, when it has one, follows. A part key
 * is restamped with its owner, which never falls below it.
 */
export function restamp(stamps: StampMap, key: string, now: number): void {
  const owner = partOwner(key);
  let floor = 0;
  if (owner !== null) {
    floor = nextStamp(stamps, key, now);
    setEntry(stamps, key, floor);
  }
  const target = owner ?? key;
  const stamp = Math.max(nextStamp(stamps, target, now), floor);
  setEntry(stamps, target, stamp);
  const aligned = partKey(target, ALIGNED_PART);
  if (entryOf(stamps, aligned) !== undefined) setEntry(stamps, aligned, stamp);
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
