/**
 * Day keys that merge finer than a whole entry. A habit day merges habit by habit, and a water
 * day sums what each device added and took back. The entry stays today's whole-day value. What the finer
 * merge needs goes into the stamp map as part stamps ("day:<date>#<part>"), which older versions
 * keep and never read.
 */
import { MAX_DAY_WATER_ML, setEntry, shiftISODate, type EntryMap } from '@/domain';

import { MAX_DAY_TASK_RECORDS } from '@/domain/sanitizers';

import { deepEqual } from './deepEqual';
import {
  ALIGNED_PART,
  jsonText,
  PART_SEPARATOR,
  sameEntry,
  type PartMerge,
  type PartRules,
  type PartedSide,
} from './merge';

const DAY = 'day:';
/**
 * Days this far behind the cloud's today merge whole again: their part stamps and counters are
 * dropped. Anchored on the cloud's clock, never on the newest key, so no day key (a phone whose
 * date is wrong) can move the window.
 */
export const PART_WINDOW_DAYS = 31;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

// The dates "YYYY-MM-DD" can write: beyond them `toISOString` gives "+010000-…", which sorts
// before every real date.
const FIRST_DATE_MS = Date.parse('0000-01-01T00:00:00.000Z');
const LAST_DATE_MS = Date.UTC(9999, 11, 31);

/** The UTC date of a time, as "YYYY-MM-DD", within the years 0000 to 9999. */
export function utcDateOf(ms: number): string {
  const clamped = Math.min(Math.max(Number.isFinite(ms) ? ms : 0, FIRST_DATE_MS), LAST_DATE_MS);
  return new Date(clamped).toISOString().slice(0, 10);
}

/** The earliest local date anywhere at `now` (UTC−12), less the window. */
function dayFloor(now: number): string {
  return DAY + shiftISODate(utcDateOf(now - 12 * HOUR_MS), -PART_WINDOW_DAYS);
}

/**
 * The latest day a working clock can have reached at `now`: tomorrow in the time zone furthest
 * ahead (UTC+14). A later day key comes from a wrong date and is refused.
 */
export function latestDayKey(now: number): string {
  return DAY + utcDateOf(now + 14 * HOUR_MS + DAY_MS);
}

/**
 * Which of two days with the same stamp lends its record order, the same on every device and
 * without favouring either state of a value: by a hash of the stamp and each value's text.
 * (Which value wins a tie is not decided here: this device's, restamped.)
 */
function tieWinner<T>(stamp: number, a: T, b: T): T {
  const ha = hashText(`${stamp}|${jsonText(a)}`);
  const hb = hashText(`${stamp}|${jsonText(b)}`);
  if (ha !== hb) return ha > hb ? a : b;
  return jsonText(b) > jsonText(a) ? b : a;
}

/** FNV-1a over UTF-16 code units: small, stable, good enough to scatter ties. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const ownsDay = (key: string) => key.startsWith(DAY);

/** Written whole since its parts were last kept: by an older version, or unstamped. */
function writtenWhole(side: PartedSide): boolean {
  return side.stamp > (side.parts[ALIGNED_PART] ?? 0);
}

/** Of two sides with the same stamp: absent loses, equal stays, else `tieWinner`. */
function byTie<T>(stamp: number, a: T | undefined, b: T | undefined): T | undefined {
  if (a === undefined) return b;
  if (b === undefined || deepEqual(a, b)) return a;
  return tieWinner(stamp, a, b);
}

/** Plain assignment where it is safe; "__proto__" would replace the prototype. */
function put(map: EntryMap<number>, key: string, value: number): void {
  if (key === '__proto__') setEntry(map, key, value);
  else map[key] = value;
}

// --- habits

interface HabitRecord {
  taskId: string;
}

function idOf(record: unknown): string | undefined {
  const id = (record as Partial<HabitRecord> | null)?.taskId;
  return typeof id === 'string' ? id : undefined;
}

/** A day's records by habit id; of repeated ids the first counts. */
export function recordsByHabit(value: unknown): Map<string, unknown> {
  const records = new Map<string, unknown>();
  if (!Array.isArray(value)) return records;
  for (const record of value) {
    const id = idOf(record);
    if (id !== undefined && !records.has(id)) records.set(id, record);
  }
  return records;
}

