/*
 * Pins how cloud entry maps are cleaned: what each family's sanitiser keeps, drops and reorders,
 * then the rules the sanitisers share, then the key limit of `clampEntryMap`. Example tables fix
 * the exact bounds, while fast-check properties build near-valid maps and compare JSON text before
 * and after a call. Key order is part of the contract, so many tests compare `Object.keys` or JSON
 * text beside `toEqual`, which ignores order.
 */
import * as fc from 'fast-check';

import { runs, timeoutFor } from '../../jest/properties';

import {
  DOCUMENT_SANITIZERS,
  MAX_SYNC_ENTRY_KEYS,
  clampEntryMap,
  sanitizeAchievementEntries,
  sanitizeHydrationEntries,
  sanitizeMeasurementEntries,
  sanitizePhotoEntries,
  sanitizeSettingsEntries,
  sanitizeTaskEntries,
} from './sanitizers';
import { shiftISODate } from './dates';
import { TEST_SETTINGS } from './testing/settings';

// Sized to the longest property here: 60 runs.
jest.setTimeout(timeoutFor(60, 50));

/**
 * `completed` comes before the spread and `taskId` after it, so `extra` can replace the first but
 * not the second: `task('yoga', { completed: 'yes' })` has a bad `completed` and its id intact.
 */
const task = (taskId: string, extra: object = {}) => ({ completed: false, ...extra, taskId });
const MEASUREMENT = { date: '2024-05-01', weightKg: 82.5, waistCm: 90 };
const PHOTO = {
  id: '1714548600000',
  date: '2024-05-01',
  uri: 'https://cdn/p.jpg',
  source: 'camera',
};
const SETTINGS = {
  ...TEST_SETTINGS,
  themeMode: 'dark',
  notificationsEnabled: true,
  waterGoalMl: 2500,
  timezone: 'America/New_York',
};

const SANITIZERS = DOCUMENT_SANITIZERS;

