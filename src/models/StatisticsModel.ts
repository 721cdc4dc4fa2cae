import { useMemo } from 'react';

import {
  averageCompletion,
  streakFromDays,
  trend,
  trendDates,
  waterSeries,
  waterSeriesDays,
} from '@/services/AnalyticsService';
import { useHydrationStore, useProgressStore, useSettingsStore, useTaskStore } from '@/store';

export interface StatisticsModel {
  currentStreak: number;
  /** Average completion of the days that have an entry, whole percent. */
  completionRate: number;
  weightTrend: number[];
  waistTrend: number[];
  /** The date of each weight and waist point. */
  measurementDates: string[];
  /** Day totals in the water map's order. */
  hydrationTrend: number[];
  /** The day of each water total. */
  hydrationDays: string[];
  /** The goal line of the water trend. */
  waterGoalMl: number;
}

/**
 * The analytics screen's numbers. Each is recomputed only when its own map or list is
 * replaced, never on a redraw or a clock; "today" is the day of the last recomputation.
 */
export function useStatisticsModel(): StatisticsModel {
  const recordsByDay = useTaskStore((state) => state.recordsByDay);
  const entriesByDay = useHydrationStore((state) => state.entriesByDay);
  const measurements = useProgressStore((state) => state.measurements);
  const waterGoalMl = useSettingsStore((state) => state.settings.waterGoalMl);

  const currentStreak = useMemo(() => streakFromDays(recordsByDay), [recordsByDay]);
  const completionRate = useMemo(() => averageCompletion(recordsByDay), [recordsByDay]);
  const weightTrend = useMemo(() => trend(measurements, 'weightKg'), [measurements]);
  const waistTrend = useMemo(() => trend(measurements, 'waistCm'), [measurements]);
  const measurementDates = useMemo(() => trendDates(measurements), [measurements]);
  const hydrationTrend = useMemo(() => waterSeries(entriesByDay), [entriesByDay]);
  const hydrationDays = useMemo(() => waterSeriesDays(entriesByDay), [entriesByDay]);

  return useMemo(
    () => ({
      currentStreak,
      completionRate,
      weightTrend,
      waistTrend,
      measurementDates,
      hydrationTrend,
      hydrationDays,
      waterGoalMl,
    }),
    [
      currentStreak,
      completionRate,
      weightTrend,
      waistTrend,
      measurementDates,
      hydrationTrend,
      hydrationDays,
      waterGoalMl,
    ],
  );
}
