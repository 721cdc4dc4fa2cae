import { useSyncExternalStore } from 'react';

import { todayISO } from '@/domain';
import { completionPercentage, streakFromDays } from '@/services/AnalyticsService';
import { getDailyQuote } from '@/services/QuoteService';
import { FeedbackStore, HydrationStore, SettingsStore, TaskStore, useTaskStore } from '@/store';

/*
 * The Today screen reads "today" again whenever any of these stores changes. Each piece reads
 * only the small value it shows (a flag, a percentage, a quote), so a change redraws the pieces
 * whose value changed and no others.
 */
const WATCHED = [TaskStore, HydrationStore, SettingsStore, FeedbackStore] as const;

export function subscribeToday(listener: () => void): () => void {
  const unsubscribes = WATCHED.map((store) => store.subscribe(listener));
  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}

/** `read` must give a value that compares equal (Object.is) while nothing shown changed. */
export function useTodayValue<T>(read: () => T): T {
  return useSyncExternalStore(subscribeToday, read, read);
}

export function readTaskDone(taskId: string): boolean {
  const records = TaskStore.getState().getTodayRecords();
  return records.find((record) => record.taskId === taskId)?.completed ?? false;
}

export function readTodayCompletion(): number {
  return completionPercentage(TaskStore.getState().getTodayRecords());
}

const readQuote = () => getDailyQuote(todayISO());

export function useTaskDone(taskId: string): boolean {
  return useTodayValue(() => readTaskDone(taskId));
}

export function useTodayCompletion(): number {
  return useTodayValue(readTodayCompletion);
}

export function useTodayQuote(): string {
  return useTodayValue(readQuote);
}

type TaskMap = ReturnType<typeof TaskStore.getState>['recordsByDay'];
let streakOf: { map: TaskMap; streak: number } | null = null;

/** Recomputed only when the task map changes. */
function streakFor(map: TaskMap): number {
  if (streakOf?.map !== map) streakOf = { map, streak: streakFromDays(map) };
  return streakOf.streak;
}

/** Redraws only when the streak itself changes. */
export function useStreak(): number {
  return useTaskStore((state) => streakFor(state.recordsByDay));
}
