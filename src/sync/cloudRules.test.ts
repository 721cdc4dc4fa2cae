/**
 * The security rules against the app's own lists: the document ids firestore.rules lets a user
 * keep, and what storage.rules lets the photo upload write, as the local storage stand-in
 * enforces it in code.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CLOUD_DOCUMENT_IDS } from '@/domain';

import { MAX_PHOTO_BYTES, storageRuleAllows } from '../../scripts/lib/storage-rules.mjs';
import { photosFolder } from './constants';
import { PHOTO_CONTENT_TYPE } from './photoUpload';

/**
 * The path is built from this folder up two levels, so the rules files are found whatever
 * directory the tests are started from.
 */
const rulesText = (file: string) => readFileSync(path.join(__dirname, '..', '..', file), 'utf8');

/** The one capture of `pattern` in `text`; fails when the rules no longer have that shape. */
function capture(text: string, pattern: RegExp): string {
  // Only the first group is read, so a pattern passed in needs one. An empty capture is still a
  // string and is returned; only a missing match throws.
  const found = pattern.exec(text)?.[1];
  if (found === undefined) throw new Error(`the rules no longer match ${pattern}`);
  return found;
}

describe('firestore.rules', () => {
  it('lets a user keep exactly the cloud documents of the app', () => {
    const list = capture(
      rulesText('firestore.rules'),
      /function isSyncId\(id\)\s*\{\s*return id in \[([^\]]*)\]/,
    );
    // The list is rules source text, so the ids are picked out by their single quotes; commas and
    // line breaks between them do not matter.
    const ids = [...list.matchAll(/'([^']*)'/g)].map((match) => match[1]);
    // Sorting copies makes the order irrelevant, while a missing, extra or doubled id on either
    // side still fails.
    expect([...ids].sort()).toEqual([...CLOUD_DOCUMENT_IDS].sort());
  });
});

describe('storage.rules and the stand-in', () => {
  const rules = rulesText('storage.rules');
  const uid = 'user-1';
  // The defaults describe an upload of the right type and of one byte, so each test changes just
  // the property it is about.
  const write = (name: string, contentType = PHOTO_CONTENT_TYPE, size = 1) =>
    storageRuleAllows({ operation: 'write', path: name, uid, contentType, size });

  it("guard the app's photo folder", () => {
    const folder = capture(rules, /match \/(users\/\{uid\}\/photos)\/\{path=\*\*\}/);
    // The rules hold the literal text `{uid}`; with the user filled in, the folder reads
    // users/user-1/photos.
    expect(folder.replace('{uid}', uid)).toBe(photosFolder(uid));
  });

  it('take the JPEG files the upload writes, and only those', () => {
    expect(capture(rules, /request\.resource\.contentType == '([^']+)'/)).toBe(PHOTO_CONTENT_TYPE);
    expect(write(`${photosFolder(uid)}/a.jpg`)).toBe(true);
    expect(write(`${photosFolder(uid)}/a.jpg`, 'image/png')).toBe(false);
  });

  it('agree on the size limit', () => {
    // The limit may be written as a product, so the factors are multiplied up from 1: `2 * 1024`
    // would give 2048, and a single number gives itself.
    const limit = capture(rules, /request\.resource\.size < ([\d\s*]+);/)
      .split('*')
      .reduce((product, factor) => product * Number(factor.trim()), 1);
    expect(limit).toBe(MAX_PHOTO_BYTES);
    // The rule compares with `<`, so one byte below the limit is the largest size accepted and the
    // limit itself is refused.
    expect(write(`${photosFolder(uid)}/a.jpg`, PHOTO_CONTENT_TYPE, limit - 1)).toBe(true);
    expect(write(`${photosFolder(uid)}/a.jpg`, PHOTO_CONTENT_TYPE, limit)).toBe(false);
  });

  // Rules' `matches` must match the whole name.
  it.each([
    'users/user-1/photos/a.jpg',
    'users/user-1/photos/2024-05-01_x.jpg',
    'users/user-1/photos/a.jpeg',
    'users/user-1/photos/a.JPG',
    'users/user-1/photos/sub/a.jpg',
    'users/user-1/photos/.jpg',
    'users/user-1/photos/ajpg',
    'users/user-2/photos/a.jpg',
    'users/user-1/a.jpg',
  ])('agree on whether %s may be written', (name) => {
    const pattern = capture(
      rules,
      /request\.resource\.name\.matches\('users\/' \+ uid \+ '([^']+)'\)/,
    );
    // `test` would accept a match anywhere in the name, so `^` and `$` are needed to give the
    // answer the rules give.
    const allowedByRules = new RegExp(`^users/${uid}${pattern}$`).test(name);
    expect(write(name)).toBe(allowedByRules);
  });
});
