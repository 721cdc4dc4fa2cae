/**
 * The setup of tests that run app instances on one in-memory cloud under jest's fake time: a
 * fresh cloud for every test (or at `renewCloud`), and every instance launched killed after it.
 */
import { createMemoryCloud, type MemoryCloud } from '@/backend/testing/memoryCloud';
import type { MemoryStorageBackends } from '@/store/persist';
import { docPath } from '@/sync/testing/harness';

import { launchAppInstance, type AppInstance } from './appDevices';

export interface MemoryCloudApps {
  /** This test's cloud. */
  readonly cloud: MemoryCloud;
  /** A new, empty cloud for the instances launched from now on. */
  renewCloud(): void;
  /** An app instance on the cloud; `backends` are the storage of an earlier run of it. */
  launch(name: string, backends?: MemoryStorageBackends, skewMs?: number): AppInstance;
  /** The user's document `id` as the cloud holds it, or undefined. */
  document<T>(uid: string, id: string): T | undefined;
}

/** Call at the top of a test file; `now` is where fake time starts in each test. */
export function setUpMemoryCloudApps(now: string): MemoryCloudApps {
  let cloud = createMemoryCloud();
  const running: AppInstance[] = [];

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(now) });
    cloud = createMemoryCloud();
  });

  afterEach(() => {
    for (const app of running.splice(0)) app.kill();
    jest.useRealTimers();
  });

  return {
    get cloud() {
      return cloud;
    },
    renewCloud() {
      cloud = createMemoryCloud();
    },
    launch(name, backends, skewMs) {
      const app = launchAppInstance(cloud, { name, backends, skewMs });
      running.push(app);
      return app;
    },
    document: <T>(uid: string, id: string) => cloud.readDocument(docPath(uid, id)) as T | undefined,
  };
}
