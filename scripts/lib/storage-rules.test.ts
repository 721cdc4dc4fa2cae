/*
 * Cuts fragments out of the rules text with regular expressions, turns them into a number, a
 * string and a pattern of JavaScript, and compares those with the constants and answers of
 * storage-rules.mjs. No rules engine runs, so the checks depend on how the rules are written as
 * well as on what they mean.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  MAX_PHOTO_BYTES,
  PHOTO_CONTENT_TYPE,
  PHOTO_FILE_NAME,
  storageRuleAllows,
} from './storage-rules.mjs';

// The stand-in's rules are plain code; this reads the deployed `storage.rules` beside them, so a
// change to either one without the other fails here.
const rules = readFileSync(path.resolve(__dirname, '..', '..', 'storage.rules'), 'utf8');

function ruleText(pattern: RegExp): string {
  const match = pattern.exec(rules);
  if (!match?.[1]) throw new Error(`storage.rules no longer has ${pattern}`);
  return match[1];
}

/** The name pattern of the write rule, for a given uid, as a full match (as `matches` is). */
function rulesNamePattern(uid: string): RegExp {
  // The capture ends at the first closing bracket, so the name pattern in the rules must contain
  // none. An expression of the shape 'a' + uid + 'b' yields a and b once the quotes are trimmed.
  const [head, tail] = ruleText(/request\.resource\.name\.matches\(([^)]*)\)/)
    .split('+ uid +')
    .map((part) => part.trim().replace(/^'|'$/g, ''));
  return new RegExp(`^${head}${uid}${tail}$`);
}

describe('storage.rules and the stand-in’s rules', () => {
  it('guard one folder, users/{uid}/photos, and everything below it', () => {
    expect(rules.match(/match \/\S+ \{/g)).toEqual([
      'match /b/{bucket}/o {',
      'match /users/{uid}/photos/{path=**} {',
    ]);
    expect(rules.match(/allow [^:]+:/g)).toEqual(['allow read, delete:', 'allow create, update:']);
    expect(rules.match(/request\.auth\.uid == uid/g)).toHaveLength(2);
  });

  it('have the same size limit and content type', () => {
    const size = ruleText(/request\.resource\.size < ([\d\s*]+)/);
    // A product is multiplied out: 10 * 1024 * 1024 gives 10485760. Starting from 1 lets a plain
    // number pass through too.
    const bytes = size
      .split('*')
      .map((factor) => Number(factor.trim()))
      .reduce((product, factor) => product * factor, 1);
    expect(bytes).toBe(MAX_PHOTO_BYTES);
    expect(ruleText(/request\.resource\.contentType == '([^']+)'/)).toBe(PHOTO_CONTENT_TYPE);
  });

  it.each([
    'users/alice/photos/1.jpg',
    'users/alice/photos/a b.jpg',
    'users/alice/photos/x.jpeg',
    'users/alice/photos/x.JPG',
    'users/alice/photos/.jpg',
    'users/alice/photos/old/1.jpg',
    'users/alice/photos/1.jpg/x',
    'users/alice/photos/',
    'users/bob/photos/1.jpg',
    'users/alice/avatar.jpg',
  ])('agree on writing %j as alice', (name) => {
    const byRules = rulesNamePattern('alice').test(name);
    // Only alice's own prefix is cut off. Any other path is tested whole, and the file name
    // pattern has to reject it.
    expect(PHOTO_FILE_NAME.test(name.replace(/^users\/alice\/photos\//, ''))).toBe(
      name.startsWith('users/alice/photos/') && byRules,
    );
    expect(
      storageRuleAllows({
        operation: 'write',
        path: name,
        uid: 'alice',
        contentType: PHOTO_CONTENT_TYPE,
        size: 1,
      }),
    ).toBe(byRules);
  });
});
