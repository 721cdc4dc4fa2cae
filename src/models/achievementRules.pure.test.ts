/*
 * Pins the achievement rules as pure functions of stored days, water totals, a goal, the unlock
 * state and a given date. Small builders produce day maps relative to one fixed date, and table
 * tests place inputs just on either side of each limit. A property test then checks order and
 * exclusion on random histories, and spies on global date objects cover the dependence on the
 * device's time zone. The last groups cover completing the state list and detecting a first
 * completed habit.
 */
import * as fc from 'fast-check';

import {
  ACHIEVEMENTS,
  DAILY_PROTOCOL_TASKS,
  shiftISODate,
  type AchievementState,
  type DailyTaskRecord,
  type ProtocolTaskId,
} from '@/domain';
import type { TaskRecordsByDay } from '@/services/AnalyticsService';

import {
  evaluateAchievements,
  hasCompletedHabit,
  withCatalogueEntries,
  type AchievementInputs,
} from './achievementRules';

/**
 * Passed to the evaluator as its date, so streak results do not depend on the day the tests run.
 */
const TODAY = '2024-03-10';
const allLocked: AchievementState[] = ACHIEVEMENTS.map((a) => ({
  achievementId: a.id,
  unlocked: false,
}));

/**
 * Completes the first `done` habits in catalogue order, so day(6) is perfect and day(5) misses
 * only the last. Without a time the completedAt key is left out entirely rather than set to
 * undefined.
 */
function day(done: number, completedAt?: string): DailyTaskRecord[] {
  return DAILY_PROTOCOL_TASKS.map((task, index) =>
    index < done
      ? { taskId: task.id, completed: true, ...(completedAt ? { completedAt } : {}) }
      : { taskId: task.id, completed: false },
  );
}

/** `count` consecutive days ending `endOffset` days from today, each built by `build`. */
function run<T>(count: number, endOffset: number, build: (date: string) => T): Record<string, T> {
  const entries: Record<string, T> = {};
  // Goes from the oldest day to the newest. For run(6, -1) the offsets are -6 to -1, which gives 4
  // to 9 March and leaves today free for a separate entry.
  for (let back = count - 1; back >= 0; back -= 1) {
    const date = shiftISODate(TODAY, endOffset - back);
    entries[date] = build(date);
  }
  return entries;
}

/**
 * An override replaces a whole field, so a passed map is not merged with the empty default.
 */
function inputs(overrides: Partial<AchievementInputs>): AchievementInputs {
  return {
    recordsByDay: {},
    entriesByDay: {},
    waterGoalMl: 2200,
    achievements: allLocked,
    ...overrides,
  };
}

function ids(result: readonly { id: string }[]): string[] {
  return result.map((a) => a.id);
}

/** A day with only `taskId` completed, at the given local hour and minute of that day. */
function timedDay(date: string, taskId: ProtocolTaskId, hour: number, minute: number) {
  const [y, m, d] = date.split('-').map(Number);
  // Built from local parts and stored as a UTC string, so reading the local hour back gives the
  // requested hour in whatever zone the tests run. The month loses 1 because Date counts months
  // from 0; the fallbacks only satisfy the types of the split parts.
  const completedAt = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, hour, minute).toISOString();
  return DAILY_PROTOCOL_TASKS.map((task) =>
    task.id === taskId
      ? { taskId: task.id, completed: true, completedAt }
      : { taskId: task.id, completed: false },
  );
}

