/*
 * Holds the fixed catalogues to the rules that stored data and other modules depend on. The
 * catalogue values are compared with the id tuple, run through the real schemas and the hydration
 * sanitizer, and checked for being frozen. The last test works differently: it reads the source
 * text of the modules in this folder and inspects their import specifiers.
 */
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';

import {
  ACHIEVEMENTS,
  DAILY_PROTOCOL_TASKS,
  DEFAULT_WATER_GOAL_ML,
  PROTOCOL_TASK_IDS,
  WATER_QUICK_ADD_OPTIONS_ML,
} from './catalog';
import { sanitizeHydrationEntries } from './sanitizers';
import { achievementStateSchema, appSettingsSchema, dailyTaskRecordSchema } from './schemas';

describe('habit catalogue', () => {
  it('holds six habits, each id of the id tuple once, in its order', () => {
    expect(DAILY_PROTOCOL_TASKS).toHaveLength(6);
    // The types only demand that each id is a known one; this comparison also catches a missing,
    // repeated or reordered habit.
    expect(DAILY_PROTOCOL_TASKS.map((task) => task.id)).toEqual([...PROTOCOL_TASK_IDS]);
    expect(new Set(PROTOCOL_TASK_IDS).size).toBe(PROTOCOL_TASK_IDS.length);
  });

  it('has well-formed due times, strictly increasing through the day', () => {
    const times = DAILY_PROTOCOL_TASKS.map((task) => task.dueTime);
    for (const time of times) expect(time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    // Zero-padded "HH:MM" text sorts chronologically. The copy keeps sort from reordering the list
    // under test, and the set size rules out equal times, which sorting alone would accept.
    expect([...times].sort()).toEqual(times);
    expect(new Set(times).size).toBe(times.length);
  });

  it('gives every habit its card and reminder texts', () => {
    for (const task of DAILY_PROTOCOL_TASKS) {
      for (const text of [
        task.title,
        task.description,
        task.notificationTitle,
        task.notificationBody,
      ]) {
        expect(text.trim()).not.toBe('');
      }
    }
  });

  it('builds records that the record check accepts, and only those', () => {
    const accepts = (taskId: string) =>
      dailyTaskRecordSchema.safeParse({ taskId, completed: false }).success;
    for (const task of DAILY_PROTOCOL_TASKS) {
      // Pairing the result with the id makes a failure name the habit.
      expect([task.id, accepts(task.id)]).toEqual([task.id, true]);
      // Ids are stored keys: lower snake case.
      expect(task.id).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    }
    // One character away from the real id sleep_before_11, so the check must test membership and
    // not just the shape of the text.
    expect(accepts('sleep_before_12')).toBe(false);
  });
});

describe('achievement catalogue', () => {
  it('has eight achievements with distinct lower snake case ids, streaks in growing length', () => {
    const ids = ACHIEVEMENTS.map((achievement) => achievement.id);
    expect(ids).toHaveLength(8);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    const streaks = ACHIEVEMENTS.filter((achievement) => achievement.conditionType === 'streak');
    const lengths = streaks.map((achievement) => achievement.conditionValue);
    // The numeric comparator is needed: the default text sort would place 14 and 30 before 7.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  });

  it('uses known condition types with whole positive thresholds', () => {
    for (const achievement of ACHIEVEMENTS) {
      expect(['first_day', 'streak', 'perfect_week', 'hydration_streak', 'time_based']).toContain(
        achievement.conditionType,
      );
      expect(Number.isInteger(achievement.conditionValue)).toBe(true);
      expect(achievement.conditionValue).toBeGreaterThan(0);
      expect(achievement.icon).toMatch(/^[a-z]+(-[a-z]+)*$/);
    }
  });

  it('ids fit an unlock state', () => {
    for (const { id } of ACHIEVEMENTS) {
      expect(achievementStateSchema.safeParse({ achievementId: id, unlocked: false }).success).toBe(
        true,
      );
    }
  });
});

describe('water constants', () => {
  it('default goal is a goal that sync and settings accept', () => {
    // Equality with the whole object shows that the goal comes back unchanged and is not dropped
    // or clamped.
    expect(sanitizeHydrationEntries({ goal: DEFAULT_WATER_GOAL_ML })).toEqual({
      goal: DEFAULT_WATER_GOAL_ML,
    });
    expect(appSettingsSchema.shape.waterGoalMl.safeParse(DEFAULT_WATER_GOAL_ML).success).toBe(true);
  });

  it('offers increasing positive quick-add amounts', () => {
    expect(WATER_QUICK_ADD_OPTIONS_ML.length).toBeGreaterThan(0);
    WATER_QUICK_ADD_OPTIONS_ML.forEach((amount, index) => {
      // At index 0 the previous amount is undefined and falls back to 0, so the first must be
      // positive: 250 > 0, then 500 > 250, then 750 > 500.
      expect(amount).toBeGreaterThan(WATER_QUICK_ADD_OPTIONS_ML[index - 1] ?? 0);
    });
  });
});

describe('immutability and purity', () => {
  it('catalogues cannot be edited at run time', () => {
    for (const list of [DAILY_PROTOCOL_TASKS, ACHIEVEMENTS, WATER_QUICK_ADD_OPTIONS_ML]) {
      expect(Object.isFrozen(list)).toBe(true);
    }
    // Object.freeze is shallow, so a frozen list says nothing about its entries and they are
    // checked one by one.
    for (const entry of [...DAILY_PROTOCOL_TASKS, ...ACHIEVEMENTS]) {
      expect(Object.isFrozen(entry)).toBe(true);
    }
  });

  it('domain modules import nothing but each other and zod', () => {
    const sources = readdirSync(__dirname).filter(
      (name) => name.endsWith('.ts') && !name.endsWith('.test.ts'),
    );
    expect(sources.length).toBeGreaterThan(0);
    for (const name of sources) {
      const text = readFileSync(join(__dirname, name), 'utf8');
      const importedModules = [
        ...text.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g),
      ].map((match) => match[1]);
      for (const imported of importedModules) {
        // Accepts a specifier starting with "./" or exactly "zod"; "../" fails, which keeps the
        // domain folder from reaching outside itself.
        expect([name, imported]).toEqual([name, expect.stringMatching(/^(\.\/|zod$)/)]);
      }
    }
  });
});
