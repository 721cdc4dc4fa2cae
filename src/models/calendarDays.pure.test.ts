/*
 * Checks how a start date, a task map and a fixed "today" become the calendar's 30 days, their
 * statuses, counts and texts. The grid cases build days with `protocolDays` and compare dates and
 * statuses, some also the totals of `statusCounts`. The text cases pass one built day on to
 * `cellLabel` or `dayDetails`, so they also depend on the status rules. Nothing is mocked and no
 * state is shared, so the cases can run in any order.
 */
import { DAILY_PROTOCOL_TASKS, shiftISODate, type DailyTaskRecord } from '@/domain';

import {
  cellLabel,
  dayDetails,
  protocolDays,
  startLine,
  statusCounts,
  type DayStatus,
} from './calendarDays';

const TODAY = '2024-03-10';

/**
 * Ticks the first `done` habits of the catalogue and keeps the others as unticked records. With
 * six habits, `dayWith(6)` is a perfect day, while `dayWith(0)` is an entry in which nothing is
 * completed.
 */
function dayWith(done: number): DailyTaskRecord[] {
  return DAILY_PROTOCOL_TASKS.map((task, index) => ({ taskId: task.id, completed: index < done }));
}

const statuses = (days: { status: DayStatus }[]) => days.map((day) => day.status);

describe('protocolDays', () => {
  it('without a stored start date begins today: day 1 partial, the rest upcoming', () => {
    const days = protocolDays({}, TODAY, TODAY);
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({ day: 1, date: TODAY, status: 'partial' });
    // Day 30 is 29 days after the start: 21 days reach 2024-03-31 and 8 more reach 2024-04-08.
    expect(days[29]).toMatchObject({ day: 30, date: '2024-04-08', status: 'upcoming' });
    expect(statuses(days.slice(1)).every((status) => status === 'upcoming')).toBe(true);
    expect(statusCounts(days)).toEqual({ complete: 0, partial: 1, missed: 0 });
  });

  it('from a start date 40 days ago shows only past days, and nothing after day 30', () => {
    // The start is 2024-01-30, which puts day 30 on 2024-02-28, well before today. No cell can
    // then be partial merely for being today.
    const start = shiftISODate(TODAY, -40);
    const map = {
      [start]: dayWith(6),
      [shiftISODate(start, 1)]: dayWith(1),
      // Day 31 and today lie outside the grid.
      [shiftISODate(start, 30)]: dayWith(6),
      [TODAY]: dayWith(6),
    };
    const days = protocolDays(map, start, TODAY);
    expect(days.map((day) => day.date)).toEqual(
      Array.from({ length: 30 }, (_, index) => shiftISODate(start, index)),
    );
    expect(statuses(days.slice(0, 3))).toEqual(['complete', 'partial', 'missed']);
    // 30 days less one complete and one partial leave 28 missed. Counting the two perfect days
    // outside the grid would raise `complete` to 3.
    expect(statusCounts(days)).toEqual({ complete: 1, partial: 1, missed: 28 });
  });

  it('from a start date after today shows 30 upcoming days and counts nothing', () => {
    // The perfect record falls on day 2 of the grid. It must not count, because the upcoming rule
    // is tried before the complete one.
    const days = protocolDays({ '2024-03-12': dayWith(6) }, '2024-03-11', TODAY);
    expect(new Set(statuses(days))).toEqual(new Set(['upcoming']));
    expect(statusCounts(days)).toEqual({ complete: 0, partial: 0, missed: 0 });
  });

  // The rows pin the order of the status rules and their edges. Five habits listed twice give ten
  // completed records but only five distinct habits, so counting records instead of habits would
  // wrongly make that day complete.
  it.each<[string, DayStatus, string, DailyTaskRecord[] | undefined]>([
    ['a past day with one habit', 'partial', '2024-03-09', dayWith(1)],
    ['a past day with all six', 'complete', '2024-03-09', dayWith(6)],
    ['a past day without an entry', 'missed', '2024-03-09', undefined],
    ['a past day whose habits were all unticked', 'missed', '2024-03-09', dayWith(0)],
    [
      'a past day listing five habits twice',
      'partial',
      '2024-03-09',
      [...dayWith(5), ...dayWith(5)],
    ],
    ['today with nothing done', 'partial', TODAY, undefined],
    ['today with all six', 'complete', TODAY, dayWith(6)],
    ['a day after today, done ahead', 'upcoming', '2024-03-11', dayWith(6)],
  ])('judges %s as %s', (_case, status, date, records) => {
    // An undefined list leaves the date out of the map altogether, which is a different input from
    // a stored list with nothing ticked.
    const map = records === undefined ? {} : { [date]: records };
    // Starting on 2024-03-08 puts yesterday, today and tomorrow on days 2, 3 and 4, so each date
    // in the table has a cell.
    const days = protocolDays(map, '2024-03-08', TODAY);
    expect(days.find((day) => day.date === date)?.status).toBe(status);
  });

  it('steps across month and year ends by the calendar', () => {
    const days = protocolDays({}, '2023-12-20', TODAY);
    expect(days.slice(10, 13).map((day) => day.date)).toEqual([
      '2023-12-30',
      '2023-12-31',
      '2024-01-01',
    ]);
  });
});

describe('the texts of the screen', () => {
  it('states where day 1 starts and labels each cell', () => {
    expect(startLine('2024-03-01')).toBe(
      'Protocol day 1 starts 2024-03-01. Tap a day for task details.',
    );
    const [, , third] = protocolDays({}, '2024-03-01', TODAY);
    expect(third && cellLabel(third)).toBe('Protocol day 3, 2024-03-03, missed');
  });

  it('lists the habits of a day by the first record of each', () => {
    // The duplicates contradict each other in both directions: the first record decides, so the
    // fast stays ticked and the protein meal stays open. Lines follow the catalogue, and habits
    // without a record show as open.
    const records: DailyTaskRecord[] = [
      { taskId: 'fast_until_noon', completed: true, completedAt: '2024-03-03T09:00:00.000Z' },
      { taskId: 'fast_until_noon', completed: false },
      { taskId: 'protein_meal', completed: false },
      { taskId: 'protein_meal', completed: true },
      { taskId: 'sleep_before_11', completed: true },
    ];
    const day = protocolDays({ '2024-03-03': records }, '2024-03-01', TODAY)[2];
    if (!day) throw new Error('no day 3');
    expect(dayDetails(day)).toEqual({
      title: 'Day 3 · 2024-03-03',
      status: 'Status: partial',
      lines: [
        '○ Morning Sunlight + High Knees',
        '✓ Fast Until Noon',
        '○ Protein Meal',
        '○ Apple Cider Vinegar',
        '○ Evening HIIT',
        '✓ Sleep Before 11 PM',
      ],
    });
  });

  it('shows six open lines for a day without an entry', () => {
    // Index 4 is 2024-03-05, a past date without an entry, so the day carries no records and each
    // habit falls back to open.
    const day = protocolDays({}, '2024-03-01', TODAY)[4];
    if (!day) throw new Error('no day 5');
    expect(dayDetails(day).lines.every((line) => line.startsWith('○ '))).toBe(true);
    expect(dayDetails(day).status).toBe('Status: missed');
  });
});
