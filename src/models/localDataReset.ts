/**
 * The reset of the signed-in user's (or the signed-out) local progress, free of React and of
 * the app's singletons so that tests run it against their own stores, storage and sync.
 */
import { FAMILY_NAMES, type FamilyData, type FamilyName, type ProgressPhoto } from '@/domain';
import {
  patchOf,
  replaceStoresAtOnce,
  type ReplaceScopeKeys,
  type ScopeKeyWrite,
} from '@/services/replaceStoresAtOnce';
import type * as StoreModule from '@/store';
import { SYNC_STAMPS_KEY_PREFIX } from '@/store/persist';
import type { PurgeResult } from '@/sync/purge';
import { localResetStamps, type HeldStamps } from '@/sync/reset';
import type { StampState } from '@/sync/stampStore';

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
  'FAMILY_STORES' | 'familyResetData' | 'FeedbackStore'
>;

export interface LocalDataDeps {
  sync: {
    stop(): void;
    start(uid: string): Promise<void>;
    heldStamps(): HeldStamps;
    /** The cloud's time as this device knows it: the reset mark is made on it. */
    now(): number;
    resetRemoteUserData(uid: string, held: HeldStamps): Promise<PurgeResult>;
  };
  storage: {
    getActiveStorageUid(): string | null;
    clearScopeWrites(uid: string | null): ScopeKeyWrite[];
    replaceActiveScopeKeys: ReplaceScopeKeys;
  };
  stores: ResettableStores;
  /** Removes the bytes this device keeps for photos whose records the reset removed. */
  forgetLocalPhotos(photos: readonly ProgressPhoto[]): Promise<void>;
  now?: () => number;
}

/**
 * Every store back at its start, in one storage step with the scope's other data (sync stamps,
 * journals, the upload queue): a kill or a refused write leaves all of it as it was. `stamps`
 * are the sync stamps to keep instead of none.
 */
async function resetLocalData(
  deps: LocalDataDeps,
  uid: string | null,
  stamps: Partial<Record<string, StampState>>,
): Promise<void> {
  const { stores } = deps;
  const data = stores.familyResetData();
  const stampWrites = Object.entries(stamps).map(([id, map]): ScopeKeyWrite => ({
    key: `${SYNC_STAMPS_KEY_PREFIX}${id}`,
    value: JSON.stringify(map),
    target: 'slow',
  }));
  await replaceStoresAtOnce(
    deps.storage.replaceActiveScopeKeys,
    FAMILY_NAMES.map(<F extends FamilyName>(family: F) =>
      patchOf<FamilyData[F]>(
        (stores.FAMILY_STORES as StoreModule.FamilyStores)[family],
        data[family],
      ),
    ),
    { first: deps.storage.clearScopeWrites(uid), last: stampWrites },
  );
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
    // Read before the stop: the reset must outrank every stamp this device holds.
    const held = everywhere ? deps.sync.heldStamps() : {};
    const photos = deps.stores.FAMILY_STORES.progress.getState().photos;
    // Stopped first, so no worker takes the emptied stores for edits of its own.
    deps.sync.stop();
    // Everywhere, this device keeps the reset's stamps: its reset state then outranks every
    // older copy (a cached one offline included) and goes up once the cloud can be reached.
    const now = deps.now ? deps.now() : deps.sync.now();
    const stamps = everywhere ? localResetStamps(held, deps.stores.familyResetData(), now) : {};
    await resetLocalData(deps, uid, stamps);
    await deps.forgetLocalPhotos(photos);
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
