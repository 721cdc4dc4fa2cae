/**
 * The app's sync engine and photo upload queue behind a front that loads them at first need, so
 * a signed-out visitor's first screen carries neither them nor the record checks they use. Only
 * calls that need a running engine load it (`start`, a purge, an upload pass). The rest never
 * load it: the connectivity is kept for it, and stop or flush with nothing started has nothing
 * to do.
 */
import type { PhotoUploadService } from './photoUpload';
import type { PurgeResult } from './purge';
import type { SyncService } from './syncService';

export interface SyncEngines {
  sync: Pick<SyncService, 'start' | 'stop' | 'flush' | 'setDeviceOnline' | 'purgeRemoteUserData'>;
  uploads: Pick<PhotoUploadService, 'processQueue'>;
}

export interface AppSync {
  start(uid: string): Promise<void>;
  stop(): void;
  /** Settles when pending cloud writes are written; fails when any could not be. */
  flush(): Promise<void>;
  setDeviceOnline(online: boolean, offlineMessage?: string): void;
  /** Never fails; `ok` false when something was left in the cloud. */
  purgeRemoteUserData(uid: string): Promise<PurgeResult>;
  processUploadQueue(): Promise<void>;
}

export const SYNC_LOAD_FAILED_MESSAGE = 'The sync engine could not be loaded.';

export function lazySync(load: () => Promise<SyncEngines>): AppSync {
  let engines: SyncEngines | null = null;
  let pending: Promise<SyncEngines> | null = null;
  let online: [boolean, string | undefined] | null = null;
  // Bumped by every start and stop: a start still waiting for the code gives way to a later one.
  let turn = 0;

  const ready = (): Promise<SyncEngines> => {
    if (engines) return Promise.resolve(engines);
    pending ??= load().then(
      (loaded) => {
        engines = loaded;
        if (online) loaded.sync.setDeviceOnline(...online);
        return loaded;
      },
      (error: unknown) => {
        // Forgotten, so the next call tries again (a chunk fetched once the network is back).
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  return {
    async start(uid) {
      const ticket = ++turn;
      if (engines) return engines.sync.start(uid);
      const loaded = await ready();
      if (ticket === turn) await loaded.sync.start(uid);
    },
    stop() {
      turn += 1;
      engines?.sync.stop();
    },
    async flush() {
      if (engines) return engines.sync.flush();
      // Still loading: a start is waiting, and may have edits to write once it runs.
      if (pending) return (await pending).sync.flush();
    },
    setDeviceOnline(isOnline, offlineMessage) {
      online = [isOnline, offlineMessage];
      engines?.sync.setDeviceOnline(isOnline, offlineMessage);
    },
    async purgeRemoteUserData(uid) {
      let loaded: SyncEngines;
      try {
        loaded = await ready();
      } catch {
        return { ok: false, message: SYNC_LOAD_FAILED_MESSAGE };
      }
      return loaded.sync.purgeRemoteUserData(uid);
    },
    async processUploadQueue() {
      return (await ready()).uploads.processQueue();
    },
  };
}
