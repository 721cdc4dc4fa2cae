/*
 * Pins what the record schemas accept and what they return: the text formats of dates and
 * timestamps, field bounds, field order and stripping, and the check of a sync document as a
 * whole. The rule tables spread a change over a valid fixture, so a failing row points at that
 * change. A closing property gives all six schemas arbitrary values and expects no throw, and a
 * cleaned value that cleans to the same text again.
 */
import * as fc from 'fast-check';
import type { z } from 'zod';

import {
  achievementStateSchema,
  appSettingsSchema,
  dailyTaskRecordSchema,
  describeProblems,
  isDateText,
  isTimestampText,
  measurementEntrySchema,
  progressPhotoSchema,
  syncDocumentSchema,
} from './schemas';
import { SETTINGS_FIELDS } from './recordFields';
import { TEST_SETTINGS } from './testing/settings';

const TASK = { taskId: 'protein_meal', completed: true, completedAt: '2024-05-01T07:30:00.000Z' };
const MEASUREMENT = { date: '2024-05-01', weightKg: 82.5, waistCm: 90, bodyFatPct: 21, note: 'am' };
const PHOTO = {
  id: '1714548600000',
  date: '2024-05-01',
  uri: 'https://example.com/p.jpg',
  source: 'camera',
};
const ACHIEVEMENT = { achievementId: 'first_day', unlocked: true, unlockedAt: TASK.completedAt };
/**
 * The optional start date is added so that the record holds the whole of `SETTINGS_FIELDS`, as the
 * field-order test expects.
 */
const SETTINGS = { ...TEST_SETTINGS, protocolStartDate: '2024-05-01' };

function passes(schema: z.ZodType, value: unknown): boolean {
  return schema.safeParse(value).success;
}

describe('date and timestamp texts', () => {
  // Only the shape is checked, not the calendar: month 13 and an all-zero date pass. The digits
  // must be ASCII, so the full-width and Arabic-Indic rows fail, and so do a leading space and a
  // trailing newline.
  it.each([
    ['2024-03-05', true],
    ['2024-13-45', true],
    ['0000-00-00', true],
    ['2024-3-5', false],
    ['2024-03-05T00:00', false],
    [' 2024-03-05', false],
    ['2024-03-05\n', false],
    ['２０２４-03-05', false],
    ['٢٠٢٤-03-05', false],
    ['2024/03/05', false],
    ['', false],
    [20240305, false],
    [null, false],
  ])('date text %p passes: %p', (value, expected) => {
    expect(isDateText(value)).toBe(expected);
    // The same value goes through the schema, so the helper and the `date` field cannot drift
    // apart.
    expect(passes(measurementEntrySchema, { ...MEASUREMENT, date: value })).toBe(expected);
  });

  // Texts of 10 to 40 characters pass on length alone, so `abcdefghij` is accepted while the 9
  // characters of `2024-05-0` are not. The longer rows pass only as a full timestamp with a zone
  // ("Z", "+02:00" or "-0530"), and month 13 is refused there. The rows with 100,000 digits show
  // that length by itself does not refuse a well-formed text.
  it.each([
    ['2024-05-01T07:30:00.000Z', true],
    ['2024-05-01', true],
    ['abcdefghij', true],
    ['x'.repeat(40), true],
    ['2024-05-0', false],
    ['', false],
    ['x'.repeat(41), false],
    ['2024-05-01T07:30:00.123456789012345678901+02:00', true],
    ['2024-05-01T07:30:00.123456789012345678901-0530', true],
    ['2024-05-01T07:30:00.123456789012345678901234Z', true],
    ['2024-05-01T07:30:00.123456789012345678901234', false],
    ['2024-13-01T07:30:00.123456789012345678901234Z', false],
    [`2024-05-01T07:30:00.${'1'.repeat(100_000)}Z`, true],
    [`2024-05-01T07:30:00.${'1'.repeat(100_000)}`, false],
    [1714548600000, false],
    [null, false],
  ])('timestamp %p passes: %p', (value, expected) => {
    expect(isTimestampText(value)).toBe(expected);
    expect(passes(dailyTaskRecordSchema, { ...TASK, completedAt: value })).toBe(expected);
    expect(passes(achievementStateSchema, { ...ACHIEVEMENT, unlockedAt: value })).toBe(expected);
  });
});

