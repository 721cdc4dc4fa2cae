/**
 * The app-side half of the family registry (`DATA_FAMILIES`): each family's store and what a
 * reset leaves in it. Typed against the registry, so a family without its store or its reset
 * fails to compile.
 */
import { DEFAULT_WATER_GOAL_ML, FAMILY_NAMES, type FamilyData, type FamilyName } from '@/domain';

import { AchievementsStore, createInitialAchievements } from './AchievementsStore';
import type { PersistedAppStore } from './createAppStore';
import { HydrationStore } from './HydrationStore';
import { ProgressStore } from './ProgressStore';
import { INITIAL_SETTINGS, SettingsStore } from './SettingsStore';
import { TaskStore } from './TaskStore';

export type FamilyStores = {
  readonly [F in FamilyName]: PersistedAppStore<FamilyData[F], FamilyData[F]>;
};

export const FAMILY_STORES = {
  tasks: TaskStore,
  hydration: HydrationStore,
  progress: ProgressStore,
  settings: SettingsStore,
  achievements: AchievementsStore,
} as const satisfies FamilyStores;

/** The data of every family's store back at its start, as the local data reset leaves it. */
export function familyResetData(): FamilyData {
  return {
    tasks: { recordsByDay: {} },
    hydration: { goalMl: DEFAULT_WATER_GOAL_ML, entriesByDay: {} },
    progress: { measurements: [], photos: [] },
    settings: { settings: { ...INITIAL_SETTINGS } },
    achievements: { achievements: createInitialAchievements() },
  };
}

/** The persisted stores in adoption order. */
export const PERSISTED_STORES = FAMILY_NAMES.map((family) => FAMILY_STORES[family]);
