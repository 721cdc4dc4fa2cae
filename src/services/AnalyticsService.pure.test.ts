/*
 * Pins the arithmetic of the analytics functions: day percentages, perfect days, streaks, averages
 * and chart series. Tables of worked cases fix the exact numbers and calendar edges, while
 * fast-check properties cover ranges and relations between functions. Task histories are mostly
 * built from `day(n)`, and most streak cases pass "today" explicitly so that the clock plays no
 * part. The one test that reads the clock installs fake timers, which are undone after each test.
 */
import * as fc from 'fast-check';

import { runs, timeoutFor } from '../../jest/properties';

import {
  DAILY_PROTOCOL_TASKS,
  PROTOCOL_TASK_IDS,
  shiftISODate,
  toISODate,
  type DailyTaskRecord,
  type MeasurementEntry,
} from '@/domain';

import {
  averageCompletion,
  completionPercentage,
  hydrationStreakFromDays,
  isPerfectDay,
  longestStreakFromDays,
  streakFromDays,
  trend,
  trendDates,
  waterSeries,
  waterSeriesDays,
  type TaskRecordsByDay,
} from './AnalyticsService';

// Sized to the longest property here: 200 runs.
jest.setTimeout(timeoutFor(200, 5));

/** A day in catalogue order with its first `done` habits completed. */
function day(done: number): DailyTaskRecord[] {
  // The list holds a record for each catalogue habit, so `day(0)` is an entry with everything
  // unticked, which differs from a day that has no entry.
  return DAILY_PROTOCOL_TASKS.map((task, index) =>
    index < done
      ? { taskId: task.id, completed: true, completedAt: '2024-03-01T08:00:00.000Z' }
      : { taskId: task.id, completed: false },
  );
}

/**
 * Habits are drawn independently, so a generated list can repeat some and lack others, as a merged
 * list might.
 */
const recordArb: fc.Arbitrary<DailyTaskRecord> = fc.record({
  taskId: fc.constantFrom(...PROTOCOL_TASK_IDS),
  completed: fc.boolean(),
});

afterEach(() => {
  // Runs even when a test fails, so a frozen clock cannot leak into the next one.
  jest.useRealTimers();
});

describe('completionPercentage', () => {
  // One of six is 16.67 and rounds to 17; four of six is 66.67 and rounds to 67.
  it.each([
    [0, 0],
    [1, 17],
    [2, 33],
    [3, 50],
    [4, 67],
    [5, 83],
    [6, 100],
  ])('%i of six habits done gives %i', (done, expected) => {
    expect(completionPercentage(day(done))).toBe(expected);
  });

  it('is 0 for an empty list', () => {
    expect(completionPercentage([])).toBe(0);
  });

  it('counts records as they stand, a habit listed twice twice, against six', () => {
    const twice: DailyTaskRecord[] = [
      { taskId: 'protein_meal', completed: true },
      { taskId: 'protein_meal', completed: true },
    ];
    // Two completed records give 2 * 100 / 6 = 33.33, so 33. `isPerfectDay` differs here: it
    // counts distinct habits.
    expect(completionPercentage(twice)).toBe(33);
  });

  it('never exceeds 100, even for a merged list with more than six completed records', () => {
    // Twelve completed records are capped at six before dividing; without the cap this would be
    // 200.
    expect(completionPercentage([...day(6), ...day(6)])).toBe(100);
    fc.assert(
      fc.property(fc.array(recordArb, { maxLength: 30 }), (records) => {
        const value = completionPercentage(records);
        return Number.isInteger(value) && value >= 0 && value <= 100;
      }),
    );
  });
});

describe('isPerfectDay', () => {
  // `isPerfectDay` sets one bit per completed habit and compares with 63, all six bits. Order and
  // duplicates therefore do not matter: five habits listed twice make ten completed records but
  // still only 31.
  it.each<[string, DailyTaskRecord[] | undefined, boolean]>([
    ['a day without an entry', undefined, false],
    ['an empty list', [], false],
    ['all six completed', day(6), true],
    [
      'all six completed in another order plus an unfinished duplicate',
      [...day(6).reverse(), ...day(0)],
      true,
    ],
    ['five completed', day(5), false],
    [
      'a list lacking one catalogue task, whatever else it holds',
      [...day(6).slice(0, 5), ...day(6).slice(0, 5)],
      false,
    ],
    [
      'a habit whose first record is unfinished but a later one completed',
      [...day(0).slice(5), ...day(6)],
      true,
    ],
  ])('%s', (_label, records, expected) => {
    expect(isPerfectDay(records)).toBe(expected);
  });
});

