import {
  DAILY_PROTOCOL_TASKS,
  isEntryMapLike,
  todayISO,
  type DailyTaskRecord,
  type ISODate,
} from '@/domain';
import { APP_STORAGE_KEYS } from '@/store/persist';

import { createPersistedAppStore } from './createAppStore';
import { ownEntry, withEntry } from './entryMaps';
import { createStoreHook } from './hooks';
import { nowTimestamp } from './time';

export interface TaskData {
  /** Each day's habit records; a day without an entry counts as its default day. */
  recordsByDay: Record<ISODate, DailyTaskRecord[]>;
}

export interface TaskOperations {
  /** Flips one habit of today. */
  toggleTask: (taskId: string) => void;
  /** Stores the default day under `date`, discarding that day's records. */
  resetDay: (date: ISODate) => void;
  /** Today's records, or the default day; stores nothing. */
  getTodayRecords: () => DailyTaskRecord[];
}

export type TaskState = TaskData & TaskOperations;

export const TASK_STORE_VERSION = 1;

/** One not-completed record per catalogue habit, in catalogue order. */
export function createDefaultDay(): DailyTaskRecord[] {
  return DAILY_PROTOCOL_TASKS.map((task) => ({ taskId: task.id, completed: false }));
}

// Shared, so a selector that reads a day without records gets the same value each time.
const DEFAULT_DAY: DailyTaskRecord[] = Object.freeze(
  createDefaultDay().map((record) => Object.freeze(record)),
) as DailyTaskRecord[];

function dayOrDefault(list: DailyTaskRecord[] | undefined): DailyTaskRecord[] {
  return Array.isArray(list) ? list : DEFAULT_DAY;
}

/**
 * The day with a not-completed record appended for every catalogue habit it lacks (a day from
 * the cloud, a backup or an older catalogue); records of unknown habits stay as they are.
 */
function withEveryHabit(day: DailyTaskRecord[]): DailyTaskRecord[] {
  const present = new Set(day.map((record) => record.taskId));
  const missing = DAILY_PROTOCOL_TASKS.filter((task) => !present.has(task.id));
  if (missing.length === 0) return day;
  return [...day, ...missing.map((task) => ({ taskId: task.id, completed: false }))];
}

function toggled(record: DailyTaskRecord): DailyTaskRecord {
  // Built in schema field order: the sync engine compares records by their JSON text.
  return record.completed
    ? { taskId: record.taskId, completed: false }
    : { taskId: record.taskId, completed: true, completedAt: nowTimestamp() };
}

/*
 * Every change writes all days. Day lists are never changed in place (operations build new
 * ones), so the JSON text of each list is kept per list object and the stored text is put
 * together from those pieces: one toggle serialises one day. Lists and records are frozen when
 * their text is kept, so a change in place fails loudly instead of leaving a stale text.
 */
const dayTexts = new WeakMap<object, string>();

function dayText(list: DailyTaskRecord[] | undefined): string | undefined {
  if (typeof list !== 'object' || list === null) return JSON.stringify(list) as string | undefined;
  let text = dayTexts.get(list);
  if (text === undefined) {
    text = JSON.stringify(list);
    if (Array.isArray(list)) {
      for (const record of list) if (typeof record === 'object') Object.freeze(record);
    }
    Object.freeze(list);
    dayTexts.set(list, text);
  }
  return text;
}

/** Same text as `JSON.stringify({ state: data, version })`. */
export function serializeTaskState(data: TaskData, version: number): string {
  const map = data.recordsByDay;
  const parts: string[] = [];
  for (const day of Object.keys(map)) {
    const text = dayText(map[day]);
    // JSON leaves out keys whose value it cannot write.
    if (text !== undefined) parts.push(`${JSON.stringify(day)}:${text}`);
  }
  return `{"state":{"recordsByDay":{${parts.join(',')}}},"version":${JSON.stringify(version)}}`;
}

export const TaskStore = createPersistedAppStore<TaskData, TaskOperations>(
  {
    fields: ['recordsByDay'],
    initial: () => ({ recordsByDay: {} }),
    operations: ({ get, set }) => ({
      toggleTask: (taskId) => {
        const today = todayISO();
        const { recordsByDay } = get();
        const day = withEveryHabit(dayOrDefault(ownEntry(recordsByDay, today)));
        const next = day.map((record) => (record.taskId === taskId ? toggled(record) : record));
        set({ recordsByDay: withEntry(recordsByDay, today, next) });
      },
      resetDay: (date) => {
        set({ recordsByDay: withEntry(get().recordsByDay, date, createDefaultDay()) });
      },
      getTodayRecords: () => dayOrDefault(ownEntry(get().recordsByDay, todayISO())),
    }),
  },
  {
    key: APP_STORAGE_KEYS.tasks,
    version: TASK_STORE_VERSION,
    checks: { recordsByDay: isEntryMapLike },
    serialize: serializeTaskState,
  },
);

export const useTaskStore = createStoreHook(TaskStore);