describe('record rules', () => {
  // Several rows sit on both sides of a limit: weight 350 and 350.01, note 300 and 301,
  // achievement id 64 (32 trophies of two code units) and 65. A local photo address passes here,
  // because the remote-only rule belongs to `sanitizePhotoEntries`.
  it.each<[string, z.ZodType, object, Record<string, unknown>, boolean]>([
    ['task outside the catalogue', dailyTaskRecordSchema, TASK, { taskId: 'yoga' }, false],
    ['task completed as text', dailyTaskRecordSchema, TASK, { completed: 'true' }, false],
    ['task completed as 1', dailyTaskRecordSchema, TASK, { completed: 1 }, false],
    ['task completedAt null', dailyTaskRecordSchema, TASK, { completedAt: null }, false],
    ['task without completedAt', dailyTaskRecordSchema, TASK, { completedAt: undefined }, true],
    ['weight 350', measurementEntrySchema, MEASUREMENT, { weightKg: 350 }, true],
    ['weight 350.01', measurementEntrySchema, MEASUREMENT, { weightKg: 350.01 }, false],
    ['weight 30', measurementEntrySchema, MEASUREMENT, { weightKg: 30 }, true],
    ['weight 29.99', measurementEntrySchema, MEASUREMENT, { weightKg: 29.99 }, false],
    ['weight as text', measurementEntrySchema, MEASUREMENT, { weightKg: '80' }, false],
    ['weight NaN', measurementEntrySchema, MEASUREMENT, { weightKg: Number.NaN }, false],
    ['waist 40', measurementEntrySchema, MEASUREMENT, { waistCm: 40 }, true],
    ['waist 250.5', measurementEntrySchema, MEASUREMENT, { waistCm: 250.5 }, false],
    ['waist infinite', measurementEntrySchema, MEASUREMENT, { waistCm: Infinity }, false],
    ['body fat 2', measurementEntrySchema, MEASUREMENT, { bodyFatPct: 2 }, true],
    ['body fat 70.1', measurementEntrySchema, MEASUREMENT, { bodyFatPct: 70.1 }, false],
    ['body fat null', measurementEntrySchema, MEASUREMENT, { bodyFatPct: null }, false],
    ['note of 300', measurementEntrySchema, MEASUREMENT, { note: 'n'.repeat(300) }, true],
    ['note of 301', measurementEntrySchema, MEASUREMENT, { note: 'n'.repeat(301) }, false],
    // Length counts UTF-16 code units: each emoji is two.
    ['note of 150 emoji', measurementEntrySchema, MEASUREMENT, { note: '😀'.repeat(150) }, true],
    ['note of 151 emoji', measurementEntrySchema, MEASUREMENT, { note: '😀'.repeat(151) }, false],
    ['photo id empty', progressPhotoSchema, PHOTO, { id: '' }, false],
    ['photo id of 128', progressPhotoSchema, PHOTO, { id: 'i'.repeat(128) }, true],
    ['photo id of 129', progressPhotoSchema, PHOTO, { id: 'i'.repeat(129) }, false],
    ['photo id as number', progressPhotoSchema, PHOTO, { id: 1714548600000 }, false],
    ['photo uri local', progressPhotoSchema, PHOTO, { uri: 'file:///data/p.jpg' }, true],
    ['photo uri of 2049', progressPhotoSchema, PHOTO, { uri: 'u'.repeat(2049) }, false],
    ['photo from scanner', progressPhotoSchema, PHOTO, { source: 'scanner' }, false],
    [
      'achievement not in catalogue',
      achievementStateSchema,
      ACHIEVEMENT,
      { achievementId: 'x' },
      true,
    ],
    [
      'achievement id of 65',
      achievementStateSchema,
      ACHIEVEMENT,
      { achievementId: 'a'.repeat(65) },
      false,
    ],
    [
      'achievement id of 32 emoji',
      achievementStateSchema,
      ACHIEVEMENT,
      { achievementId: '🏆'.repeat(32) },
      true,
    ],
    [
      'achievement id of 33 emoji',
      achievementStateSchema,
      ACHIEVEMENT,
      { achievementId: '🏆'.repeat(33) },
      false,
    ],
    ['achievement unlocked as 0', achievementStateSchema, ACHIEVEMENT, { unlocked: 0 }, false],
    ['weight unit lb', appSettingsSchema, SETTINGS, { weightUnit: 'lb' }, false],
    ['water goal 20001', appSettingsSchema, SETTINGS, { waterGoalMl: 20001 }, false],
    ['water goal 250', appSettingsSchema, SETTINGS, { waterGoalMl: 250 }, true],
    ['theme blue', appSettingsSchema, SETTINGS, { themeMode: 'blue' }, false],
    ['empty time zone', appSettingsSchema, SETTINGS, { timezone: '' }, false],
    ['time zone of 101', appSettingsSchema, SETTINGS, { timezone: 'z'.repeat(101) }, false],
    ['no start date', appSettingsSchema, SETTINGS, { protocolStartDate: undefined }, true],
    [
      'haptics missing',
      appSettingsSchema,
      SETTINGS,
      { navigationHapticsEnabled: undefined },
      false,
    ],
  ])('%s passes: %p', (_label, schema, base, change, expected) => {
    // `change` overwrites one field of a valid base, so the result hangs on that field. A value of
    // `undefined` stands for a missing field: accepted for `completedAt` and `protocolStartDate`,
    // refused for `navigationHapticsEnabled`.
    expect(passes(schema, { ...base, ...change })).toBe(expected);
  });

  it.each([null, undefined, [], [TASK], 'text', 42, Number.NaN, new Date(0)])(
    'rejects %p as a record',
    (value) => {
      // `[TASK]` is among the values to show that a valid record inside a list is not unwrapped.
      for (const schema of [
        dailyTaskRecordSchema,
        measurementEntrySchema,
        progressPhotoSchema,
        achievementStateSchema,
        appSettingsSchema,
      ]) {
        expect(passes(schema, value)).toBe(false);
      }
    },
  );
});