describe('evaluateAchievements', () => {
  // The streak rows show that an unfinished today does not break a run, so thirty days ending
  // yesterday still count, while a run ending on 7 March is already broken on 10 March and earns
  // only first_day. A water goal of 0 earns nothing, although 3000 ml would reach it on ten days.
  it.each<[string, Partial<AchievementInputs>, string[]]>([
    ['empty stores', {}, []],
    ['one perfect day', { recordsByDay: { [TODAY]: day(6) } }, ['first_day']],
    ['five of six today', { recordsByDay: { [TODAY]: day(5) } }, []],
    [
      'the seventh perfect day in a row, today included',
      { recordsByDay: run(7, 0, () => day(6)) },
      ['first_day', 'streak_7', 'perfect_week'],
    ],
    [
      'six perfect days before an unfinished today',
      { recordsByDay: { ...run(6, -1, () => day(6)), [TODAY]: day(5) } },
      ['first_day'],
    ],
    [
      'seven perfect days that are not consecutive',
      {
        recordsByDay: Object.fromEntries(
          [0, 2, 4, 6, 8, 10, 12].map((o) => [shiftISODate(TODAY, -o), day(6)]),
        ),
      },
      ['first_day'],
    ],
    [
      'a seven-day streak broken before the engine saw it',
      { recordsByDay: run(7, -3, () => day(6)) },
      ['first_day'],
    ],
    [
      'thirty perfect days ending yesterday',
      { recordsByDay: run(30, -1, () => day(6)) },
      ['first_day', 'streak_7', 'streak_14', 'streak_30', 'perfect_week'],
    ],
    [
      'ten days at the water goal ending today',
      { entriesByDay: run(10, 0, () => 2200) },
      ['hydration_master'],
    ],
    [
      'ten days at the water goal ending yesterday, today below',
      { entriesByDay: { ...run(10, -1, () => 2500), [TODAY]: 100 } },
      ['hydration_master'],
    ],
    ['nine days at the water goal', { entriesByDay: run(9, 0, () => 3000) }, []],
    ['water goal 0', { entriesByDay: run(10, 0, () => 3000), waterGoalMl: 0 }, []],
  ])('%s', (_label, overrides, expected) => {
    expect(ids(evaluateAchievements(inputs(overrides), TODAY))).toEqual(expected);
  });

  // The rows sit on both sides of each limit: before 08:00 on five days for the morning habit,
  // before 23:00 on ten nights for the sleep habit. Midnight counts as before 23:00 because its
  // hour is 0.
  it.each<[string, ProtocolTaskId, number, number, number, string[]]>([
    [
      'morning habit at 07:59 on five days',
      'morning_sunlight_high_knees',
      5,
      7,
      59,
      ['early_bird'],
    ],
    ['morning habit at 08:00 on five days', 'morning_sunlight_high_knees', 5, 8, 0, []],
    ['morning habit at 07:59 on four days', 'morning_sunlight_high_knees', 4, 7, 59, []],
    ['sleep habit at 22:59 on ten nights', 'sleep_before_11', 10, 22, 59, ['night_owl']],
    ['sleep habit at 23:00 on ten nights', 'sleep_before_11', 10, 23, 0, []],
    ['sleep habit at 00:00 on ten nights', 'sleep_before_11', 10, 0, 0, ['night_owl']],
  ])('%s (local time)', (_label, taskId, days, hour, minute, expected) => {
    // Spread days apart: they need not be consecutive.
    const recordsByDay = Object.fromEntries(
      Array.from({ length: days }, (_, i) => {
        // Gives 10 March, 7 March, 4 March and so on, so a rule that wanted a run of days would
        // fail.
        const date = shiftISODate(TODAY, -3 * i);
        return [date, timedDay(date, taskId, hour, minute)];
      }),
    );
    expect(ids(evaluateAchievements(inputs({ recordsByDay }), TODAY))).toEqual(expected);
  });

  it('counts only the first record of the habit and only readable completion times', () => {
    // One moment on 1 March serves for several February days: the rule looks at the hour of
    // completion and does not compare its date with the day's key.
    const early = new Date(2024, 2, 1, 6, 0).toISOString();
    // Places the given records ahead of an unfinished day that has lost its first record, so a
    // test can supply none, one or two records for the morning habit.
    const morning = (records: DailyTaskRecord[]): DailyTaskRecord[] => [
      ...records,
      ...day(0).slice(1),
    ];
    const recordsByDay: Record<string, DailyTaskRecord[]> = {
      '2024-02-01': morning([
        { taskId: 'morning_sunlight_high_knees', completed: true, completedAt: early },
      ]),
      '2024-02-02': morning([
        { taskId: 'morning_sunlight_high_knees', completed: true, completedAt: early },
      ]),
      '2024-02-03': morning([
        { taskId: 'morning_sunlight_high_knees', completed: true, completedAt: early },
      ]),
      '2024-02-04': morning([
        { taskId: 'morning_sunlight_high_knees', completed: true, completedAt: early },
      ]),
      // First record unfinished, a later duplicate early: does not count.
      '2024-02-05': morning([
        { taskId: 'morning_sunlight_high_knees', completed: false },
        { taskId: 'morning_sunlight_high_knees', completed: true, completedAt: early },
      ]),
      '2024-02-06': morning([
        {
          taskId: 'morning_sunlight_high_knees',
          completed: true,
          completedAt: 'not a moment at all',
        },
      ]),
      '2024-02-07': morning([{ taskId: 'morning_sunlight_high_knees', completed: true }]),
    };
    // Only 1 to 4 February count. The 5th starts with an unfinished record, the 6th has an
    // unreadable time and the 7th has none, so the total is four, one short of five.
    expect(ids(evaluateAchievements(inputs({ recordsByDay }), TODAY))).toEqual([]);
    // The fifth valid day goes into the same map object, so a result remembered by the map's
    // identity alone would wrongly stay empty.
    recordsByDay['2024-02-08'] = morning([
      { taskId: 'morning_sunlight_high_knees', completed: true, completedAt: early },
    ]);
    expect(ids(evaluateAchievements(inputs({ recordsByDay }), TODAY))).toEqual(['early_bird']);
  });

  it('reads completion hours again when the device changes time zone', () => {
    // Five frozen days (as the task store leaves them) done at 09:00 local: not early.
    const recordsByDay = Object.fromEntries(
      [1, 2, 3, 4, 5].map((d) => {
        const date = `2024-03-0${d}`;
        const records = timedDay(date, 'morning_sunlight_high_knees', 9, 0);
        return [date, Object.freeze(records.map((r) => Object.freeze(r)))];
      }),
    );
    // This first evaluation matters for the next one: hours kept from it for these same frozen
    // days must not be reused once the zone differs.
    expect(ids(evaluateAchievements(inputs({ recordsByDay }), TODAY))).toEqual([]);

    // A zone where those moments fall at 03:00.
    const hours = jest.spyOn(Date.prototype, 'getHours').mockReturnValue(3);
    const zone = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(
        () =>
          ({ resolvedOptions: () => ({ timeZone: 'Pacific/Kiritimati' }) }) as Intl.DateTimeFormat,
      );
    try {
      expect(ids(evaluateAchievements(inputs({ recordsByDay }), TODAY))).toEqual(['early_bird']);
    } finally {
      // Restored in finally because both spies sit on globals, and a failing expectation would
      // otherwise leave them in place for later tests.
      hours.mockRestore();
      zone.mockRestore();
    }
  });

  it('skips unlocked achievements and ignores state entries of unknown ids', () => {
    // The seven perfect days satisfy first_day, streak_7 and perfect_week; the first is already
    // unlocked and so must not come back. The unknown id must neither fail the evaluation nor
    // appear in the result.
    const achievements: AchievementState[] = [
      ...allLocked.map((s) =>
        s.achievementId === 'first_day'
          ? { ...s, unlocked: true, unlockedAt: '2024-01-01T00:00:00.000Z' }
          : s,
      ),
      { achievementId: 'retired_badge', unlocked: true },
    ];
    const result = evaluateAchievements(
      inputs({ recordsByDay: run(7, 0, () => day(6)), achievements }),
      TODAY,
    );
    expect(ids(result)).toEqual(['streak_7', 'perfect_week']);
  });

  it('returns locked achievements only, in catalogue order, with the two week rules together', () => {
    const catalogueIds = ACHIEVEMENTS.map((a) => a.id);
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 40 }),
        fc.array(fc.integer({ min: 0, max: 3000 }), { maxLength: 15 }),
        fc.subarray(catalogueIds),
        (doneByDay, water, unlockedList) => {
          const unlockedIds = new Set<string>(unlockedList);
          const recordsByDay = Object.fromEntries(
            doneByDay.map((done, i) => [shiftISODate(TODAY, -i), day(done)]),
          );
          const entriesByDay = Object.fromEntries(
            water.map((ml, i) => [shiftISODate(TODAY, -i), ml]),
          );
          const achievements = allLocked.map((s) => ({
            ...s,
            unlocked: unlockedIds.has(s.achievementId),
          }));
          const result = ids(
            evaluateAchievements(
              { recordsByDay, entriesByDay, waterGoalMl: 2000, achievements },
              TODAY,
            ),
          );
          expect(result.every((id) => !unlockedIds.has(id))).toBe(true);
          // Filtering the catalogue by the result rebuilds it only if the result is in catalogue
          // order, without duplicates and without unknown ids.
          expect(result).toEqual(catalogueIds.filter((id) => result.includes(id)));
          // The two rules can be compared only while both are locked, since an unlocked one is
          // left out of the result whatever the history says.
          if (!unlockedIds.has('streak_7') && !unlockedIds.has('perfect_week')) {
            expect(result.includes('streak_7')).toBe(result.includes('perfect_week'));
          }
        },
      ),
    );
  });
});

