/**
 * Median cost of the statistics and of one achievement evaluation over long histories. The
 * worst case for the walks: every day perfect and at the water goal, so both streaks run back
 * through the whole history, and every achievement locked, so every count is computed.
 * "cold" evaluates day lists it has not seen (as after a load); "toggle" evaluates after one
 * new day list, as the task store leaves things after a tick (its lists are frozen).
 */
import { performance } from 'node:perf_hooks';

import {
  ACHIEVEMENTS,
  DAILY_PROTOCOL_TASKS,
  shiftISODate,
  todayISO,
  type DailyTaskRecord,
  type MeasurementEntry,
} from '@/domain';
import { evaluateAchievements, type AchievementInputs } from '@/models/achievementRules';
import { averageCompletion, streakFromDays, trend, waterSeries } from '@/services/AnalyticsService';

const YEARS = [1, 3, 10] as const;
const RUNS = 41;
const WARM_UP = 5;

function history(years: number): AchievementInputs & { measurements: MeasurementEntry[] } {
  const today = todayISO();
  const days = Math.round(years * 365.25);
  const recordsByDay: Record<string, DailyTaskRecord[]> = {};
  const entriesByDay: Record<string, number> = {};
  const measurements: MeasurementEntry[] = [];
  for (let back = days - 1; back >= 0; back -= 1) {
    const date = shiftISODate(today, -back);
    const [y, m, d] = date.split('-').map(Number);
    const completedAt = new Date(y ?? 2000, (m ?? 1) - 1, d ?? 1, 9, 30).toISOString();
    recordsByDay[date] = DAILY_PROTOCOL_TASKS.map((task) => ({
      taskId: task.id,
      completed: true,
      completedAt,
    }));
    entriesByDay[date] = 2500;
    // Weekly, stored newest first so the sort has work to do.
    if (back % 7 === 0) measurements.unshift({ date, weightKg: 80 - back / 400, waistCm: 90 });
  }
  const achievements = ACHIEVEMENTS.map((a) => ({ achievementId: a.id, unlocked: false }));
  return { recordsByDay, entriesByDay, waterGoalMl: 2200, achievements, measurements };
}

function median(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** A run that replaces today's list, as a tick does, then evaluates. */
function toggle(data: AchievementInputs): () => unknown {
  const recordsByDay = { ...data.recordsByDay };
  for (const records of Object.values(recordsByDay)) Object.freeze(records);
  const today = todayISO();
  return () => {
    recordsByDay[today] = Object.freeze([...(recordsByDay[today] ?? [])]);
    return evaluateAchievements({ ...data, recordsByDay });
  };
}

const ms = (value: number) => value.toFixed(3).padStart(9);

it('times the statistics and one achievement evaluation', () => {
  const rows = YEARS.map((years) => {
    const data = history(years);
    const statistics = () => [
      streakFromDays(data.recordsByDay),
      averageCompletion(data.recordsByDay),
      trend(data.measurements, 'weightKg'),
      trend(data.measurements, 'waistCm'),
      waterSeries(data.entriesByDay),
    ];
    return {
      years,
      days: Object.keys(data.recordsByDay).length,
      streak: median(() => streakFromDays(data.recordsByDay)),
      average: median(() => averageCompletion(data.recordsByDay)),
      statistics: median(statistics),
      cold: median(() => evaluateAchievements(data)),
      toggle: median(toggle(data)),
    };
  });
  const lines = [
    `median of ${RUNS} runs, ms`,
    'years   days    streak   average  all five  evaluate cold / toggle',
    ...rows.map(
      (r) =>
        `${String(r.years).padStart(5)} ${String(r.days).padStart(6)} ${ms(r.streak)} ${ms(r.average)} ${ms(r.statistics)} ${ms(r.cold)} ${ms(r.toggle)}`,
    ),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
});