describe('cleaned records', () => {
  // Turns the fields backwards and adds an unknown `internalId`, so one parse shows both
  // reordering and stripping.
  const reversed = (record: object) =>
    Object.fromEntries([...Object.entries(record).reverse(), ['internalId', 7]]);

  it.each<[string, z.ZodType, object, string[]]>([
    ['task', dailyTaskRecordSchema, TASK, ['taskId', 'completed', 'completedAt']],
    [
      'measurement',
      measurementEntrySchema,
      MEASUREMENT,
      ['date', 'weightKg', 'waistCm', 'bodyFatPct', 'note'],
    ],
    ['photo', progressPhotoSchema, PHOTO, ['id', 'date', 'uri', 'source']],
    [
      'achievement',
      achievementStateSchema,
      ACHIEVEMENT,
      ['achievementId', 'unlocked', 'unlockedAt'],
    ],
    ['settings', appSettingsSchema, SETTINGS, [...SETTINGS_FIELDS]],
  ])('a %s keeps only its fields, in record order', (_label, schema, record, fields) => {
    const result = schema.safeParse(reversed(record));
    expect(result.success).toBe(true);
    // `toEqual` ignores key order, so the order is checked here. For settings the expected list is
    // `SETTINGS_FIELDS`, which ties that hand-written constant to the schema it is kept apart
    // from.
    expect(Object.keys(result.data as object)).toEqual(fields);
    expect(result.data).toEqual(record);
  });

  it('leaves absent optional fields absent', () => {
    const result = measurementEntrySchema.parse({ weightKg: 80, date: '2024-05-01', waistCm: 90 });
    // The missing `bodyFatPct` and `note` are not filled with null or a default, and `date` moves
    // ahead of `weightKg`.
    expect(JSON.stringify(result)).toBe('{"date":"2024-05-01","weightKg":80,"waistCm":90}');
  });

  it('drops a "__proto__" field without touching the prototype', () => {
    const input = JSON.parse(
      '{"__proto__":{"polluted":true},"taskId":"evening_hiit","completed":false}',
    );
    const result = dailyTaskRecordSchema.parse(input);
    // To a record schema "__proto__" is an unknown field and is stripped like any other; the entry
    // and stamp maps of `syncDocumentSchema` keep it, as tested below.
    expect(JSON.stringify(result)).toBe('{"taskId":"evening_hiit","completed":false}');
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('offers every settings field as optional for partial records', () => {
    expect(appSettingsSchema.partial().parse({ themeMode: 'dark', extra: 1 })).toEqual({
      themeMode: 'dark',
    });
    // `partial()` makes the fields optional but still checks those that are present.
    expect(appSettingsSchema.partial().safeParse({ weightUnit: 'lb' }).success).toBe(false);
  });
});

describe('syncDocumentSchema', () => {
  const DOC = {
    entries: { 'day:2024-05-01': [TASK] },
    stamps: { 'day:2024-05-01': 5 },
    updatedAt: 9,
  };

  // Nothing is salvaged from a bad document: in the row with a negative stamp, the good stamp `a:
  // 1` and the valid entries are refused along with `b: -1`.
  it.each<[string, unknown]>([
    ['entries as a list', { ...DOC, entries: [] }],
    ['entries null', { ...DOC, entries: null }],
    ['entries missing', { stamps: {}, updatedAt: 1 }],
    ['a negative stamp', { ...DOC, stamps: { a: 1, b: -1 } }],
    ['a stamp as text', { ...DOC, stamps: { a: '5' } }],
    ['an infinite stamp', { ...DOC, stamps: { a: Infinity } }],
    ['stamps as a list', { ...DOC, stamps: [1] }],
    ['updatedAt missing', { entries: {}, stamps: {} }],
    ['updatedAt negative', { ...DOC, updatedAt: -1 }],
    ['updatedAt NaN', { ...DOC, updatedAt: Number.NaN }],
    ['entries a Map', { ...DOC, entries: new Map([['goal', 1]]) }],
    ['entries a date', { ...DOC, entries: new Date(0) }],
    ['a list', [DOC]],
    ['null', null],
  ])('fails as a whole with %s', (_label, value) => {
    const result = syncDocumentSchema.safeParse(value);
    expect(result.success).toBe(false);
    // A failure at the root, such as null, has no field to name and must still yield a problem
    // text. `result.error` is tested first because it is undefined on success.
    expect(result.error && describeProblems(result.error).length).toBeGreaterThan(0);
  });

  it('takes any entry values and zero stamps, in field order', () => {
    const input = {
      updatedAt: 0,
      extra: true,
      stamps: { b: 0, a: 2 },
      entries: { b: null, a: [1] },
    };
    const result = syncDocumentSchema.parse(input);
    // Top-level fields come out in schema order and `extra` is dropped, but `b` stays before `a`
    // inside the maps. Entry values are not judged here, so null passes; the sanitisers decide on
    // them.
    expect(JSON.stringify(result)).toBe(
      '{"entries":{"b":null,"a":[1]},"stamps":{"b":0,"a":2},"updatedAt":0}',
    );
  });

  it('keeps "__proto__" keys as ordinary entries', () => {
    const input = JSON.parse(
      '{"entries":{"__proto__":{"x":1},"k":2},"stamps":{"__proto__":3},"updatedAt":1}',
    );
    const result = syncDocumentSchema.parse(input);
    expect(Object.keys(result.entries)).toEqual(['__proto__', 'k']);
    // Had the parsed key been copied by plain assignment, `{ x: 1 }` would now be the prototype
    // and the key would be missing from the list above.
    expect(Object.getPrototypeOf(result.entries)).toBe(Object.prototype);
    expect(JSON.stringify(result.stamps)).toBe('{"__proto__":3}');
  });

  it('names the offending key in its problems, at most the number asked for', () => {
    const result = syncDocumentSchema.safeParse({
      entries: [],
      stamps: { 'day:2024-05-01': -1, goal: 'x' },
      updatedAt: -5,
    });
    expect(result.success).toBe(false);
    const problems = result.error ? describeProblems(result.error) : [];
    // One problem for `entries`, one for each of the two stamps and one for `updatedAt` make four,
    // which the default limit lets through; asking for 3 returns the first three in the same
    // order.
    expect(problems).toHaveLength(4);
    expect(problems.join('\n')).toMatch(/stamps\.day:2024-05-01/);
    expect(result.error && describeProblems(result.error, 3)).toEqual(problems.slice(0, 3));
  });
});

describe('any value', () => {
  const schemas = [
    dailyTaskRecordSchema,
    measurementEntrySchema,
    progressPhotoSchema,
    achievementStateSchema,
    appSettingsSchema,
    syncDocumentSchema,
  ];
  // Offering `entries` and `stamps` as keys brings some generated objects closer to a sync
  // document, which random text keys would hardly do.
  const valueArb = fc.anything({
    key: fc.oneof(fc.constantFrom('__proto__', 'constructor', 'entries', 'stamps'), fc.string()),
    withNullPrototype: true,
    withSparseArray: true,
    withDate: true,
    withMap: true,
    withBoxedValues: true,
  });

  it('is checked without throwing, and a cleaned record checks to itself', () => {
    fc.assert(
      fc.property(valueArb, (value) => {
        for (const schema of schemas) {
          const first = schema.safeParse(value);
          // For a refused value the check is just that `safeParse` returned and did not throw.
          if (!first.success) continue;
          const second = schema.safeParse(first.data);
          expect(second.success).toBe(true);
          // Text equality also catches a change of field order between the first and the second
          // cleaning.
          expect(JSON.stringify(second.data)).toBe(JSON.stringify(first.data));
        }
      }),
    );
  });
});