// Days hold a handful of records: plain scans beat building maps (builtins cost more in tests).
function recordIn(list: readonly unknown[], id: string, before = list.length): unknown {
  for (let index = 0; index < before; index += 1) {
    if (idOf(list[index]) === id) return list[index];
  }
  return undefined;
}

const NO_RECORDS: readonly unknown[] = [];

/** A day the sanitiser passes holds at most this many records; more is never merged by habit. */
export const MAX_DAY_RECORDS = MAX_DAY_TASK_RECORDS;

function oversized(list: readonly unknown[]): boolean {
  return list.length > MAX_DAY_RECORDS;
}

/**
 * The stamp of one habit on one side. On a day written whole since its parts were last kept
 * each habit counts as changed then.
 */
function habitStamp(side: PartedSide, whole: boolean, id: string): number {
  if (whole) return side.stamp;
  const stamp = side.parts[id];
  return typeof stamp === 'number' ? stamp : 0;
}

/**
 * Habit by habit, the state of the side that changed it last; equal stamps go to the greater
 * JSON text. A habit missing from a day that exists says nothing about that habit. A deleted day
 * that is newer than a habit's last change leaves that habit not done. The records keep the order
 * of the day with the newer stamp, followed by the other day's extra habits.
 */
export const habitDayParts: PartRules = {
  owns: ownsDay,
  floor: dayFloor,
  merge(_key, local, remote) {
    const localList = Array.isArray(local.value) ? (local.value as unknown[]) : NO_RECORDS;
    const remoteList = Array.isArray(remote.value) ? (remote.value as unknown[]) : NO_RECORDS;
    if (oversized(localList) || oversized(remoteList)) return wholeDay(local, remote);
    const localWhole = writtenWhole(local);
    const remoteWhole = writtenWhole(remote);
    const remoteFirst =
      remote.stamp > local.stamp ||
      (remote.stamp === local.stamp &&
        byTie(remote.stamp, local.value, remote.value) === remote.value);
    const first = remoteFirst ? remoteList : localList;
    const second = remoteFirst ? localList : remoteList;
    const records: unknown[] = [];
    const parts: EntryMap<number> = {};
    parts[ALIGNED_PART] = Math.max(local.stamp, remote.stamp);
    let kept = false;
    let fromLocal = true;
    let fromRemote = true;
    const ties: string[] = [];
    const total = first.length + second.length;
    for (let index = 0; index < total; index += 1) {
      const inFirst = index < first.length;
      const list = inFirst ? first : second;
      const at = inFirst ? index : index - first.length;
      const id = idOf(list[at]);
      // Each id once: its first record in the first list, then in the second.
      if (id === undefined || recordIn(list, id, at) !== undefined) continue;
      if (!inFirst && recordIn(first, id) !== undefined) continue;
      const l = habitStamp(local, localWhole, id);
      const r = habitStamp(remote, remoteWhole, id);
      const localRecord = recordIn(localList, id);
      const remoteRecord = recordIn(remoteList, id);
      let winner: unknown;
      if (l === r) {
        // A tie keeps this device's record; it is restamped, so whoever sends first wins.
        winner = localRecord ?? remoteRecord;
        if (remoteRecord !== undefined && !sameEntry(localRecord, remoteRecord)) ties.push(id);
      } else {
        const remoteWins = r > l;
        const record = remoteWins ? remoteRecord : localRecord;
        const side = remoteWins ? remote : local;
        // The winning side lacks the habit: a deleted day unticks it, a day without it is silent.
        if (record !== undefined) winner = record;
        else if (side.value === undefined) winner = { taskId: id, completed: false };
        else winner = remoteWins ? localRecord : remoteRecord;
        if (record !== undefined || side.value !== undefined) kept = true;
      }
      if (l === r) kept = true;
      const stamp = l > r ? l : r;
      if (stamp > 0) put(parts, id, stamp);
      if (winner !== localList[records.length]) fromLocal = false;
      if (winner !== remoteList[records.length]) fromRemote = false;
      records.push(winner);
    }
    // The deletion is the day's last change and every habit went to it: the day stays deleted.
    const deletion = local.value === undefined ? local : remote.value === undefined ? remote : null;
    const other = deletion === local ? remote : local;
    if (!kept && deletion !== null && deletion.stamp >= other.stamp) {
      return { value: undefined, parts, ties };
    }
    // Unchanged days keep their identity, so nothing downstream compares them.
    if (fromLocal && records.length === localList.length && local.value !== undefined) {
      return { value: local.value, parts, ties };
    }
    if (fromRemote && records.length === remoteList.length && remote.value !== undefined) {
      return { value: remote.value, parts, ties };
    }
    return { value: sameRecords(records, local.value, remote.value), parts, ties };
  },
};

