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

let reloadsInFlight = 0;
const settledListeners = new Set<() => void>();

/**
 * True while the stores are being reloaded one by one. Work that combines several stores (the
 * achievement engine) must wait: midway, the task records may be the new scope's while the
 * unlock states or the settings are still the old ones, and acting on that mix would overwrite
 * stored unlock times and start dates.
 */
export function isRehydrating(): boolean {
  return reloadsInFlight > 0;
}

/** Called each time no reload is in flight any more; returns the way to unsubscribe. */
export function onRehydrationSettled(listener: () => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

/**
 * Reloads the five persisted stores from the current storage scope, all at once; fails as soon
 * as one fails. A reload overtaken by a later one leaves the later one's state in place.
 */
export function rehydrateAllStores(): Promise<void> {
  reloadsInFlight += 1;
  const reloads = PERSISTED_STORES.map((store) => {
    try {
      return Promise.resolve(store.rehydrate());
    } catch (error) {
      return Promise.reject(error);
    }
  });
  // The in-flight mark lasts until every store has finished, even after a failure.
  void Promise.allSettled(reloads).then(() => {
    reloadsInFlight -= 1;
    if (reloadsInFlight === 0) for (const listener of [...settledListeners]) listener();
  });
  return Promise.all(reloads).then(() => undefined);
}
