/**
 * Prepares the signed-in user's local data: switch the storage scope, reload the stores, then
 * start sync and the upload queue. Each run can be superseded by the next user change; a
 * superseded run still finishes its switch and reload (the scope switches queue in order) but
 * changes no gate state and starts nothing.
 */
export const PREPARATION_FAILED_MESSAGE =
  'Unable to prepare local data. You can still continue offline.';

export type PreparationState = { dataReady: boolean; bootMessage: string | null };

export type PreparationDeps = {
  setActiveStorageUser(uid: string | null): Promise<void>;
  rehydrateAllStores(): Promise<void>;
  startSync(uid: string): Promise<void>;
  stopSync(): void;
  processUploadQueue(): Promise<unknown>;
  onState(state: PreparationState): void;
  onError?(error: unknown): void;
};

export type PreparationRun = { supersede(): void; done: Promise<void> };

export function startDataPreparation(uid: string | null, deps: PreparationDeps): PreparationRun {
  let superseded = false;
  deps.onState({ dataReady: false, bootMessage: null });

  const done = (async () => {
    try {
      await deps.setActiveStorageUser(uid);
      await deps.rehydrateAllStores();
      if (superseded) return;
      deps.onState({ dataReady: true, bootMessage: null });
      if (uid !== null) {
        await deps.startSync(uid);
        if (superseded) return;
        // The queue reports through its entries; a failed pass must not fail the preparation.
        deps.processUploadQueue().catch((error: unknown) => deps.onError?.(error));
      } else {
        deps.stopSync();
      }
    } catch (error) {
      if (superseded) return;
      deps.onError?.(error);
      deps.onState({ dataReady: true, bootMessage: PREPARATION_FAILED_MESSAGE });
    }
  })();

  return {
    supersede() {
      if (superseded) return;
      superseded = true;
      // No sync of the previous user may keep running while the next run prepares.
      deps.stopSync();
    },
    done,
  };
}
