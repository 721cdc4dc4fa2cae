/*
 * Exercises the storable-key check with one table of surrogate, empty and length cases.
 */
import { isStorableFieldName, MAX_FIELD_NAME_BYTES } from './fieldNames';

describe('isStorableFieldName', () => {
  // The limit counts UTF-8 bytes, not characters: 1024 / 3 rounds down to 341, so 342 euro signs
  // take 1026 bytes and fail, though the string is far shorter than 1024 characters.
  it.each<[string, string, boolean]>([
    ['a day key', 'day:2024-03-01', true],
    ['a key of emoji (surrogate pairs)', 'p:😀😀', true],
    ['a lone high surrogate', 'day:\uD83D', false],
    ['a lone low surrogate', '\uDE00day:2024-03-01', false],
    ['a swapped pair', 'p:\uDE00\uD83D', false],
    ['the empty key', '', false],
    ['a key at the byte limit', 'd'.repeat(MAX_FIELD_NAME_BYTES), true],
    ['a key one byte past it', 'd'.repeat(MAX_FIELD_NAME_BYTES + 1), false],
    ['three-byte characters at the limit', '€'.repeat(MAX_FIELD_NAME_BYTES / 4), true],
    ['three-byte characters past it', '€'.repeat(Math.floor(MAX_FIELD_NAME_BYTES / 3) + 1), false],
    ['a 1,500-byte day key', `day:${'x'.repeat(1496)}`, false],
  ])('%s', (_name, key, storable) => {
    expect(isStorableFieldName(key)).toBe(storable);
  });
});
