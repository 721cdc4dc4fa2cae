/**
 * Maps keyed by day keep their keys in first-insertion order. Plain objects do that for every
 * key that is not integer-like ("2024-03-05" is not), so these helpers work on plain objects and
 * only take care of "__proto__", which plain assignment would turn into a prototype change.
 */
import { setEntry } from '@/domain';

/** A new map with the same keys, in the same order. */
export function copyEntryMap<T>(map: Readonly<Record<string, T>>): Record<string, T> {
  const copy: Record<string, T> = {};
  // A keyed loop is much faster than a spread on maps of thousands of days.
  for (const key of Object.keys(map)) {
    if (key === '__proto__') setEntry(copy, key, map[key] as T);
    else copy[key] = map[key] as T;
  }
  return copy;
}

/** A new map with `key` set: an existing key keeps its place, a new one goes last. */
export function withEntry<T>(
  map: Readonly<Record<string, T>>,
  key: string,
  value: T,
): Record<string, T> {
  const copy = copyEntryMap(map);
  setEntry(copy, key, value);
  return copy;
}

/** The own value under `key`, never one inherited from the prototype. */
export function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
