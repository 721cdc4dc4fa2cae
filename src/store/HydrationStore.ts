import {
  DEFAULT_WATER_GOAL_ML,
  isEntryMapLike,
  MAX_DAY_WATER_ML,
  todayISO,
  type ISODate,
} from '@/domain';
import { APP_STORAGE_KEYS } from '@/store/persist';

import { createPersistedAppStore } from './createAppStore';
import { ownEntry, withEntry } from './entryMaps';
import { createStoreHook } from './hooks';
import { fluidOuncesToMl, isFiniteNumber, isPresent } from './units';

export interface HydrationData {
  /** Daily water goal in millilitres. */
  goalMl: number;
  /** Millilitres drunk per day; a day without an entry counts as 0. */
  entriesByDay: Record<ISODate, number>;
}

export interface HydrationOperations {
  /**
   * Adds to today's total (a negative amount subtracts), never below 0 nor above
   * `MAX_DAY_WATER_ML`, which no device could sync. Gives the millilitres actually added.
   */
  addWater: (ml: number) => number;
  /**
   * Takes an add back from the day it went to (an undo, which may come after midnight), never
   * below 0; a day without an entry stays without one.
   */
  takeBackWater: (day: ISODate, ml: number) => void;
  /** Sets the goal unchecked; the caller validates. */
  setGoal: (ml: number) => void;
  getTodayWater: () => number;
}

export type HydrationState = HydrationData & HydrationOperations;

export const HYDRATION_STORE_VERSION = 2;

function dayTotal(value: number | undefined): number {
  return isFiniteNumber(value) ? value : 0;
}

/** Older versions kept the goal in fluid ounces (`goalOz`). */
export function migrateHydration(stored: Record<string, unknown>): Record<string, unknown> {
  let goalMl: unknown = DEFAULT_WATER_GOAL_ML;
  if (isPresent(stored.goalMl)) goalMl = stored.goalMl;
  else if (typeof stored.goalOz === 'number') goalMl = fluidOuncesToMl(stored.goalOz);
  return {
    goalMl,
    entriesByDay: isPresent(stored.entriesByDay) ? stored.entriesByDay : {},
  };
}

export const HydrationStore = createPersistedAppStore<HydrationData, HydrationOperations>(
  {
    fields: ['goalMl', 'entriesByDay'],
    initial: () => ({ goalMl: DEFAULT_WATER_GOAL_ML, entriesByDay: {} }),
    operations: ({ get, set }) => ({
      addWater: (ml) => {
        const today = todayISO();
        const { entriesByDay } = get();
        const before = dayTotal(ownEntry(entriesByDay, today));
        const total = Math.min(MAX_DAY_WATER_ML, Math.max(0, before + ml));
        set({ entriesByDay: withEntry(entriesByDay, today, total) });
        return total - before;
      },
      takeBackWater: (day, ml) => {
        const { entriesByDay } = get();
        const current = ownEntry(entriesByDay, day);
        if (current === undefined) return;
        set({ entriesByDay: withEntry(entriesByDay, day, Math.max(0, dayTotal(current) - ml)) });
      },
      setGoal: (ml) => set({ goalMl: ml }),
      getTodayWater: () => dayTotal(ownEntry(get().entriesByDay, todayISO())),
    }),
  },
  {
    key: APP_STORAGE_KEYS.hydration,
    version: HYDRATION_STORE_VERSION,
    checks: { goalMl: isFiniteNumber, entriesByDay: isEntryMapLike },
    migrate: migrateHydration,
  },
);

export const useHydrationStore = createStoreHook(HydrationStore);