describe('the time zone', () => {
  // Its first read costs tens of milliseconds, beside a new device's first screen.
  it('is not read for an empty history, and is read once there are days to judge', () => {
    // A spy without a replacement still calls the real formatter, so the evaluation works normally
    // while its calls are recorded.
    const zoneRead = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      expect(evaluateAchievements(inputs({}), TODAY)).toEqual([]);
      expect(zoneRead).not.toHaveBeenCalled();
      evaluateAchievements(
        inputs({ recordsByDay: { [TODAY]: day(6, `${TODAY}T07:00:00Z`) } }),
        TODAY,
      );
      // Asks for at least one read, not exactly one, once a day with completion times is there.
      expect(zoneRead).toHaveBeenCalled();
    } finally {
      zoneRead.mockRestore();
    }
  });
});

describe('withCatalogueEntries', () => {
  it('appends locked entries for missing catalogue ids and keeps unknown ones', () => {
    const partial: AchievementState[] = [
      { achievementId: 'retired_badge', unlocked: true },
      { achievementId: 'streak_7', unlocked: true, unlockedAt: '2024-01-01T00:00:00.000Z' },
    ];
    const completed = withCatalogueEntries(partial);
    // Existing entries keep their place and content, the unlock time and the unknown id included;
    // the missing ones follow, locked and in catalogue order.
    expect(completed.slice(0, 2)).toEqual(partial);
    expect(completed.slice(2)).toEqual(
      ACHIEVEMENTS.filter((a) => a.id !== 'streak_7').map((a) => ({
        achievementId: a.id,
        unlocked: false,
      })),
    );
  });

  it('returns a complete list unchanged', () => {
    // toBe demands the same array, not an equal copy, so a caller can tell by identity that
    // nothing was added.
    expect(withCatalogueEntries(allLocked)).toBe(allLocked);
  });
});

describe('hasCompletedHabit', () => {
  // The last row uses a day in 2030 with one habit of six done: the function takes no date, so a
  // completed record counts wherever it lies, even after the fixed today.
  it.each<[string, TaskRecordsByDay, boolean]>([
    ['an empty map', {}, false],
    ['only unfinished records', { [TODAY]: day(0), '2024-03-09': day(0) }, false],
    ['one completed record on any day', { '2024-03-09': day(0), '2030-01-01': day(1) }, true],
  ])('%s', (_label, recordsByDay, expected) => {
    expect(hasCompletedHabit(recordsByDay)).toBe(expected);
  });
});
