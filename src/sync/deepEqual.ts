/**
 * Entry equality. Objects and lists compare by their JSON text, so field order matters:
 * records must keep the field order of their schema.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object') return false;
  let plain: boolean | undefined;
  try {
    plain = plainTextEqual(a, b, 0);
  } catch {
    plain = undefined;
  }
  if (plain !== undefined) return plain;
  // A list and a map are both "object" to typeof but never equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

const MAX_DEPTH = 32;
const OBJECT_PROTOTYPE: unknown = Object.prototype;
const ARRAY_PROTOTYPE: unknown = Array.prototype;

type PlainKind = 'string' | 'boolean' | 'number' | 'null' | 'list' | 'map' | 'other';

/**
 * Kinds whose JSON text a walk can compare; their texts begin differently, kind by kind.
 * Trap: property reads only, no calls such as `Object.getPrototypeOf` or `Number.isFinite`:
 * inside jest's sandbox every such call costs ten times more. An own "__proto__" field or a
 * prototype from elsewhere reads as "other", which only means the slower comparison.
 */
function kindOf(value: unknown): PlainKind {
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'boolean':
      return 'boolean';
    case 'number':
      // Finite exactly when this is 0 (NaN and infinities give NaN).
      return value - value === 0 ? 'number' : 'other';
    case 'object': {
      if (value === null) return 'null';
      if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return 'other';
      const proto: unknown = (value as { __proto__?: unknown }).__proto__;
      if (proto === ARRAY_PROTOTYPE) return 'list';
      return proto === OBJECT_PROTOTYPE ? 'map' : 'other';
    }
    default:
      return 'other';
  }
}

/**
 * Whether the JSON texts of two values are equal, found without building them: building the
 * texts dominated the cost of a merge. Gives undefined where a walk cannot tell (values that
 * JSON leaves out or replaces, `toJSON`, deep nesting); the caller then compares the texts.
 * Plain loops on purpose: this runs for every key of every merge.
 */
function plainTextEqual(a: unknown, b: unknown, depth: number): boolean | undefined {
  // Most parts of a record are texts and booleans of the same kind on both sides.
  const type = typeof a;
  if ((type === 'string' || type === 'boolean') && typeof b === type) return a === b;
  const kind = kindOf(a);
  const other = kindOf(b);
  if (kind === 'other' || other === 'other' || depth > MAX_DEPTH) return undefined;
  if (kind !== other) return false;
  let unknown = false;
  if (kind === 'list') {
    const listA = a as unknown[];
    const listB = b as unknown[];
    if (listA.length !== listB.length) return false;
    for (let index = 0; index < listA.length; index += 1) {
      const equal = plainTextEqual(listA[index], listB[index], depth + 1);
      if (equal === false) return false;
      if (equal === undefined) unknown = true;
    }
    return unknown ? undefined : true;
  }
  if (kind === 'map') {
    const mapA = a as Record<string, unknown>;
    const mapB = b as Record<string, unknown>;
    // A plain object inherits no enumerable key, so `for in` lists its own keys in order.
    const keys: string[] = [];
    for (const key in mapA) keys.push(key);
    let count = 0;
    let sameKeys = true;
    for (const key in mapB) {
      if (keys[count] !== key) sameKeys = false;
      count += 1;
    }
    // Other keys give other texts, unless a value that JSON leaves out hides one.
    if (!sameKeys || count !== keys.length) {
      return hasLeftOut(mapA) || hasLeftOut(mapB) ? undefined : false;
    }
    for (let index = 0; index < keys.length; index += 1) {
      const key = keys[index] as string;
      const equal = plainTextEqual(mapA[key], mapB[key], depth + 1);
      if (equal === false) return false;
      if (equal === undefined) unknown = true;
    }
    return unknown ? undefined : true;
  }
  // 0 and -0 have the same text, and === agrees.
  return a === b;
}

function hasLeftOut(map: Record<string, unknown>): boolean {
  for (const key in map) {
    const value = map[key];
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
      return true;
    }
  }
  return false;
}
