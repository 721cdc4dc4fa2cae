/*
 * Tests the local-day helpers against two independent references: integer day-number arithmetic
 * for shifting dates, and Intl formatting for the local day of a moment. Property tests convert
 * random day numbers or timestamps through both sides and compare the texts, while the tables pin
 * leap years, year ends and clock-change nights. Tests that involve today set a fake system time
 * before calling the helpers, and a shared teardown returns to the real clock. Expected local days
 * follow the time zone the tests run in.
 */
import * as fc from 'fast-check';

import {
  compareISODate,
  dayKey,
  isSameDay,
  listPastDays,
  shiftISODate,
  toISODate,
  todayISO,
} from './dates';

// Independent calendar oracle (proleptic Gregorian day numbers, 1970-01-01 is 0).
function daysFromCivil(year: number, month: number, day: number): number {
  // Years are counted from March, so January and February belong to the year before and the leap
  // day falls at the very end.
  const y = month <= 2 ? year - 1 : year;
  // Rounding down, not towards zero, keeps yearOfEra within 0 to 399 for negative years too.
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  // March becomes month 0 and February month 11; the 153 is the length of five months from March
  // on, which yields the 31 and 30 day pattern without a table.
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  // A 400-year era has 146097 days. For 1970-01-01 the era is 4, yearOfEra 369 and dayOfYear 306,
  // so dayOfEra is 135080 and 584388 + 135080 - 719468 gives 0.
  return era * 146097 + dayOfEra - 719468;
}

/**
 * The inverse of daysFromCivil. It leaves the year unpadded, so it matches the tested format only
 * from year 1000 on.
 */
