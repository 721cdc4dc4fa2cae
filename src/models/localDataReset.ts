/**
 * The reset of the signed-in user's (or the signed-out) local progress, free of React and of
 * the app's singletons so that tests run it against their own stores, storage and sync.
 */
import { DEFAULT_WATER_GOAL_ML } from '@/domain';
import type * as StoreModule from '@/store';
import type { PurgeResult } from '@/sync/purge';
import type { HeldStamps } from '@/sync/reset';

export const RESET_MESSAGES = {
  everywhere: 'Progress reset on this device and in the cloud.',
  cloudIncomplete: 'Progress reset on this device. Cloud cleanup was incomplete.',
  deviceOnly: 'Progress reset on this device.',
  cloudKept: 'Progress reset on this device. Cloud backup was left unchanged.',
  failed: 'Failed to reset local data.',
} as const;

export interface ClearAppStorageOptions {
  purgeCloud: boolean;
}

export type ResettableStores = Pick<
  typeof StoreModule,
  | 'TaskStore'
  | 'HydrationStore'
  | 'ProgressStore'
  | 'SettingsStore'
  | 'AchievementsStore'
  | 'FeedbackStore'
  | 'INITIAL_SETTINGS'
  | 'createInitialAchievements'
>;

export interface LocalDataDeps {
  sync: {
    stop(): void;
    start(uid: string): Promise<void>;
    heldStamps(): HeldStamps;
    resetRemoteUserData(uid: string, held: HeldStamps): Promise<PurgeResult>;
  };
  storage: {
    getActiveStorageUid(): string | null;
    clearActiveUserStorage(): Promise<void>;
  };
  stores: ResettableStores;
}

/** Every store back at its start; each persists its reset state. */
export function resetLocalStores(stores: ResettableStores): void {
  stores.TaskStore.setState({ recordsByDay: {} });
  stores.HydrationStore.setState({ goalMl: DEFAULT_WATER_GOAL_ML, entriesByDay: {} });
  stores.ProgressStore.setState({ measurements: [], photos: [] });
  stores.AchievementsStore.setState({ achievements: stores.createInitialAchievements() });
  stores.SettingsStore.setState({ settings: { ...stores.INITIAL_SETTINGS } });
  // A message on show or waiting belongs to the data that is gone.
  stores.FeedbackStore.setState({
    message: '',
    tone: 'info',
    visible: false,
    action: null,
    queue: [],
  });
}

/** Clears local progress (and the cloud's, when asked); gives the text to show. Never fails. */
export async function clearAppStorage(
  { purgeCloud }: ClearAppStorageOptions,
  deps: LocalDataDeps,
): Promise<string> {
  const uid = deps.storage.getActiveStorageUid();
  const everywhere = purgeCloud && uid !== null;
  try {
    // Read before the stop: the deletions must outrank every stamp this device holds.
    const held = everywhere ? deps.sync.heldStamps() : {};
    // Stopped first, so no worker takes the emptied stores for edits of its own.
    deps.sync.stop();
    await deps.storage.clearActiveUserStorage();
    resetLocalStores(deps.stores);
    if (everywhere) {
      const cloud = await deps.sync.resetRemoteUserData(uid, held);
      await deps.sync.start(uid);
      return cloud.ok ? RESET_MESSAGES.everywhere : RESET_MESSAGES.cloudIncomplete;
    }
    if (uid !== null) await deps.sync.start(uid);
    return purgeCloud ? RESET_MESSAGES.deviceOnly : RESET_MESSAGES.cloudKept;
  } catch {
    if (uid !== null) {
      try {
        await deps.sync.start(uid);
      } catch {
        // The failure text already tells the user; sync starts again at the next launch.
      }
    }
    return RESET_MESSAGES.failed;
  }
}
