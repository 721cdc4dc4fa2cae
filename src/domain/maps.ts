/**
 * Helpers for maps keyed by text that arrive from outside the device. Keys such as
 * "__proto__" are copied as own properties, so they neither vanish nor swap a prototype.
 */

export type EntryMap<T = unknown> = Record<string, T>;

/**
 * A plain object (or one without prototype): the only shape that counts as a map. Lists,
 * dates and class instances do not. Checked structurally so objects of another realm pass.
 */
export function isEntryMapLike(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  try {
    if (Array.isArray(value)) return false;
    const proto: unknown = Object.getPrototypeOf(value);
    return proto === null || Object.getPrototypeOf(proto) === null;
  } catch {
    return false;
  }
}

/** Defines `key` as an own enumerable data property, even for "__proto__". */
export function setEntry<T>(target: EntryMap<T>, key: string, value: T): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * The own enumerable data properties of a map, in its key order. Accessors are skipped so a
 * hostile getter never runs; anything that is not a map (or throws when read) has none.
 */
export function readEntries(value: unknown): [string, unknown][] {
  if (!isEntryMapLike(value)) return [];
  try {
    const result: [string, unknown][] = [];
    for (const key of Object.keys(value)) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor && 'value' in descriptor) result.push([key, descriptor.value]);
    }
    return result;
  } catch {
    return [];
  }
}
