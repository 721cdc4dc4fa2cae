/**
 * The 30 protocol days of the calendar and what the screen says about them. Pure: "today" and
 * the start date are passed in.
 */
import { DAILY_PROTOCOL_TASKS, shiftISODate, type DailyTaskRecord, type ISODate } from '@/domain';
import { isPerfectDay } from '@/services/AnalyticsService';

export const PROTOCOL_DAYS = 30;

export type DayStatus = 'upcoming' | 'complete' | 'partial' | 'missed';

export interface ProtocolDay {
  readonly day: number;
  readonly date: ISODate;
  readonly status: DayStatus;
  /** The day's records from the task map, when it has an entry. */
  readonly records?: readonly DailyTaskRecord[];
}

export interface StatusCounts {
  readonly complete: number;
  readonly partial: number;
  readonly missed: number;
}

interface DayFacts {
  readonly date: ISODate;
  readonly today: ISODate;
  readonly records: readonly DailyTaskRecord[] | undefined;
}

const anyCompleted = (records: DayFacts['records']) =>
  Array.isArray(records) && records.some((record) => record.completed);

/** Tried in order; a day that matches none is missed. Today is never missed. */
const STATUS_RULES: readonly (readonly [DayStatus, (facts: DayFacts) => boolean])[] = [
  ['upcoming', ({ date, today }) => date > today],
  ['complete', ({ records }) => isPerfectDay(records)],
  ['partial', ({ date, today, records }) => date === today || anyCompleted(records)],
];

export function dayStatus(facts: DayFacts): DayStatus {
  return STATUS_RULES.find(([, holds]) => holds(facts))?.[0] ?? 'missed';
}

type TaskMap = Readonly<Record<ISODate, readonly DailyTaskRecord[]>>;

/** Days 1 to 30 counted from `startDate`, judged against `today`. */
export function protocolDays(recordsByDay: TaskMap, startDate: ISODate, today: ISODate) {
  const days: ProtocolDay[] = [];
  for (let day = 1; day <= PROTOCOL_DAYS; day += 1) {
    const date = shiftISODate(startDate, day - 1);
    const records = Object.hasOwn(recordsByDay, date) ? recordsByDay[date] : undefined;
    const status = dayStatus({ date, today, records });
    days.push(records === undefined ? { day, date, status } : { day, date, status, records });
  }
  return days;
}

/** Upcoming days are counted nowhere. */
export function statusCounts(days: readonly ProtocolDay[]): StatusCounts {
  const counts = { complete: 0, partial: 0, missed: 0 };
  for (const { status } of days) if (status !== 'upcoming') counts[status] += 1;
  return counts;
}

export const START_DATE_HINT =
  'Start date will lock in when you complete your first task. Tap to start today.';

export function startLine(startDate: ISODate): string {
  return `Protocol day 1 starts ${startDate}. Tap a day for task details.`;
}

export function cellLabel({ day, date, status }: ProtocolDay): string {
  return `Protocol day ${day}, ${date}, ${status}`;
}

export interface DayDetails {
  readonly title: string;
  readonly status: string;
  /** One line per catalogue habit: "✓" or "○", a space, the title. */
  readonly lines: readonly string[];
}

export function dayDetails({ day, date, status, records }: ProtocolDay): DayDetails {
  const list = Array.isArray(records) ? records : [];
  return {
    title: `Day ${day} · ${date}`,
    status: `Status: ${status}`,
    lines: DAILY_PROTOCOL_TASKS.map((task) => {
      const done = list.find((record) => record.taskId === task.id)?.completed === true;
      return `${done ? '✓' : '○'} ${task.title}`;
    }),
  };
}
