/**
 * The numbers that judge every day: completion, perfect days, streaks, trends. Stateless; they
 * read only their arguments and, for "today", the clock (or a date the caller passes).
 */
import {
  DAILY_PROTOCOL_TASKS,
  shiftISODate,
  todayISO,
  type DailyTaskRecord,
  type ISODate,
  type MeasurementEntry,
} from '@/domain';

/** `recordsByDay` of `TaskStore`. */
export type TaskRecordsByDay = Readonly<Record<ISODate, readonly DailyTaskRecord[]>>;
/** `entriesByDay` of `HydrationStore`: millilitres per day. */
export type WaterByDay = Readonly<Record<ISODate, number>>;
export type TrendField = 'weightKg' | 'waistCm';

const TASK_COUNT = DAILY_PROTOCOL_TASKS.length;

/** Whole percent of the six habits done; records count as they stand. */
export function completionPercentage(records: readonly DailyTaskRecord[]): number {
  // Stored state is only checked coarsely; a day that is not a list counts as empty.
  if (!Array.isArray(records) || records.length === 0) return 0;
  let completed = 0;
  for (const record of records) {
    if (record.completed) completed += 1;
  }
  // Duplicated records from a restore or merge must not push the day past 100 %. Math.round
  // takes halves up, as all percentages here do.
  return Math.round((Math.min(completed, TASK_COUNT) * 100) / TASK_COUNT);
}

const TASK_BITS = new Map<string, number>(
  DAILY_PROTOCOL_TASKS.map((task, index) => [task.id, 1 << index]),
);
const ALL_TASKS = (1 << TASK_COUNT) - 1;

/** Every catalogue habit has at least one completed record; a missing day is not perfect. */
export function isPerfectDay(records: readonly DailyTaskRecord[] | undefined): boolean {
  if (!Array.isArray(records) || records.length === 0) return false;
  let done = 0;
  for (const record of records) {
    if (record.completed) done |= TASK_BITS.get(record.taskId) ?? 0;
  }
  return done === ALL_TASKS;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const WELL_FORMED_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 31);
}

const TWO_DIGITS = Array.from({ length: 32 }, (_, value) => String(value).padStart(2, '0'));

/**
 * Counts `start` and the calendar days before it while `holds` is true. Steps back on
 * year/month/day numbers rather than through `shiftISODate`, whose parse and format per step
 * made long streaks cost milliseconds; the calendar rules (leap years included) are the same.
 */
function countDaysBack(start: ISODate, holds: (day: ISODate) => boolean): number {
  let count = 0;
  const parts = WELL_FORMED_DAY.exec(start);
  if (parts === null) {
    for (let day = start; holds(day); day = shiftISODate(day, -1)) count += 1;
    return count;
  }
  let year = Number(parts[1]);
  let month = Number(parts[2]);
  let date = Number(parts[3]);
  // The "YYYY-MM-" part changes once a month, so each step joins just two texts.
  const monthPrefix = () => `${String(year).padStart(4, '0')}-${TWO_DIGITS[month] ?? ''}-`;
  let prefix = monthPrefix();
  let day = start;
  while (holds(day)) {
    count += 1;
    date -= 1;
    if (date < 1) {
      month -= 1;
      if (month < 1) {
        month = 12;
        year -= 1;
      }
      date = daysInMonth(year, month);
      prefix = monthPrefix();
    }
    day = prefix + (TWO_DIGITS[date] ?? '');
  }
  return count;
}

/** Perfect days in a row, ending today when today is perfect, else yesterday. */
export function streakFromDays(
  recordsByDay: TaskRecordsByDay,
  today: ISODate = todayISO(),
): number {
  const start = isPerfectDay(recordsByDay[today]) ? today : shiftISODate(today, -1);
  return countDaysBack(start, (day) => isPerfectDay(recordsByDay[day]));
}

/**
 * The longest run of consecutive perfect days anywhere in the history. Keys that are no real
 * calendar day (a backup may carry any text) never join a run, as they never join the current one.
 */
export function longestStreakFromDays(recordsByDay: TaskRecordsByDay): number {
  const perfect: ISODate[] = [];
  for (const day of Object.keys(recordsByDay)) {
    if (
      WELL_FORMED_DAY.test(day) &&
      isPerfectDay(recordsByDay[day]) &&
      shiftISODate(day, 0) === day
    )
      perfect.push(day);
  }
  perfect.sort();
  let longest = 0;
  let run = 0;
  let previous: ISODate | undefined;
  for (const day of perfect) {
    run = previous !== undefined && shiftISODate(previous, 1) === day ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = day;
  }
  return longest;
}

/** Mean of the rounded day completions over every day that has an entry. */
export function averageCompletion(recordsByDay: TaskRecordsByDay): number {
  let days = 0;
  let sum = 0;
  for (const records of Object.values(recordsByDay)) {
    days += 1;
    sum += completionPercentage(records);
  }
  return days === 0 ? 0 : Math.round(sum / days);
}

function byDate(measurements: readonly MeasurementEntry[]): MeasurementEntry[] {
  // Array sort is stable, so entries of one date keep their list order.
  return [...measurements].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Weights, or waists for any other field, in date order; the input list is not touched. */
export function trend(measurements: readonly MeasurementEntry[], field: TrendField): number[] {
  return byDate(measurements).map((entry) =>
    field === 'weightKg' ? entry.weightKg : entry.waistCm,
  );
}

/** The date of each point of `trend`, in the same order. */
export function trendDates(measurements: readonly MeasurementEntry[]): ISODate[] {
  return byDate(measurements).map((entry) => entry.date);
}

/** The day totals in the map's own order (first-write order), not sorted by date. */
export function waterSeries(entriesByDay: WaterByDay): number[] {
  return Object.values(entriesByDay);
}

/** The day of each point of `waterSeries`, in the same order. */
export function waterSeriesDays(entriesByDay: WaterByDay): ISODate[] {
  return Object.keys(entriesByDay);
}

function waterOn(entriesByDay: WaterByDay, day: ISODate): number {
  return entriesByDay[day] ?? 0;
}

/** Days in a row at or above the goal; an unfinished today does not break it. */
export function hydrationStreakFromDays(
  entriesByDay: WaterByDay,
  goalMl: number,
  today: ISODate = todayISO(),
): number {
  // Also catches NaN: no day can reach a goal that is not a number.
  if (!(goalMl > 0)) return 0;
  const start = waterOn(entriesByDay, today) < goalMl ? shiftISODate(today, -1) : today;
  return countDaysBack(start, (day) => waterOn(entriesByDay, day) >= goalMl);
}

export const AnalyticsService = {
  completionPercentage,
  isPerfectDay,
  streakFromDays,
  longestStreakFromDays,
  trend,
} as const;