function civilText(dayNumber: number): string {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  // Leap days are taken out before dividing by 365. On the last day of an era, 146096 - 100 + 4 -
  // 1 = 145999 gives year 399; the plain division would give 400.
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  // Turns the March-based month back: 0 to 9 become March to December, 10 and 11 become January
  // and February, which then also take one more year.
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The bounds keep every generated year at four digits, as civilText needs.
 */
const FIRST_DAY = daysFromCivil(1000, 1, 1);
const LAST_DAY = daysFromCivil(9999, 12, 31);
const dayNumberArb = fc.integer({ min: FIRST_DAY, max: LAST_DAY });

// The local calendar day as the platform's own time-zone database reports it.
function intlLocalDay(moment: Date): string {
  // No timeZone is given, so the formatter uses the same local zone as the Date getters in
  // toISODate.
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(moment);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

afterEach(() => {
  // Without this, a frozen clock would carry over into later tests.
  jest.useRealTimers();
});

describe('toISODate', () => {
  // Month arguments count from 0, so (2025, 0, 9) is 9 January. The rows include the first and the
  // last millisecond of a day.
  it.each([
    [new Date(2025, 0, 9, 12), '2025-01-09'],
    [new Date(2024, 2, 5, 0, 0, 0, 0), '2024-03-05'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31'],
    [new Date(2024, 1, 29, 6), '2024-02-29'],
  ])('writes %s as %s', (moment, expected) => {
    expect(toISODate(moment)).toBe(expected);
  });

  it('takes the local day, not the UTC day, of a moment', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1971, 0, 1), max: Date.UTC(2100, 0, 1) }),
        (millis) => {
          expect(toISODate(millis)).toBe(intlLocalDay(new Date(millis)));
          // The same moment is passed as a number and as a Date to cover both branches of the
          // parameter.
          expect(toISODate(new Date(millis))).toBe(intlLocalDay(new Date(millis)));
        },
      ),
    );
  });

  it('refuses an invalid date instead of producing a bogus day', () => {
    expect(() => toISODate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('shiftISODate', () => {
  // Covers the century rule (2100 has no leap day, 2000 has one) and year 99, which Date.UTC would
  // read as 1999.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-01-31', 1, '2024-02-01'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-07-15', 0, '2024-07-15'],
    ['2024-01-01', 366, '2025-01-01'],
    ['2100-03-01', -1, '2100-02-28'],
    ['2000-03-01', -1, '2000-02-29'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('moves %s by %i days to %s', (date, days, expected) => {
    expect(shiftISODate(date, days)).toBe(expected);
  });

  it('agrees with calendar day numbers for any day and offset', () => {
    fc.assert(
      fc.property(dayNumberArb, fc.integer({ min: -40000, max: 40000 }), (start, days) => {
        // Discards pairs whose result leaves the four-digit range, where the reference text would
        // no longer match.
        fc.pre(start + days >= FIRST_DAY && start + days <= LAST_DAY);
        expect(shiftISODate(civilText(start), days)).toBe(civilText(start + days));
      }),
    );
  });

  it('round-trips and keeps text order chronological', () => {
    fc.assert(
      fc.property(dayNumberArb, fc.integer({ min: -3000, max: 3000 }), (start, days) => {
        fc.pre(start + days >= FIRST_DAY && start + days <= LAST_DAY);
        const date = civilText(start);
        const moved = shiftISODate(date, days);
        expect(shiftISODate(moved, -days)).toBe(date);
        // The comparison has the sign of the offset, so a later day always sorts after an earlier
        // one as text.
        expect(Math.sign(compareISODate(moved, date))).toBe(Math.sign(days));
      }),
    );
  });

  // The first three rows fail the whole-number check on the offset. The others fail on the text: a
  // single field, a field that is not all digits, or four fields without the leading hyphen of a
  // negative year.
  it.each([
    ['a fractional offset', '2024-03-10', 0.5],
    ['NaN', '2024-03-10', Number.NaN],
    ['an infinite offset', '2024-03-10', Number.POSITIVE_INFINITY],
    ['text without hyphens', 'yesterday', 1],
    ['an empty text', '', 1],
    ['non-digit fields', '2024-0x-10', 1],
    ['too many fields', '2024-03-10-01', 1],
  ])('rejects %s rather than returning a day', (_label, date, days) => {
    expect(() => shiftISODate(date, days)).toThrow(RangeError);
  });
});

describe('today and relative days', () => {
  it('reads the clock on every call', () => {
    // The clock stands 100 ms before midnight and then 100 ms after it, so a remembered day would
    // show up as a wrong result.
    jest.useFakeTimers({ now: new Date(2024, 4, 31, 23, 59, 59, 900) });
    expect(todayISO()).toBe('2024-05-31');
    jest.setSystemTime(new Date(2024, 5, 1, 0, 0, 0, 100));
    expect(todayISO()).toBe('2024-06-01');
    expect(dayKey(0)).toBe('2024-06-01');
  });

  it.each([
    [new Date(2024, 2, 1, 0, 10), -1, '2024-02-29'],
    [new Date(2024, 2, 1, 23, 50), -1, '2024-02-29'],
    [new Date(2023, 0, 1, 9), -1, '2022-12-31'],
    [new Date(2024, 11, 31, 18), 1, '2025-01-01'],
    [new Date(2024, 6, 4, 12), -30, '2024-06-04'],
  ])('at %s, dayKey(%i) is %s', (now, offset, expected) => {
    jest.useFakeTimers({ now });
    expect(dayKey(offset)).toBe(expected);
  });

  // Negative and NaN counts are treated as 0 and give an empty list. For 3 the loop steps back 2,
  // 1 and 0 days, which crosses the leap day.
  it.each([
    [0, []],
    [1, ['2024-03-02']],
    [3, ['2024-02-29', '2024-03-01', '2024-03-02']],
    [-2, []],
    [Number.NaN, []],
  ])('listPastDays(%p) on 2 March 2024 is %p', (count, expected) => {
    jest.useFakeTimers({ now: new Date(2024, 2, 2, 0, 5) });
    expect(listPastDays(count)).toEqual(expected);
  });

  it('lists consecutive days ending with today', () => {
    jest.useFakeTimers();
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2090, 0, 1) }),
        fc.integer({ min: 1, max: 60 }),
        (now, count) => {
          jest.setSystemTime(now);
          const days = listPastDays(count);
          expect(days).toHaveLength(count);
          expect(days[days.length - 1]).toBe(intlLocalDay(new Date(now)));
          days.slice(1).forEach((day, index) => {
            // slice(1) moves the positions by one, so days[index] is the day just before `day`.
            expect(shiftISODate(days[index] ?? '', 1)).toBe(day);
          });
        },
      ),
    );
  });

  // Nights on which clocks change in widely used zones (some at midnight, some by 30
  // minutes). Under a zone without such a change these still check plain day arithmetic.
  describe.each([
    ['2024-03-10', '2024-03-09', '2024-03-11'], // North America, spring
    ['2024-11-03', '2024-11-02', '2024-11-04'], // North America, autumn
    ['2024-03-31', '2024-03-30', '2024-04-01'], // Europe, spring
    ['2024-10-27', '2024-10-26', '2024-10-28'], // Europe, autumn
    ['2024-04-07', '2024-04-06', '2024-04-08'], // Australia, autumn
    ['2024-10-06', '2024-10-05', '2024-10-07'], // Australia, spring
    ['2024-09-08', '2024-09-07', '2024-09-09'], // Chile, at midnight
    ['2024-04-06', '2024-04-05', '2024-04-07'], // Chile, back to 23:00
  ])('on the clock-change day %s', (day, before, after) => {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const moments = Array.from({ length: 48 }, (_, half) => {
      // Every half hour of the day: half = 3 gives 01:30. A local time skipped by a clock change
      // is moved forward by Date.
      return new Date(year, month - 1, date, Math.floor(half / 2), (half % 2) * 30);
    });

    it('every hour is the same day, with neighbours one calendar day away', () => {
      jest.useFakeTimers();
      for (const moment of moments) {
        jest.setSystemTime(moment);
        // Subtracting or adding 24 hours would miss the neighbouring day near midnight when the
        // day lasts 23 or 25 hours; this holds the helpers to calendar steps.
        expect([toISODate(moment), todayISO(), dayKey(-1), dayKey(1)]).toEqual([
          day,
          day,
          before,
          after,
        ]);
        expect(listPastDays(2)).toEqual([before, day]);
      }
    });

    it('shifts exactly one calendar day across the night', () => {
      expect(shiftISODate(before, 1)).toBe(day);
      expect(shiftISODate(day, 1)).toBe(after);
      expect(shiftISODate(after, -2)).toBe(before);
    });
  });
});

