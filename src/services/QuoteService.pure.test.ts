/*
 * Pins the daily quote for two known dates and checks the stepping rule on random dates. The
 * random check finds each quote's position with `indexOf`, which works because the quotes are
 * distinct, as another test asserts.
 */
import * as fc from 'fast-check';

import { shiftISODate, toISODate } from '@/domain';

import { getDailyQuote, MOTIVATIONAL_QUOTES } from './QuoteService';

describe('getDailyQuote', () => {
  it.each([
    ['2024-01-01', 'Do the six habits, then let time do its work.'],
    ['2024-01-02', 'Tiny wins stacked daily become visible transformation.'],
  ])('gives %s the quote %s', (date, quote) => {
    expect(getDailyQuote(date)).toBe(quote);
  });

  it('offers ten distinct quotes', () => {
    expect(new Set(MOTIVATIONAL_QUOTES).size).toBe(10);
  });

  // At 09->10 and 19->20 the digit sum drops, so the sequence jumps there too.
  it('steps to the next quote from day to day within a decade of a month', () => {
    // Days up to 27 have a next day in the same month, even in February. Days ending in 9 are left
    // out, so the last digit simply rises by one, as from 14 to 15.
    const dayInMonth = fc
      .date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true })
      .filter((date) => date.getDate() <= 27 && date.getDate() % 10 !== 9)
      .map((date) => toISODate(date));
    fc.assert(
      fc.property(dayInMonth, (date) => {
        const position = MOTIVATIONAL_QUOTES.indexOf(getDailyQuote(date));
        const next = MOTIVATIONAL_QUOTES.indexOf(getDailyQuote(shiftISODate(date, 1)));
        // The remainder lets position 9 be followed by position 0.
        return position >= 0 && next === (position + 1) % MOTIVATIONAL_QUOTES.length;
      }),
    );
  });
});