describe('streakFromDays', () => {
  // Today is 2024-05-10 in all rows. When it is not perfect the walk starts at 2024-05-09 instead,
  // so one unfinished day is forgiven only if it is today; a second one gives 0 whatever came
  // before.
  it.each<[string, TaskRecordsByDay, number]>([
    [
      'today and yesterday perfect, the day before five of six',
      { '2024-05-08': day(5), '2024-05-09': day(6), '2024-05-10': day(6) },
      2,
    ],
    [
      'today four of six, three perfect days before it, then no entry',
      { '2024-05-07': day(6), '2024-05-08': day(6), '2024-05-09': day(6), '2024-05-10': day(4) },
      3,
    ],
    [
      'today and yesterday five of six, all earlier days perfect',
      {
        '2024-05-06': day(6),
        '2024-05-07': day(6),
        '2024-05-08': day(6),
        '2024-05-09': day(5),
        '2024-05-10': day(5),
      },
      0,
    ],
    ['today perfect and no other entries', { '2024-05-10': day(6) }, 1],
    ['an empty map', {}, 0],
    ['today five of six, yesterday perfect', { '2024-05-09': day(6), '2024-05-10': day(5) }, 1],
    ['only days after today', { '2024-05-11': day(6), '2024-05-12': day(6) }, 0],
    [
      'a gap stops the walk',
      { '2024-05-07': day(6), '2024-05-09': day(6), '2024-05-10': day(6) },
      2,
    ],
  ])('%s', (_label, recordsByDay, expected) => {
    expect(streakFromDays(recordsByDay, '2024-05-10')).toBe(expected);
  });

  // `countDaysBack` does its own month and leap-year arithmetic, which these rows exercise. From
  // 2024-03-01 it steps to 2024-02-29; with no entry there the walk ends at 1. The year 2100
  // divides by 100 but not by 400, so its February has 28 days.
  it.each<[string, string, string[], number]>([
    ['across a leap day', '2024-03-01', ['2024-02-28', '2024-02-29', '2024-03-01'], 3],
    ['broken where the leap day is missing', '2024-03-01', ['2024-02-28', '2024-03-01'], 1],
    [
      'across a February without leap day',
      '2023-03-01',
      ['2023-02-27', '2023-02-28', '2023-03-01'],
      3,
    ],
    [
      'across a century year without leap day',
      '2100-03-01',
      ['2100-02-27', '2100-02-28', '2100-03-01'],
      3,
    ],
    ['across a century leap day', '2000-03-01', ['2000-02-28', '2000-02-29', '2000-03-01'], 3],
    ['across a year end', '2024-01-01', ['2023-12-30', '2023-12-31', '2024-01-01'], 3],
    ['across a 30-day month end', '2024-05-01', ['2024-04-29', '2024-04-30', '2024-05-01'], 3],
  ])('walks calendar days %s', (_label, today, perfectDays, expected) => {
    const recordsByDay = Object.fromEntries(perfectDays.map((date) => [date, day(6)]));
    expect(streakFromDays(recordsByDay, today)).toBe(expected);
  });

  it('counts a run of consecutive perfect days ending today, across any calendar boundary', () => {
    // The range takes in 1900 and 2100, which have no leap day, and 2000, which has one.
    const anyDay = fc
      .date({ min: new Date(1890, 0, 1), max: new Date(2110, 11, 31), noInvalidDate: true })
      .map((date) => toISODate(date));
    fc.assert(
      fc.property(anyDay, fc.integer({ min: 1, max: 800 }), (today, length) => {
        const recordsByDay: Record<string, DailyTaskRecord[]> = {};
        // Keys come from `shiftISODate` while the streak walks on plain numbers, so the property
        // also compares the two calendars.
        for (let back = 0; back < length; back += 1)
          recordsByDay[shiftISODate(today, -back)] = day(6);
        // The day before the run is imperfect, so the walk must stop exactly there.
        recordsByDay[shiftISODate(today, -length)] = day(5);
        return streakFromDays(recordsByDay, today) === length;
      }),
      { numRuns: runs(200) },
    );
  });

  it('reads today from the clock and follows ticks and unticks of today', () => {
    // Months count from 0 here, so 4 is May. The calls below leave out `today` and fall back to
    // the clock.
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0) });
    const base = { '2024-05-09': day(6) };
    expect(streakFromDays({ ...base, '2024-05-10': day(5) })).toBe(1);
    expect(streakFromDays({ ...base, '2024-05-10': day(6) })).toBe(2);
    expect(streakFromDays({ ...base, '2024-05-10': day(5) })).toBe(1);
  });

  it('an unfinished today never breaks the streak and a perfect today adds one', () => {
    const today = '2024-03-01';
    const pastDays = ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29'];
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 6 }), { minLength: 4, maxLength: 4 }),
        fc.integer({ min: 0, max: 5 }),
        (past, todayDone) => {
          // The last past day, 2024-02-29, directly precedes today. The array has exactly four
          // values, so `?? 0` never applies.
          const history = Object.fromEntries(pastDays.map((date, i) => [date, day(past[i] ?? 0)]));
          const without = streakFromDays(history, today);
          expect(without).toBeLessThanOrEqual(pastDays.length);
          // `todayDone` stops at 5, which keeps today imperfect, so adding its entry must change
          // nothing.
          expect(streakFromDays({ ...history, [today]: day(todayDone) }, today)).toBe(without);
          expect(streakFromDays({ ...history, [today]: day(6) }, today)).toBe(without + 1);
        },
      ),
    );
  });
});

