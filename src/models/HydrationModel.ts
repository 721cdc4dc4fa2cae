import { useCallback } from 'react';

import { MAX_DAY_WATER_ML, todayISO } from '@/domain';
import {
  AppFeedback,
  HydrationStore,
  SettingsStore,
  useHydrationStore,
  useSettingsStore,
} from '@/store';

export const WATER_LIMIT_MESSAGE = `A day holds at most ${MAX_DAY_WATER_ML.toLocaleString('en-US')} ml of water.`;

export interface HydrationModel {
  goalMl: number;
  todayMl: number;
  /** Today's share of the goal, 0 to 1. */
  progress: number;
  addWater: (ml: number) => void;
  setGoal: (ml: number) => void;
}

/** The settings goal wins when it is a number other than 0; else the water store's goal. */
export function resolveWaterGoal(settingsGoalMl: unknown, storeGoalMl: number): number {
  return typeof settingsGoalMl === 'number' &&
    Number.isFinite(settingsGoalMl) &&
    settingsGoalMl !== 0
    ? settingsGoalMl
    : storeGoalMl;
}

export function waterProgress(todayMl: number, goalMl: number): number {
  // A goal that is not positive has no share to show.
  if (!(goalMl > 0)) return 0;
  return Math.min(1, Math.max(0, todayMl / goalMl));
}

export const WATER_UNDO_LABEL = 'Undo';
export const waterAddedMessage = (ml: number) => `Added ${ml} ml of water.`;

/** Adds to today's water; says so when the day's limit cut the amount short. Gives what was added. */
export function addTodayWater(ml: number): number {
  const added = HydrationStore.getState().addWater(ml);
  if (ml > 0 && added < ml) AppFeedback.showInfo(WATER_LIMIT_MESSAGE);
  return added;
}

/**
 * Adds to today's water and offers the add back on the snackbar for its display time. The undo
 * is a change like the add, so it syncs; it takes back exactly this add, from the day it went
 * to. A newer add's message takes the place of an older one's. An add the day's limit cut short
 * says so instead.
 */
export function addWaterWithUndo(ml: number): void {
  const day = todayISO();
  const added = addTodayWater(ml);
  if (added < ml || added <= 0) return;
  AppFeedback.show(waterAddedMessage(added), 'success', {
    label: WATER_UNDO_LABEL,
    kind: 'water-add',
    run: () => HydrationStore.getState().takeBackWater(day, added),
  });
}

/** Sets the goal in both stores (the settings then pass it to the water store once more). */
export function setWaterGoal(ml: number): void {
  HydrationStore.getState().setGoal(ml);
  SettingsStore.getState().updateSettings({ waterGoalMl: ml });
}

export function useHydrationModel(): HydrationModel {
  const storeGoalMl = useHydrationStore((state) => state.goalMl);
  // Selected so that a change of the day totals redraws; today's total is read below.
  useHydrationStore((state) => state.entriesByDay);
  const getTodayWater = useHydrationStore((state) => state.getTodayWater);
  const settingsGoalMl = useSettingsStore((state) => state.settings.waterGoalMl);
  const setGoal = useCallback((ml: number) => setWaterGoal(ml), []);

  const goalMl = resolveWaterGoal(settingsGoalMl, storeGoalMl);
  const todayMl = getTodayWater();
  return {
    goalMl,
    todayMl,
    progress: waterProgress(todayMl, goalMl),
    addWater: addTodayWater,
    setGoal,
  };
}
