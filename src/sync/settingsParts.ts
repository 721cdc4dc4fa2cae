/**
 * The settings record merges field by field: each field's part stamp ("settings#<field>") says
 * when it last changed, so a theme changed on one phone and reminders switched on another, both
 * offline, both survive. The protocol starts once: the earlier start date always wins.
 */
import { SETTINGS_FIELDS, type EntryMap } from '@/domain';

import { deepEqual } from './deepEqual';
import { partKey, sameEntry, type PartRules, type PartedSide } from './merge';

export const SETTINGS_KEY = 'settings';
const START_DATE = 'protocolStartDate';

type Fields = Record<string, unknown>;

function fieldsOf(side: PartedSide): Fields | undefined {
  const value = side.value;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : undefined;
}

function has(fields: Fields | undefined, field: string): boolean {
  return fields !== undefined && Object.prototype.hasOwnProperty.call(fields, field);
}

/** The earlier of two start dates; an absent or empty one never wins. */
function earlierDate(a: unknown, b: unknown): unknown {
  const valid = (date: unknown) => typeof date === 'string' && date !== '';
  if (!valid(a)) return b;
  if (!valid(b)) return a;
  return (a as string) <= (b as string) ? a : b;
}

/** Fields in the schema's order, then any others in the order first seen. */
function ordered(names: Iterable<string>): string[] {
  const known = SETTINGS_FIELDS as readonly string[];
  const all = [...new Set(names)];
  return [
    ...known.filter((field) => all.includes(field)),
    ...all.filter((f) => !known.includes(f)),
  ];
}

export const settingsParts: PartRules = {
  owns: (key) => key === SETTINGS_KEY,
  floor: () => SETTINGS_KEY,
  merge(_key, local, remote) {
    const l = fieldsOf(local);
    const r = fieldsOf(remote);
    if (l === undefined || r === undefined) {
      // One side has no record (settings are never deleted): the other's, parts and all.
      const only = l === undefined ? remote : local;
      return { value: only.value, parts: { ...only.parts } };
    }
    const merged: Fields = {};
    const parts: EntryMap<number> = {};
    const ties: string[] = [];
    const names = ordered([...Object.keys(l), ...Object.keys(r)]);
    for (const field of names) {
      const ls = local.parts[field];
      const rs = remote.parts[field];
      // A field no part stamp speaks for on either side goes with the newer record.
      const lStamp = ls ?? (rs === undefined ? local.stamp : 0);
      const rStamp = rs ?? (ls === undefined ? remote.stamp : 0);
      let value: unknown;
      if (field === START_DATE) value = earlierDate(l[field], r[field]);
      else if (!has(r, field)) value = l[field];
      else if (!has(l, field)) value = r[field];
      else if (lStamp !== rStamp) value = rStamp > lStamp ? r[field] : l[field];
      else {
        // A tie keeps this device's value; it is restamped, so whoever sends first wins.
        value = l[field];
        if (!deepEqual(l[field], r[field])) ties.push(field);
      }
      if (value !== undefined) merged[field] = value;
      const stamp = Math.max(ls ?? 0, rs ?? 0);
      if (stamp > 0) parts[field] = stamp;
    }
    // Unchanged records keep their identity, so nothing downstream compares them.
    if (sameEntry(merged, l)) return { value: local.value, parts, ties };
    if (sameEntry(merged, r)) return { value: remote.value, parts, ties };
    return { value: merged, parts, ties };
  },
};

/** The part keys of the fields that changed, then the record's key; nothing when none did. */
export function changedSettingsKeys(next: unknown, previous: unknown): string[] {
  if (next === previous) return [];
  const after = (next ?? {}) as Fields;
  const before = (previous ?? {}) as Fields;
  const keys: string[] = [];
  for (const field of new Set([...Object.keys(after), ...Object.keys(before)])) {
    if (!sameEntry(after[field], before[field])) keys.push(partKey(SETTINGS_KEY, field));
  }
  if (keys.length > 0) keys.push(SETTINGS_KEY);
  return keys;
}
