import { useMemo } from 'react';

import { averageCompletion, streakFromDays, trend, waterSeries } from '@/services/AnalyticsService';
import { useHydrationStore, useProgressStore, useTaskStore } from '@/store';

export interface StatisticsModel {
  currentStreak: number;
  /** Average completion of the days that have an entry, whole percent. */
  completionRate: number;
  weightTrend: number[];
  waistTrend: number[];
  /** Day totals in the water map's order. */
  hydrationTrend: number[];
}

/**
 * The analytics screen's numbers. Each is recomputed only when its own map or list is
 * replaced, never on a redraw or a clock; "today" is the day of the last recomputation.
 */
export function useStatisticsModel(): StatisticsModel {
  const recordsByDay = useTaskStore((state) => state.recordsByDay);
  const entriesByDay = useHydrationStore((state) => state.entriesByDay);
  const measurements = useProgressStore((state) => state.measurements);

  const currentStreak = useMemo(() => streakFromDays(recordsByDay), [recordsByDay]);
  const completionRate = useMemo(() => averageCompletion(recordsByDay), [recordsByDay]);
  const weightTrend = useMemo(() => trend(measurements, 'weightKg'), [measurements]);
  const waistTrend = useMemo(() => trend(measurements, 'waistCm'), [measurements]);
  const hydrationTrend = useMemo(() => waterSeries(entriesByDay), [entriesByDay]);

  return useMemo(
    () => ({ currentStreak, completionRate, weightTrend, waistTrend, hydrationTrend }),
    [currentStreak, completionRate, weightTrend, waistTrend, hydrationTrend],
  );
}
