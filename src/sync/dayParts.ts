/**
 * Day keys that merge finer than a whole entry. A habit day merges habit by habit, and a water
 * day sums what each device added and took back. The entry stays today's whole-day value. What the finer
 * merge needs goes into the stamp map as part stamps ("day:<date>#<part>"), which older versions
 * keep and never read.
 */
import { isDateText, readEntries, setEntry, shiftISODate, type EntryMap } from '@/domain';

import { deepEqual } from './deepEqual';
import { ALIGNED_PART, jsonText, type PartRules, type PartedSide } from './merge';

const DAY = 'day:';
/** Days this far behind the newest day merge whole again: their part stamps are dropped. */
export const PART_WINDOW_DAYS = 31;

function dayFloor(greatestKey: string): string {
  const date = greatestKey.slice(DAY.length);
  return isDateText(date) ? DAY + shiftISODate(date, -PART_WINDOW_DAYS) : greatestKey;
}

const ownsDay = (key: string) => key.startsWith(DAY);

/** Written whole since its parts were last kept: by an older version, or unstamped. */
function writtenWhole(side: PartedSide): boolean {
  return side.stamp > (side.parts[ALIGNED_PART] ?? 0);
}

/** The greater JSON text, the same choice on every device; absent loses. */
function byText<T>(a: T | undefined, b: T | undefined): T | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return jsonText(b) > jsonText(a) ? b : a;
}

// --- habits

interface HabitRecord {
  taskId: string;
}

/** A day's records by habit id; of repeated ids the first counts. */
export function recordsByHabit(value: unknown): Map<string, unknown> {
  const records = new Map<string, unknown>();
  if (!Array.isArray(value)) return records;
  for (const record of value) {
    const id = (record as Partial<HabitRecord> | null)?.taskId;
    if (typeof id === 'string' && !records.has(id)) records.set(id, record);
  }
  return records;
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
    const localRecords = recordsByHabit(local.value);
    const remoteRecords = recordsByHabit(remote.value);
    const localWhole = writtenWhole(local);
    const remoteWhole = writtenWhole(remote);
    const remoteFirst =
      remote.stamp > local.stamp ||
      (remote.stamp === local.stamp && byText(local.value, remote.value) === remote.value);
    const order = remoteFirst
      ? [...remoteRecords.keys(), ...localRecords.keys()]
      : [...localRecords.keys(), ...remoteRecords.keys()];
    const records: unknown[] = [];
    const parts: EntryMap<number> = {};
    setEntry(parts, ALIGNED_PART, Math.max(local.stamp, remote.stamp));
    let kept = false;
    const seen = new Set<string>();
    for (const id of order) {
      if (seen.has(id)) continue;
      seen.add(id);
      const l = habitStamp(local, localWhole, id);
      const r = habitStamp(remote, remoteWhole, id);
      const localRecord = localRecords.get(id);
      const remoteRecord = remoteRecords.get(id);
      let winner: unknown;
      let deleted = false;
      if (l === r) {
        winner = byText(localRecord, remoteRecord);
      } else {
        const [side, record, other] =
          r > l ? [remote, remoteRecord, localRecord] : [local, localRecord, remoteRecord];
        // The winning side lacks the habit: a deleted day unticks it, a day without it is silent.
        if (record !== undefined) winner = record;
        else if (side.value === undefined) deleted = true;
        else winner = other;
      }
      const stamp = Math.max(l, r);
      if (stamp > 0) setEntry(parts, id, stamp);
      if (deleted) {
        records.push({ taskId: id, completed: false });
      } else {
        kept = true;
        records.push(winner);
      }
    }
    // The deletion is the day's last change and every habit went to it: the day stays deleted.
    const deletion = local.value === undefined ? local : remote.value === undefined ? remote : null;
    const other = deletion === local ? remote : local;
    if (!kept && deletion !== null && deletion.stamp >= other.stamp) {
      return { value: undefined, parts };
    }
    return { value: sameRecords(records, local.value, remote.value), parts };
  },
};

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

const MAX_DAY_ML = 50000;

function counterSum(parts: EntryMap<number>): number {
  let sum = 0;
  for (const [part, amount] of readEntries(parts)) {
    if (part.startsWith(ADDED_PREFIX)) sum += amount as number;
    else if (part.startsWith(REMOVED_PREFIX)) sum -= amount as number;
  }
  return sum;
}

function waterSide(side: PartedSide) {
  const setAt = writtenWhole(side) ? side.stamp : (side.parts[SET_PART] ?? 0);
  const total = typeof side.value === 'number' ? side.value : 0;
  const sum = counterSum(side.parts);
  return { setAt, offset: total - sum, sum, deleted: side.value === undefined };
}

/**
 * A day's total is what it was last set to (deleted, or written whole) plus every add and minus
 * every take-back that setting did not see. Each app run counts its own adds and take-backs, and
 * counters only grow, so merged counters are the greater of each and each change counts once.
 * The later set wins; equal times go to the greater total, then to the deletion, the same choice
 * on every device.
 */
export const waterDayParts: PartRules = {
  owns: ownsDay,
  floor: dayFloor,
  merge(_key, local, remote) {
    const l = waterSide(local);
    const r = waterSide(remote);
    const parts: EntryMap<number> = {};
    for (const side of [local, remote]) {
      for (const [part, amount] of readEntries(side.parts)) {
        if (!isCounter(part)) continue;
        const held = parts[part];
        if (held === undefined || (amount as number) > held)
          setEntry(parts, part, amount as number);
      }
    }
    const remoteSet =
      r.setAt !== l.setAt
        ? r.setAt > l.setAt
        : r.offset !== l.offset
          ? r.offset > l.offset
          : r.deleted && !l.deleted;
    const set = remoteSet ? r : l;
    const sum = counterSum(parts);
    setEntry(parts, ALIGNED_PART, Math.max(local.stamp, remote.stamp));
    if (set.setAt > 0) setEntry(parts, SET_PART, set.setAt);
    // A deleted day stays deleted unless a device added what the deletion never saw.
    if (set.deleted && sum === set.sum) return { value: undefined, parts };
    const total = Math.min(Math.max(set.offset + sum, 0), MAX_DAY_ML);
    return { value: total === local.value ? local.value : total, parts };
  },
};