/** A day too large to merge by habit: the later side whole, its parts dropped. */
function wholeDay(local: PartedSide, remote: PartedSide): PartMerge {
  if (remote.stamp > local.stamp || local.value === undefined) {
    return { value: remote.value, parts: {} };
  }
  const wholeTie =
    remote.stamp === local.stamp &&
    remote.value !== undefined &&
    !sameEntry(local.value, remote.value);
  return { value: local.value, parts: {}, wholeTie };
}

/** One of the sides' own lists when the merge equals it, so unchanged days keep their identity. */
function sameRecords(records: unknown[], local: unknown, remote: unknown): unknown {
  if (deepEqual(records, local)) return local;
  if (deepEqual(records, remote)) return remote;
  return records;
}

// --- water

/** When the day was last set whole: deleted, or written by a version without counters. */
export const SET_PART = 'o';
/** Millilitres one app run added to the day ("+<device>") and took back ("-<device>"). */
export const ADDED_PREFIX = '+';
export const REMOVED_PREFIX = '-';

function isCounter(part: string): boolean {
  return part.startsWith(ADDED_PREFIX) || part.startsWith(REMOVED_PREFIX);
}

/** A stamp key that holds a water counter (millilitres), not a time. */
export function isCounterKey(key: string): boolean {
  const at = key.indexOf(PART_SEPARATOR);
  return at >= 0 && isCounter(key.slice(at + 1));
}

function counterSum(counts: EntryMap<number>): number {
  let sum = 0;
  for (const part in counts) {
    if (part.startsWith(ADDED_PREFIX)) sum += counts[part] as number;
    else if (part.startsWith(REMOVED_PREFIX)) sum -= counts[part] as number;
  }
  return sum;
}

function waterSide(side: PartedSide) {
  const setAt = writtenWhole(side) ? side.stamp : (side.parts[SET_PART] ?? 0);
  const total = typeof side.value === 'number' ? side.value : 0;
  const sum = counterSum(side.counts);
  // A side that never held the day (no stamp) deleted nothing.
  return { setAt, offset: total - sum, sum, deleted: side.value === undefined && side.stamp > 0 };
}

/**
 * A day's total is what it was last set to (deleted, or written whole) plus every add and minus
 * every take-back that setting did not see. Each app run counts its own adds and take-backs, and
 * counters only grow, so merged counters are the greater of each and each change counts once.
 * The later set wins; at one time a set day beats a deletion, and of two different sets this
 * device's stays and is restamped, so whoever sends first wins.
 */
export const waterDayParts: PartRules = {
  owns: ownsDay,
  floor: dayFloor,
  merge(_key, local, remote) {
    const l = waterSide(local);
    const r = waterSide(remote);
    const counts: EntryMap<number> = {};
    for (const side of [local, remote]) {
      for (const part in side.counts) {
        if (!isCounter(part)) continue;
        const amount = side.counts[part] as number;
        const held = counts[part];
        if (held === undefined || amount > held) put(counts, part, amount);
      }
    }
    // At one time a day that is there beats its deletion, as a whole entry does; two different
    // sets keep this device's, which is restamped, so whoever sends first wins.
    const remoteSet =
      r.setAt !== l.setAt ? r.setAt > l.setAt : r.deleted !== l.deleted && l.deleted;
    const ties =
      r.setAt === l.setAt && r.deleted === l.deleted && r.offset !== l.offset ? [SET_PART] : [];
    const set = remoteSet ? r : l;
    const sum = counterSum(counts);
    const parts: EntryMap<number> = {};
    parts[ALIGNED_PART] = Math.max(local.stamp, remote.stamp);
    if (set.setAt > 0) parts[SET_PART] = set.setAt;
    // A deleted day stays deleted unless a device added what the deletion never saw.
    if (set.deleted && sum === set.sum) return { value: undefined, parts, counts, ties };
    const total = Math.min(Math.max(set.offset + sum, 0), MAX_DAY_WATER_ML);
    return { value: total === local.value ? local.value : total, parts, counts, ties };
  },
};