describe('longestStreakFromDays', () => {
  // In the second row the run is January 30 to February 1, and 2024-02-29 stands alone.
  // `2024-02-30` matches the digit pattern but fails the `shiftISODate(day, 0)` comparison, while
  // `x` already fails the pattern.
  it.each<[string, TaskRecordsByDay, number]>([
    ['an empty map', {}, 0],
    [
      'the longer of two runs, whatever the map order, across a month end',
      {
        '2024-03-01': day(6),
        '2024-01-30': day(6),
        '2024-01-31': day(6),
        '2024-02-01': day(6),
        '2024-02-02': day(5),
        '2024-02-29': day(6),
      },
      3,
    ],
    [
      'a leap day joins its neighbours',
      { '2024-02-28': day(6), '2024-02-29': day(6), '2024-03-01': day(6) },
      3,
    ],
    [
      'keys that are no calendar day never count',
      { '2024-02-30': day(6), x: day(6), '2024-03-01': day(6) },
      1,
    ],
  ])('%s', (_name, recordsByDay, expected) => {
    expect(longestStreakFromDays(recordsByDay)).toBe(expected);
  });

  it('is never shorter than the current streak', () => {
    const today = '2024-05-10';
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 40 }), (done) => {
        const map: Record<string, DailyTaskRecord[]> = {};
        // Index 0 is today and each next one a day earlier, without gaps. An older run may be
        // longer than the current one, hence "at least" rather than equality.
        done.forEach((count, i) => (map[shiftISODate(today, -i)] = day(count)));
        expect(longestStreakFromDays(map)).toBeGreaterThanOrEqual(streakFromDays(map, today));
      }),
    );
  });
});

describe('averageCompletion', () => {
  // Days are rounded before averaging: 17 and 50 give 33.5, so 34, whereas the unrounded 16.67
  // would lead to 33.
  it.each<[string, TaskRecordsByDay, number]>([
    ['an empty map', {}, 0],
    [
      '100, 50 and 17 (55.67)',
      { '2024-03-01': day(6), '2024-03-02': day(3), '2024-03-03': day(1) },
      56,
    ],
    ['17 and 50, a half going up', { '2024-03-01': day(1), '2024-03-02': day(3) }, 34],
    ['a fully unticked day counting as 0', { '2024-03-01': day(6), '2024-03-02': day(0) }, 50],
    ['days after today included', { '2999-01-01': day(6) }, 100],
  ])('%s', (_label, recordsByDay, expected) => {
    expect(averageCompletion(recordsByDay)).toBe(expected);
  });
});

