import { AchievementsStore } from './AchievementsStore';
import { HydrationStore } from './HydrationStore';
import { ProgressStore } from './ProgressStore';
import { SettingsStore } from './SettingsStore';
import { TaskStore } from './TaskStore';

export const PERSISTED_STORES = [
  TaskStore,
  HydrationStore,
  ProgressStore,
  SettingsStore,
  AchievementsStore,
] as const;

/**
 * Reloads the five persisted stores from the current storage scope, all at once; fails as soon
 * as one fails. A reload overtaken by a later one leaves the later one's state in place.
 */
export function rehydrateAllStores(): Promise<void> {
  return Promise.all(PERSISTED_STORES.map((store) => store.rehydrate())).then(() => undefined);
}
