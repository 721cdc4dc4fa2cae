/**
 * Entry equality. Objects and lists compare by their JSON text, so field order matters:
 * records must keep the field order of their schema.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object') return false;
  // A list and a map are both "object" to typeof but never equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const plain = plainTextEqual(a, b, 0);
  if (plain !== undefined) return plain;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

const MAX_DEPTH = 32;

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether the JSON texts of two values are equal, found without building them: the texts
 * are what a merge compares per key, and building them dominated its cost. Gives undefined
 * for anything whose text takes more than a walk to know (`toJSON`, non-finite numbers,
 * omitted or replaced values, deep nesting); the caller then compares the texts themselves.
 */
function plainTextEqual(a: unknown, b: unknown, depth: number): boolean | undefined {
  if (typeof a === 'string' || typeof a === 'boolean') return a === b;
  if (typeof a === 'number') {
    if (!Number.isFinite(a) || typeof b !== 'number' || !Number.isFinite(b)) return undefined;
    // 0 and -0 have the same text, and === agrees.
    return a === b;
  }
  if (a === null) return b === null;
  if (typeof a !== 'object' || typeof b !== 'object' || b === null || depth > MAX_DEPTH) {
    return undefined;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b)) return false;
    if (a.length !== b.length) return false;
    let unknownSeen = false;
    for (let index = 0; index < a.length; index += 1) {
      const equal = plainTextEqual(a[index], b[index], depth + 1);
      if (equal === false) return false;
      if (equal === undefined) unknownSeen = true;
    }
    return unknownSeen ? undefined : true;
  }
  if (Array.isArray(b) || !isPlainObject(a) || !isPlainObject(b)) return undefined;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return undefined;
  let unknownSeen = false;
  for (let index = 0; index < keysA.length; index += 1) {
    const key = keysA[index] as string;
    if (key !== keysB[index]) return undefined;
    const equal = plainTextEqual(
      (a as Record<string, unknown>)[key],
      (b as Record<string, unknown>)[key],
      depth + 1,
    );
    if (equal === false) return false;
    if (equal === undefined) unknownSeen = true;
  }
  return unknownSeen ? undefined : true;
}