describe('hydrationStreakFromDays', () => {
  const today = '2024-03-01';
  const example = { '2024-02-27': 2199, '2024-02-28': 3000, '2024-02-29': 2200, '2024-03-01': 900 };

  // A goal of 0 or less must return early: missing days count as 0 ml and would satisfy it, so the
  // walk back would never end.
  it.each<[string, Record<string, number>, number, number]>([
    ['the example: today below goal, two days at or above, then 2199', example, 2200, 2],
    ['today reaching the goal exactly adds one', { ...example, '2024-03-01': 2200 }, 2200, 3],
    ['a missing day counts as 0', { '2024-02-28': 5000, '2024-03-01': 5000 }, 2200, 1],
    ['goal 0', example, 0, 0],
    ['a negative goal', example, -1, 0],
    ['a goal that is not a number', example, Number.NaN, 0],
  ])('%s', (_label, entries, goal, expected) => {
    expect(hydrationStreakFromDays(entries, goal, today)).toBe(expected);
  });

  it('crosses month and year ends by the calendar', () => {
    const entries = { '2023-12-30': 300, '2023-12-31': 300, '2024-01-01': 300 };
    expect(hydrationStreakFromDays(entries, 250, '2024-01-01')).toBe(3);
  });

  it('is never longer than the number of days at the goal', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 4000 }), { maxLength: 12 }),
        fc.integer({ min: -10, max: 4000 }),
        (totals, goal) => {
          // Index 0 is 2024-03-12 and index 11 is 2024-03-01, so the limit of twelve totals keeps
          // the dates valid.
          const entries = Object.fromEntries(
            totals.map((ml, i) => [`2024-03-${String(12 - i).padStart(2, '0')}`, ml]),
          );
          const streak = hydrationStreakFromDays(entries, goal, '2024-03-12');
          // For a goal of 0 or less this is 0, which forces the streak to be 0 as well.
          const reached = totals.filter((ml) => goal > 0 && ml >= goal).length;
          return streak >= 0 && streak <= reached;
        },
      ),
    );
  });
});

describe('trend', () => {
  const entry = (date: string, weightKg: number, waistCm: number): MeasurementEntry => ({
    date,
    weightKg,
    waistCm,
  });
  const stored = [
    entry('2024-03-05', 80, 90),
    entry('2024-03-01', 82, 92),
    entry('2024-03-03', 81, 91),
  ];

  it('sorts a copy by date without reordering the stored list', () => {
    // A copy is needed because an in-place sort would alter `stored` and a second reference to it
    // alike.
    const before = [...stored];
    expect(trend(stored, 'weightKg')).toEqual([82, 81, 80]);
    expect(trend(stored, 'waistCm')).toEqual([92, 91, 90]);
    expect(stored).toEqual(before);
  });

  it('keeps the list order of entries sharing a date', () => {
    const sameDay = [
      entry('2024-03-02', 70, 80),
      entry('2024-03-01', 71, 81),
      entry('2024-03-02', 72, 82),
    ];
    expect(trend(sameDay, 'weightKg')).toEqual([71, 70, 72]);
  });

  it('dates each point in the order of its value, ties included', () => {
    const sameDay = [
      entry('2024-03-02', 70, 80),
      entry('2024-03-01', 71, 81),
      entry('2024-03-02', 72, 82),
    ];
    expect(trendDates(stored)).toEqual(['2024-03-01', '2024-03-03', '2024-03-05']);
    // `trend` and `trendDates` sort separately, so both must keep ties in list order for value and
    // date to pair up by index.
    expect(trendDates(sameDay)).toEqual(['2024-03-01', '2024-03-02', '2024-03-02']);
  });
});

describe('waterSeries', () => {
  it("follows the map's order, not the dates", () => {
    // Date keys are not integer-like, so JavaScript objects keep them in insertion order.
    expect(waterSeries({ '2024-03-02': 1500, '2024-03-01': 2500, '2024-02-28': 0 })).toEqual([
      1500, 2500, 0,
    ]);
  });

  it('gives each total its own day, in the same order', () => {
    const days = { '2024-03-02': 1500, '2024-03-01': 2500, '2024-02-28': 0 };
    // The three totals differ, so looking each day up again would expose any mismatch in order.
    expect(waterSeriesDays(days).map((day) => days[day as keyof typeof days])).toEqual(
      waterSeries(days),
    );
  });
});
