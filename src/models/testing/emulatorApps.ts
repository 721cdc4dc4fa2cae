/**
 * App instances whose cloud is the Firestore emulator, for integration tests: each launched one
 * is killed, and every emulator connection ended, by `killAll`.
 */
import type { Firestore } from 'firebase/firestore';

import { createMemoryCloud } from '@/backend/testing/memoryCloud';
import type { MemoryStorageBackends } from '@/store/persist';
import { connectAs, deleteEmulatorApps, until } from '@/sync/testing/emulator';
import type { DocumentBackend } from '@/sync/types';

import { launchAppInstance, type AppInstance } from './appDevices';

export interface EmulatorAppOptions {
  /** The storage of an earlier process of this device, to launch it again. */
  backends?: MemoryStorageBackends;
  writeTimeoutMs?: number;
  /** Documents reached another way (through a relay that a test can cut). */
  documents?: DocumentBackend;
}

export function emulatorApps() {
  const launched: AppInstance[] = [];
  /** An app instance signed in as nobody yet; `db` lets a test take it offline. */
  function launch(
    uid: string,
    name: string,
    options: EmulatorAppOptions = {},
  ): AppInstance & { db: Firestore } {
    const { db, documents } = connectAs(uid, options.writeTimeoutMs);
    const app = launchAppInstance(createMemoryCloud(), {
      name,
      documents: options.documents ?? documents,
      backends: options.backends,
    });
    launched.push(app);
    return Object.assign(app, { db });
  }
  return {
    launch,
    /** Devices "a" and "b" of one account, both signed in and through their first sync. */
    async pair(uid: string, optionsOfB: EmulatorAppOptions = {}) {
      const a = launch(uid, 'a');
      const b = launch(uid, 'b', optionsOfB);
      await a.signIn(uid);
      await b.signIn(uid);
      await until(() => synced(a) && synced(b), 'the first sync');
      return [a, b] as const;
    },
    async killAll(): Promise<void> {
      for (const app of launched.splice(0)) app.kill();
      await deleteEmulatorApps();
    },
  };
}

export const synced = (app: AppInstance) =>
  app.stores.SyncStatusStore.getState().status === 'synced';
