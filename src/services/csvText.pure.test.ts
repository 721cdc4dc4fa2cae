/*
 * Checks the measurements CSV in two ways: exact text for chosen notes, and random lists read back
 * through csv-parse. The `entry` builder fills in a valid measurement, so a case names just the
 * fields it is about. For the round trip, `inert` restates the apostrophe rule apart from the
 * writer, so the expected note is not taken from the code under test.
 */
import { parse } from 'csv-parse/sync';
import * as fc from 'fast-check';

import { runs, timeoutFor } from '../../jest/properties';

import type { MeasurementEntry } from '@/domain';

import { measurementsCsv, MEASUREMENTS_CSV_HEADER } from './csvText';

// Sized to the longest property here: 300 runs.
jest.setTimeout(timeoutFor(300, 2));

const entry = (overrides: Partial<MeasurementEntry> = {}): MeasurementEntry => ({
  date: '2024-03-01',
  weightKg: 80,
  waistCm: 86,
  ...overrides,
});

/** The file's UTF-8 bytes read back by an independent parser, header row included. */
function readBack(text: string): string[][] {
  // With `bom: false` a byte order mark would stay glued to the first header name and fail the
  // comparison; with `relax_column_count: false` a row with too many or too few fields throws.
  const bytes = Buffer.from(text, 'utf8');
  return parse(bytes, { bom: false, relax_column_count: false }) as string[][];
}

/** What a note reads back as: formula-like notes carry the apostrophe that keeps them text. */
const inert = (note: string) => (/^[=+\-@\t\r]/.test(note) ? `'${note}` : note);

describe('measurementsCsv', () => {
  it.each([
    ['no body fat and no note ends with two commas', [entry()], '2024-03-01,80,86,,'],
    [
      'a note with a comma is quoted',
      [entry({ weightKg: 78.5, note: 'after a trip, tired' })],
      '2024-03-01,78.5,86,,"after a trip, tired"',
    ],
    [
      'a quote inside is doubled',
      [entry({ note: 'said "hi"' })],
      '2024-03-01,80,86,,"said ""hi"""',
    ],
    ['a line break stays inside the quotes', [entry({ note: 'a\nb' })], '2024-03-01,80,86,,"a\nb"'],
    [
      'leading blanks stay bare',
      [entry({ bodyFatPct: 18.25, note: '  calm ' })],
      '2024-03-01,80,86,18.25,  calm ',
    ],
  ])('%s', (_name, list, line) => {
    const text = measurementsCsv(list);
    expect(text).toBe(`${MEASUREMENTS_CSV_HEADER}\n${line}`);
    // A UTF-8 byte order mark would fill three of these four bytes, leaving room for only the "d".
    expect(Buffer.from(text, 'utf8').subarray(0, 4).toString()).toBe('date');
    expect(text.endsWith('\n')).toBe(false);
  });

  // A spreadsheet runs these as formulas even inside quotes; a leading apostrophe makes them text.
  it.each([
    ['=HYPERLINK("http://x.test","open")', `"'=HYPERLINK(""http://x.test"",""open"")"`],
    ['@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['+1+2', `"'+1+2"`],
    ['-2+3', `"'-2+3"`],
    ['\t=1+1', `"'\t=1+1"`],
    ['\r=1+1', `"'\r=1+1"`],
    ['=1,2', `"'=1,2"`],
  ])('a note starting %j is written as text: %s', (note, field) => {
    // Formula-like notes are quoted even without a comma or quote in them: `+1+2` holds neither,
    // yet goes out in quotes with the apostrophe inside.
    expect(measurementsCsv([entry({ note })])).toBe(
      `${MEASUREMENTS_CSV_HEADER}\n2024-03-01,80,86,,${field}`,
    );
  });

  it.each([
    ['a formula character later on', 'a=1+1', 'a=1+1'],
    ['a leading blank before it', ' =1', ' =1'],
    ['an apostrophe of its own', "'=1", "'=1"],
    ['a line feed first (quoted as before)', '\n=1', '"\n=1"'],
  ])('%s leaves the note as it was', (_name, note, field) => {
    // Only the very first character counts, so the blank in ` =1` is enough to leave it alone. A
    // line feed is not in the formula set; that note is quoted just for its line break.
    expect(measurementsCsv([entry({ note })])).toBe(
      `${MEASUREMENTS_CSV_HEADER}\n2024-03-01,80,86,,${field}`,
    );
  });

  it('keeps the list order and writes no line break after the last line', () => {
    const text = measurementsCsv([entry({ date: '2024-03-02' }), entry({ date: '2024-03-01' })]);
    // The dates run backwards so that any sorting would show, and a final line break would add a
    // fourth, empty item.
    expect(text.split('\n')).toEqual([
      MEASUREMENTS_CSV_HEADER,
      '2024-03-02,80,86,,',
      '2024-03-01,80,86,,',
    ]);
  });

  it('reads back exactly with an independent parser, whatever the note and numbers hold', () => {
    // The fixed strings make quoting and formula starts come up often, which random text alone
    // would rarely do. `\r\n=1` takes the apostrophe for its carriage return, not for the equals
    // sign.
    const tricky = fc.oneof(
      fc.constantFrom(
        'a "b", c',
        'line\nbreak',
        'carriage\rreturn',
        'crlf\r\nend',
        '  lead',
        'тест 日本語 🙂',
        '=HYPERLINK("http://x.test")',
        '@SUM(A1)',
        '+1',
        '-1',
        '\tx',
        '\r\n=1',
        '"',
        ',',
        '',
      ),
      fc.string({ unit: 'grapheme', maxLength: 40 }),
    );
    // Leaving body fat and note out of `requiredKeys` lets records lack them. Numbers in these
    // ranges never print with an exponent, so `String` gives the expected text.
    const measurement = fc.record(
      {
        date: fc.constantFrom('2024-03-01', '2025-12-31'),
        weightKg: fc.double({ min: 30, max: 350, noNaN: true }),
        waistCm: fc.double({ min: 40, max: 250, noNaN: true }),
        bodyFatPct: fc.double({ min: 2, max: 70, noNaN: true }),
        note: tricky,
      },
      { requiredKeys: ['date', 'weightKg', 'waistCm'] },
    );
    fc.assert(
      fc.property(fc.array(measurement, { minLength: 1, maxLength: 5 }), (list) => {
        const [header, ...rows] = readBack(measurementsCsv(list));
        expect(header).toEqual(MEASUREMENTS_CSV_HEADER.split(','));
        expect(rows).toEqual(
          list.map((m) => [
            m.date,
            String(m.weightKg),
            String(m.waistCm),
            m.bodyFatPct === undefined ? '' : String(m.bodyFatPct),
            inert(m.note ?? ''),
          ]),
        );
        // The decimal text must give back the identical double, not merely a close one.
        for (const [i, row] of rows.entries()) expect(Number(row[1])).toBe(list[i]?.weightKg);
      }),
      { numRuns: runs(300) },
    );
  });
});