describe('isSameDay and compareISODate', () => {
  // "2024-3-5" names the same day but is different text, so the result is false: the helper
  // compares and does not normalise.
  it.each([
    ['2024-03-05', '2024-03-05', true],
    ['2024-03-05', '2024-3-5', false],
    ['2024-03-05', '2024-03-06', false],
  ])('isSameDay(%s, %s) is %p', (a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
  });

  it.each([
    ['2024-02-10', '2024-10-02', -1],
    ['2024-10-02', '2024-02-10', 1],
    ['2023-12-31', '2024-01-01', -1],
    ['2024-05-05', '2024-05-05', 0],
  ])('compareISODate(%s, %s) has sign %i', (a, b, sign) => {
    // Only the sign is checked, since a sort comparator may return any magnitude.
    expect(Math.sign(compareISODate(a, b))).toBe(sign);
  });

  it('sorts days chronologically', () => {
    fc.assert(
      fc.property(fc.array(dayNumberArb, { maxLength: 30 }), (numbers) => {
        const sorted = numbers.map(civilText).sort(compareISODate);
        // The expected order comes from sorting the day numbers before formatting, so it does not
        // depend on text comparison; repeated days stay in the list on both sides.
        const expected = [...numbers].sort((a, b) => a - b).map(civilText);
        expect(sorted).toEqual(expected);
      }),
    );
  });
});
