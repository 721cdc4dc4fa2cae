/**
 * Which map keys the cloud database can store as field names. Firestore refuses a whole write
 * when one field name is not valid UTF-8 (a lone surrogate) or its path passes 1,500 bytes, so
 * such a key must be stopped where data enters, or it blocks its family for good.
 */

/** Well below Firestore's 1,500 bytes per field path, which also counts the parent field. */
export const MAX_FIELD_NAME_BYTES = 1024;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

export function isStorableFieldName(key: string): boolean {
  if (key.length === 0 || LONE_SURROGATE.test(key)) return false;
  // Three bytes per UTF-16 unit at most: short keys need no count.
  return key.length * 3 <= MAX_FIELD_NAME_BYTES || utf8Bytes(key) <= MAX_FIELD_NAME_BYTES;
}