// Later pairs win, as in a JSON object; "__proto__" stays an ordinary key.
function ownMap(pairs: [string, unknown][]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, value] of pairs) {
    // Assigning to `map['__proto__']` would call the inherited setter and swap the prototype.
    // `configurable` lets a repeated key be defined again: it takes the later value and stays at
    // its first position.
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

function days(count: number, from = '2023-01-01'): string[] {
  return Array.from({ length: count }, (_, index) => shiftISODate(from, index));
}

describe('sanitizeTaskEntries', () => {
  it('keeps whole valid days and drops a day with one bad record', () => {
    const result = sanitizeTaskEntries({
      'day:2024-05-01': [task('protein_meal'), task('evening_hiit', { completed: true })],
      'day:2024-05-02': [task('protein_meal'), task('yoga', { completed: 'yes' })],
      'day:2024-05-03': [],
      'day:not-a-date': [task('fast_until_noon')],
      'day:2024-05-04': { 0: task('protein_meal') },
      'day:2024-05-06': [task('protein_meal'), task('')],
      'day:2024-05-07': [task('x'.repeat(65))],
      '2024-05-05': [task('protein_meal')],
      goal: 2000,
    });
    // Only the "day:" prefix of a key is checked, so "day:not-a-date" stays while the bare date
    // and `goal` go. The other dropped days hold a `completed` of the wrong type, an object in
    // place of a list, an empty id, and an id of 65 characters where 64 is the most.
    expect(Object.keys(result)).toEqual(['day:2024-05-01', 'day:2024-05-03', 'day:not-a-date']);
    expect(result['day:2024-05-03']).toEqual([]);
  });

  it('keeps the known fields in schema order, then unknown fields as they came', () => {
    const result = sanitizeTaskEntries({
      'day:2024-05-01': [
        {
          localOnly: 1,
          completedAt: '2024-05-01T06:00:00.000Z',
          completed: true,
          taskId: 'protein_meal',
        },
      ],
    });
    // Compared as text because `toEqual` ignores key order. `localOnly` comes first in the input
    // and last here: the schema's fields are written first and the unknown ones appended.
    expect(JSON.stringify(result)).toBe(
      '{"day:2024-05-01":[{"taskId":"protein_meal","completed":true,"completedAt":"2024-05-01T06:00:00.000Z","localOnly":1}]}',
    );
  });

  // A newer version may add a habit or a field: its days must survive this version's reading.
  it.each<[string, unknown[]]>([
    ['a habit of a newer catalogue', [task('protein_meal'), task('cold_shower')]],
    ['a new field', [task('protein_meal', { note: 'at the gym', tags: ['a', 1, null] })]],
    ['a new nested field', [task('protein_meal', { detail: { kcal: 640, logged: true } })]],
  ])('keeps a day holding %s unchanged', (_label, day) => {
    // `cleanTaskRecord` has the schema check `PROTOCOL_TASK_IDS[0]` in place of the record's own
    // id and then puts the real id back, which is how an id outside the catalogue passes a schema
    // that would refuse it.
    expect(sanitizeTaskEntries({ 'day:2024-05-01': day })).toEqual({ 'day:2024-05-01': day });
  });

  it.each<[string, unknown]>([
    ['a date', new Date(0)],
    ['an endless number', Infinity],
    ['undefined', undefined],
    ['a sparse list', [1, , 2]],
  ])('drops a day whose unknown field holds %s, which no document can carry', (_label, value) => {
    // `isPlainData` refuses each of these: a `Date` is not a plain map, `Infinity` is not finite,
    // `undefined` is no JSON value, and index 1 of the sparse list does not exist. One refused
    // field rejects the record, and with it the day.
    expect(
      sanitizeTaskEntries({ 'day:2024-05-01': [task('protein_meal', { extra: value })] }),
    ).toEqual({});
  });

  it('keeps an unknown "__proto__" field as an own field', () => {
    const record = ownMap([
      ['taskId', 'protein_meal'],
      ['completed', false],
      ['__proto__', { polluted: true }],
    ]);
    const result = sanitizeTaskEntries({ 'day:2024-05-01': [record] });
    const kept = result['day:2024-05-01']?.[0] as unknown as Record<string, unknown>;
    // Read through the descriptor, since `kept.__proto__` would also answer with an inherited
    // prototype. The next check covers a swapped prototype, which would make `polluted` readable
    // on the record.
    expect(Object.getOwnPropertyDescriptor(kept, '__proto__')?.value).toEqual({ polluted: true });
    expect((kept as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // `cleanTaskList` walks by index and tests `index in value`. Methods such as `map` or `every`
  // skip holes, so with them the two valid records around the hole could pass as a day.
  it('drops a sparse list, whose hole is no record', () => {
    expect(
      sanitizeTaskEntries({ 'day:2024-05-01': [task('protein_meal'), , task('evening_hiit')] }),
    ).toEqual({});
  });
});

describe('sanitizeHydrationEntries', () => {
  // Both ends of each range pass: 250 and 20000 for the goal, 0 and 50000 for a day. A refused
  // goal does not cost the days beside it, and numbers given as text are not converted.
  it.each([
    [{ goal: 100, 'day:2024-05-01': 500 }, { 'day:2024-05-01': 500 }],
    [{ goal: 250 }, { goal: 250 }],
    [{ goal: 20000 }, { goal: 20000 }],
    [{ goal: 20001 }, {}],
    [{ goal: '2200' }, {}],
    [
      { 'day:a': -1, 'day:b': 50001, 'day:c': 0, 'day:d': 50000, 'day:e': 312.5 },
      { 'day:c': 0, 'day:d': 50000, 'day:e': 312.5 },
    ],
    [{ 'day:a': Number.NaN, 'day:b': Infinity, 'day:c': '500', 'day:d': null }, {}],
    [{ 'm:2024-05-01': 500, Goal: 2200, 'day:x': 1 }, { 'day:x': 1 }],
  ])('cleans %p to %p', (input, expected) => {
    expect(sanitizeHydrationEntries(input)).toEqual(expected);
  });

  it('puts "goal" first wherever the input has it', () => {
    const result = sanitizeHydrationEntries({
      'day:2024-05-02': 1,
      'day:2024-05-01': 2,
      goal: 3000,
    });
    // The goal is looked up before the days are walked, so it leads the output; the days keep
    // their input order and are not sorted.
    expect(Object.keys(result)).toEqual(['goal', 'day:2024-05-02', 'day:2024-05-01']);
  });
});

describe('sanitizeMeasurementEntries', () => {
  it('keeps valid measurements under the "m:" key of their own date, stripped of extra fields', () => {
    const result = sanitizeMeasurementEntries({
      'm:2024-05-01': { id: 'local-1', ...MEASUREMENT },
      // Filed under another date: the device would hold two measurements of 2024-05-01.
      'm:1999-01-01': MEASUREMENT,
      'm:2024-05-02': { ...MEASUREMENT, weightKg: 350.01 },
      'm:2024-05-03': { ...MEASUREMENT, weightKg: '80' },
      'day:2024-05-01': MEASUREMENT,
    });
    expect(result).toEqual({ 'm:2024-05-01': MEASUREMENT });
    expect(Object.keys(result['m:2024-05-01'] ?? {})).toEqual(['date', 'weightKg', 'waistCm']);
  });
});

describe('sanitizePhotoEntries', () => {
  // The photo schema accepts local addresses too, so these drops come from `isRemoteUri`. It
  // compares the prefix by case and does not trim, which is why the upper-case address and the one
  // with a leading space go.
  it.each([
    ['https://firebasestorage.googleapis.com/p.jpg', true],
    ['http://example.com/p.jpg', true],
    ['file:///data/user/0/app/cache/p.jpg', false],
    ['content://media/external/images/1', false],
    ['/var/mobile/p.jpg', false],
    ['HTTPS://CDN/P.JPG', false],
    [' https://cdn/p.jpg', false],
  ])('with uri %s keeps the photo: %p', (uri, kept) => {
    const result = sanitizePhotoEntries({ 'p:1': { ...PHOTO, uri } });
    expect(result).toEqual(kept ? { 'p:1': { ...PHOTO, uri } } : {});
  });

  it('drops invalid photos and keys without "p:"', () => {
    expect(
      sanitizePhotoEntries({
        'p:1': { ...PHOTO, source: 'scanner' },
        'photo:2': PHOTO,
        'p:3': PHOTO,
      }),
    ).toEqual({ 'p:3': PHOTO });
  });
});

describe('sanitizeSettingsEntries', () => {
  it('keeps a valid record and nothing else', () => {
    const result = sanitizeSettingsEntries({ extra: 1, settings: { legacy: true, ...SETTINGS } });
    expect(result).toEqual({ settings: SETTINGS });
    expect(Object.keys(result.settings ?? {})).toEqual(Object.keys(SETTINGS));
  });

  it.each<[string, unknown]>([
    ['weight unit lb', { ...SETTINGS, weightUnit: 'lb' }],
    ['water goal 20001', { ...SETTINGS, waterGoalMl: 20001 }],
    ['a missing field', { ...SETTINGS, timezone: undefined }],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['empty text', ''],
    ['a list', [SETTINGS]],
  ])('is empty for %s', (_label, settings) => {
    // Null, false, zero and empty text stop at the truthiness check before the schema; the others
    // fail in the schema, where `timezone: undefined` counts as a missing required field.
    expect(sanitizeSettingsEntries({ settings })).toEqual({});
  });
});

describe('sanitizeAchievementEntries', () => {
  it('keeps valid states, whether or not the catalogue knows them', () => {
    const state = {
      achievementId: 'marathon',
      unlocked: true,
      unlockedAt: '2024-05-01T06:00:00.000Z',
    };
    // Unlike a measurement, a state is not compared with the id in its key. Here `title` is
    // stripped, the text 'yes' fails as a boolean, and `first_day` has no "a:" prefix.
    expect(
      sanitizeAchievementEntries({
        'a:marathon': { ...state, title: 'Marathon' },
        'a:first_day': { achievementId: 'first_day', unlocked: 'yes' },
        first_day: state,
      }),
    ).toEqual({ 'a:marathon': state });
  });
});

describe('every sanitiser', () => {
  it.each(Object.entries(SANITIZERS))(
    '%s gives an empty map for what is not a map',
    (_family, sanitize) => {
      // A plain map whose value, not its key, carries a prefix: the result stays empty only if the
      // keys are what gets tested.
      const prefixed = { 0: 'day:x' };
      for (const value of [
        null,
        undefined,
        42,
        'day:2024-05-01',
        ['day:2024-05-01'],
        new Date(),
        new Map([['goal', 2200]]),
        prefixed,
      ]) {
        expect(sanitize(value)).toEqual({});
      }
    },
  );

  it.each(Object.entries(SANITIZERS))('%s survives hostile maps', (_family, sanitize) => {
    const hostile = Object.defineProperty({ 'day:2024-05-01': [] }, 'goal', {
      enumerable: true,
      get() {
        throw new Error('getter ran');
      },
    });
    // Once revoked, a proxy throws even on `Array.isArray`, so the shape check itself has to catch
    // the error.
    const revocable = Proxy.revocable({}, {});
    revocable.revoke();
    expect(() => sanitize(hostile)).not.toThrow();
    expect(() => sanitize(revocable.proxy)).not.toThrow();
    expect(sanitize(revocable.proxy)).toEqual({});
    expect(() =>
      sanitize({ 'p:1': revocable.proxy, 'day:1': [revocable.proxy], settings: revocable.proxy }),
    ).not.toThrow();
  });

  it('skips an accessor without running it and keeps the rest of the map', () => {
    let ran = false;
    const input = Object.defineProperty({ 'day:2024-05-01': [] }, 'day:2024-05-02', {
      enumerable: true,
      get() {
        ran = true;
        throw new Error('getter ran');
      },
    });
    expect(sanitizeTaskEntries(input)).toEqual({ 'day:2024-05-01': [] });
    expect(clampEntryMap(input)).toEqual({ 'day:2024-05-01': [] });
    // A getter that ran and had its error caught could leave the same result; this flag tells the
    // two apart.
    expect(ran).toBe(false);
  });

  it('never lets a "__proto__" key reach the prototype', () => {
    // `JSON.parse` creates an own "__proto__" key, where the same text as an object literal would
    // set the prototype.
    const input = JSON.parse(
      '{"__proto__":{"goal":2200,"settings":{}},"day:2024-05-01":[],"a:__proto__":{"achievementId":"__proto__","unlocked":false}}',
    );
    const tasks = sanitizeTaskEntries(input);
    const achievements = sanitizeAchievementEntries(input);
    expect(tasks).toEqual({ 'day:2024-05-01': [] });
    expect(Object.keys(achievements)).toEqual(['a:__proto__']);
    for (const result of [tasks, achievements, sanitizeHydrationEntries(input)]) {
      expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    }
    expect(({} as Record<string, unknown>).goal).toBeUndefined();
  });

  // Plausible cloud maps: family keys with near-valid values, mixed with noise.
  const noise = fc.anything({ withNullPrototype: true, withSparseArray: true, withDate: true });
  // Fields in any order, with or without unknown fields (also "__proto__") around them.
  const record = (base: Record<string, unknown>) =>
    fc
      .tuple(
        fc.shuffledSubarray(Object.keys(base), { minLength: Object.keys(base).length }),
        fc.array(
          fc.tuple(fc.constantFrom('id', 'extra', '__proto__', 'weightKg', 'completed'), noise),
          { maxLength: 2 },
        ),
      )
      .map(([order, extra]) =>
        ownMap([...extra, ...order.map((key): [string, unknown] => [key, base[key]])]),
      );
  // Noise alone would seldom pass a schema, so valid records are mixed in. `record` puts the extra
  // pairs before the base fields and `ownMap` lets later pairs win: a stray `completed` is
  // overwritten in a task but stays an unknown field in a photo. The numbers run past both ends of
  // the 0 to 50000 day range.
  const valueArb = fc.oneof(
    noise,
    fc.array(record(task('protein_meal', { completedAt: '2024-05-01T06:00:00.000Z' })), {
      maxLength: 3,
    }),
    record(MEASUREMENT),
    record(PHOTO),
    record(SETTINGS),
    record({ achievementId: 'first_day', unlocked: false }),
    fc.double({ min: -10, max: 60000 }),
  );
  const keyArb = fc.oneof(
    fc.constantFrom('goal', 'settings', '__proto__', 'constructor'),
    fc
      .tuple(fc.constantFrom('day:', 'm:', 'p:', 'a:', ''), fc.string({ maxLength: 12 }))
      .map(([p, s]) => p + s),
  );
  const mapArb = fc.dictionary(keyArb, valueArb, { maxKeys: 8 });

  it.each(Object.entries(SANITIZERS))(
    '%s is pure, idempotent and keeps its JSON text stable',
    (_family, sanitize) => {
      fc.assert(
        fc.property(mapArb, (input) => {
          const before = JSON.stringify(input);
          const once = sanitize(input);
          expect(JSON.stringify(input)).toBe(before);
          const twice = sanitize(once);
          // Cleaning cleaned data must change nothing, not even field order, which the text
          // comparison notices and `toEqual` would not.
          expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
          expect(Object.keys(twice)).toEqual(Object.keys(once));
          expect(Object.keys(once).every((key) => key in input)).toBe(true);
        }),
      );
    },
  );
});

describe('clampEntryMap', () => {
  it('returns a map of at most the limit unchanged, in its own order', () => {
    // Exactly 400 keys, newest first: at the limit nothing is dropped or sorted, so the descending
    // order must survive.
    const keys = days(MAX_SYNC_ENTRY_KEYS)
      .map((day) => `day:${day}`)
      .reverse();
    const input = Object.fromEntries(keys.map((key, index) => [key, index]));
    const result = clampEntryMap(input);
    expect(Object.keys(result)).toEqual(keys);
    expect(result).toEqual(input);
  });

  it('drops the oldest of 401 task days', () => {
    const all = days(401);
    // Fed newest first, so the ascending result shows that the larger map was sorted; 401 keys
    // lose one, the day of 2023-01-01.
    const input = Object.fromEntries([...all].reverse().map((day) => [`day:${day}`, []]));
    const result = clampEntryMap(input);
    expect(Object.keys(result)).toEqual(all.slice(1).map((day) => `day:${day}`));
  });

  it('keeps the hydration goal beside the 399 most recent days', () => {
    const all = days(400);
    const input: Record<string, number> = { goal: 2200 };
    for (const day of all) input[`day:${day}`] = 1;
    const result = clampEntryMap(input);
    // The goal plus 400 days is 401 keys. "goal" sorts after the "day:" keys, so it ends last and
    // the oldest day is the one cut.
    const keys = Object.keys(result);
    expect(keys).toHaveLength(400);
    expect(keys[keys.length - 1]).toBe('goal');
    expect(keys).not.toContain(`day:${all[0]}`);
    expect(result.goal).toBe(2200);
  });

  it('keeps the greatest keys by code unit, sorted, without changing its input', () => {
    // A few arbitrary keys among day keys, so the map size straddles the limit.
    const filler = days(396).map((day) => `day:${day}`);
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.string({ unit: 'binary', maxLength: 6 }), { maxLength: 12 }),
        fc.integer({ min: 0, max: filler.length }),
        (extra, cut) => {
          // The filler is rotated at `cut` with the extra keys in between, so the input order
          // varies. 396 days plus up to 12 extras give 396 to 408 keys, and the `Set` removes an
          // extra that equals a day key.
          const keys = [...new Set([...filler.slice(cut), ...extra, ...filler.slice(0, cut)])];
          const input = ownMap(keys.map((key) => [key, `v${key}`]));
          const before = JSON.stringify(input);
          const result = clampEntryMap(input);
          expect(JSON.stringify(input)).toBe(before);
          // Read back from the object and not from `keys`, because JavaScript lists integer-like
          // keys such as "7" ahead of the others.
          const expected = Object.keys(input);
          if (expected.length > MAX_SYNC_ENTRY_KEYS) {
            expected.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
            expected.splice(0, expected.length - MAX_SYNC_ENTRY_KEYS);
          }
          expect(Object.keys(result)).toEqual(expected);
          for (const key of expected) expect(result[key]).toBe(`v${key}`);
        },
      ),
      { numRuns: runs(60) },
    );
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    const input = JSON.parse('{"__proto__":{"polluted":true},"day:2024-05-01":[]}');
    const result = clampEntryMap(input);
    expect(Object.keys(result)).toEqual(['__proto__', 'day:2024-05-01']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect((result as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([null, undefined, [1, 2], 'goal'])('gives an empty map for %p', (value) => {
    expect(clampEntryMap(value as unknown as Record<string, unknown>)).toEqual({});
  });
});
