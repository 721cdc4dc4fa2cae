import { captureException, logger } from '@/diagnostics';

import { createSyncAdapters, type SyncAdapter } from './adapters';
import { createCloudClock, type CloudClock } from './clock';
import {
  clockProbeSegments,
  CLOCK_OFFSET_KEY,
  FIRST_SNAPSHOT_WAIT_MS,
  MIGRATION_AREA,
} from './constants';
import { DocSync, type WorkerState } from './docSync';
import { migrateLegacyProgressDoc } from './migrate';
import { purgeRemoteUserData, type PurgeResult } from './purge';
import { resetRemoteUserData, type HeldStamps } from './reset';
import {
  systemClock,
  type AppStateSource,
  type DocumentBackend,
  type FileBackend,
  type SyncClock,
  type SyncDiagnostics,
  type SyncJournalStore,
  type SyncSlowStore,
  type SyncStores,
} from './types';

/** How far apart the marks of one reset's documents can be. */
const RESET_SPREAD_MS = 60 * 1000;

export interface SyncServiceDeps {
  stores: SyncStores;
  slowStore: SyncSlowStore;
  documents: DocumentBackend;
  files: FileBackend;
  clock?: SyncClock;
  /** Foreground notifications; without one the engine never flushes on its own. */
  appState?: AppStateSource;
  diagnostics?: Partial<SyncDiagnostics>;
  /** The kill-safe journal of fresh stamps (the fast store). */
  journal?: SyncJournalStore;
  /** True while the store change being notified was derived by the app (see `DocSyncContext`). */
  isDerivedChange?: () => boolean;
  /** Holds derived work back until every worker has seen its document once. */
  holdDerivedWork?: () => () => void;
  /** The adapters to mirror with; the app's own by default (tests run older versions' here). */
  adapters?: (stores: SyncStores) => SyncAdapter[];
}

export interface SyncService {
  start(uid: string): Promise<void>;
  stop(): void;
  flush(): Promise<void>;
  retryNow(): Promise<void>;
  /** The device's connectivity as the platform reports it: offline shows unless a worker failed. */
  setDeviceOnline(online: boolean, offlineMessage?: string): void;
  purgeRemoteUserData(uid: string): Promise<PurgeResult>;
  /** What the running workers hold: their stamps (0 for entries not stamped yet), counters. */
  heldStamps(): HeldStamps;
  /** The cloud's time as this device knows it: what every stamp is made on. */
  now(): number;
  /**
   * After the stores were reset with sync stopped: replaces the user's documents with their
   * content and records every cleared entry as a deletion newer than `held` and the cloud's
   * stamps, so other devices drop it too; deletes the photo files. Never fails.
   */
  resetRemoteUserData(uid: string, held: HeldStamps): Promise<PurgeResult>;
  readonly activeUid: string | null;
  readonly generation: number;
  /** The running workers in adapter order; empty while stopped. */
  readonly workers: readonly DocSync[];
}

const STATUS_RANK: Record<WorkerState['status'], number> = {
  synced: 0,
  syncing: 1,
  offline: 2,
  error: 3,
};

const defaultDiagnostics: SyncDiagnostics = {
  warn: (message, detail) => logger.warn(message, detail),
  info: (message, detail) => logger.info(message, detail),
  captureException: (error, extra) => captureException(error, extra),
};

export function createSyncService(deps: SyncServiceDeps): SyncService {
  const clock = deps.clock ?? systemClock;
  const diagnostics: SyncDiagnostics = { ...defaultDiagnostics, ...deps.diagnostics };
  const status = deps.stores.syncStatus;
  const adapters: SyncAdapter[] = (deps.adapters ?? createSyncAdapters)(deps.stores);

  let generation = 0;
  let activeUid: string | null = null;
  // Until a user's run measures it, the offset the last measurement stored.
  let cloudClock: CloudClock = clockFor(null);

  function clockFor(uid: string | null): CloudClock {
    return createCloudClock({
      clock,
      probe: (written) =>
        uid === null
          ? Promise.reject(new Error('No user to measure the clock for.'))
          : deps.documents.serverTime(deps.documents.doc(...clockProbeSegments(uid)), written),
      store: deps.journal,
      storeKey: CLOCK_OFFSET_KEY,
      onShift: () => {
        for (const worker of workers) worker.remerge();
      },
    });
  }
  let workers: DocSync[] = [];
  /** The last pushes of workers already stopped (see `resetRemoteUserData`). */
  let stoppedPushes: Promise<unknown> = Promise.resolve();
  let starting: { uid: string; generation: number; done: Promise<void> } | null = null;
  let appStateInstalled = false;

  function installAppStateListener(): void {
    if (appStateInstalled || !deps.appState) return;
    appStateInstalled = true;
    deps.appState.subscribe((state) => {
      if (state === 'active' && activeUid !== null) void flush().catch(() => {});
    });
  }

  // Taken when cloud data reaches a store while some family has not heard the server since
  // its last (re)connection: derived work would read the new data next to the old (water
  // before the goal it was logged against) and unlock what nobody earned.
  let stepHold: (() => void) | null = null;

  const allInStep = () => workers.every((worker) => !worker.isCurrent || worker.inStep);

  function onCloudData(): void {
    if (stepHold === null && deps.holdDerivedWork && !allInStep()) {
      stepHold = deps.holdDerivedWork();
    }
  }

  function releaseStepHold(): void {
    const release = stepHold;
    stepHold = null;
    release?.();
  }

  function onInStep(): void {
    if (allInStep()) releaseStepHold();
  }

  // A reset reaches another device one document at a time, in any order. Until every family has
  // taken in that reset, derived work would read reset unlocks next to habits still ticked (and
  // unlock them again for good): it waits, at most as long as for a first snapshot.
  let resetHold: { release: () => void; timer: unknown } | null = null;

  function releaseResetHold(): void {
    const hold = resetHold;
    resetHold = null;
    if (hold === null) return;
    clock.clearTimeout(hold.timer);
    hold.release();
  }

  function onResetMark(): void {
    const current = workers.filter((worker) => worker.isCurrent);
    const newest = Math.max(0, ...current.map((worker) => worker.resetMark));
    // One reset marks its documents within moments of each other.
    const caughtUp = current.every((worker) => worker.resetMark >= newest - RESET_SPREAD_MS);
    if (caughtUp) {
      releaseResetHold();
      return;
    }
    if (resetHold !== null || !deps.holdDerivedWork) return;
    resetHold = {
      release: deps.holdDerivedWork(),
      timer: clock.setTimeout(releaseResetHold, FIRST_SNAPSHOT_WAIT_MS),
    };
  }

  let deviceOffline: { message?: string } | null = null;

  /**
   * The worst state of any worker (error over offline over syncing over synced), with the
   * message of the first worker in that state; the device's own connectivity counts as offline.
   */
  function refreshStatus(success: boolean): void {
    if (activeUid === null) return;
    let worst: WorkerState = { status: 'synced' };
    for (const worker of workers) {
      if (!worker.isCurrent) continue;
      const state = worker.state;
      if (STATUS_RANK[state.status] > STATUS_RANK[worst.status]) worst = state;
    }
    if (deviceOffline !== null && STATUS_RANK[worst.status] < STATUS_RANK.offline) {
      worst = { status: 'offline', ...deviceOffline };
    }
    const api = status.getState();
    if (worst.status === 'synced') {
      if (success || api.status !== 'synced') api.markSynced();
    } else if (api.status !== worst.status || (api.lastError ?? undefined) !== worst.message) {
      api.setStatus(worst.status, worst.message);
    }
  }

  function setDeviceOnline(online: boolean, offlineMessage?: string): void {
    deviceOffline = online ? null : offlineMessage === undefined ? {} : { message: offlineMessage };
    refreshStatus(false);
  }

  async function run(uid: string, startGeneration: number): Promise<void> {
    cloudClock = clockFor(uid);
    const runClock = cloudClock;
    // Measured at once, so the first stamps are already on the cloud's clock; a push that
    // finds it unmeasured (offline now) measures again.
    void runClock.measured().catch(() => {});
    // The workers watch their stores before the first wait, so nothing edited meanwhile is missed.
    const created = adapters.map(
      (adapter) =>
        new DocSync(adapter, {
          uid,
          generation: startGeneration,
          currentGeneration: () => generation,
          documents: deps.documents,
          slowStore: deps.slowStore,
          clock,
          cloudClock: runClock,
          status,
          diagnostics,
          journal: deps.journal,
          isDerivedChange: deps.isDerivedChange,
          holdDerivedWork: deps.holdDerivedWork,
          refreshStatus,
          onCloudData,
          onInStep,
          onResetMark,
        }),
    );
    workers = created;
    for (const worker of created) worker.begin();
    try {
      await migrateLegacyProgressDoc(uid, {
        documents: deps.documents,
        now: () => runClock.now(),
        diagnostics,
      });
    } catch (error) {
      diagnostics.captureException(error, { area: MIGRATION_AREA });
    }
    if (generation !== startGeneration) {
      for (const worker of created) worker.stop();
      return;
    }
    await Promise.all(created.map((worker) => worker.start()));
    if (generation !== startGeneration) for (const worker of created) worker.stop();
  }

  function start(uid: string): Promise<void> {
    if (activeUid === uid && workers.length > 0 && starting === null) return Promise.resolve();
    // A second start for the same user while the first is under way joins it.
    if (activeUid === uid && starting?.generation === generation) return starting.done;
    stop();
    generation += 1;
    const startGeneration = generation;
    activeUid = uid;
    status.getState().setStatus('syncing');
    if (deviceOffline !== null) refreshStatus(false);
    installAppStateListener();
    const done = run(uid, startGeneration).finally(() => {
      if (starting?.generation === startGeneration) starting = null;
    });
    starting = { uid, generation: startGeneration, done };
    return done;
  }

  function stop(): void {
    generation += 1;
    stoppedPushes = Promise.all([stoppedPushes, ...workers.map((worker) => worker.pushSettled())]);
    for (const worker of workers) worker.stop();
    workers = [];
    releaseStepHold();
    releaseResetHold();
    activeUid = null;
    starting = null;
    status.getState().setStatus('disabled');
  }

  async function flushWorkers(force: boolean): Promise<void> {
    const results = await Promise.allSettled(workers.map((worker) => worker.flush(force)));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  const flush = () => flushWorkers(false);

  // Every worker pushes: with only the pending ones, a status of "offline" set by the
  // connectivity monitor would turn into a "syncing" that nothing ever ends.
  async function retryNow(): Promise<void> {
    if (activeUid === null) return;
    status.getState().setStatus('syncing');
    await flushWorkers(true);
  }

  function heldStamps(): HeldStamps {
    const held: HeldStamps = {};
    for (const worker of workers) held[worker.id] = worker.heldStamps();
    return held;
  }

  return {
    start,
    stop,
    flush,
    retryNow,
    setDeviceOnline,
    purgeRemoteUserData: (uid) => purgeRemoteUserData(uid, deps.documents, deps.files),
    heldStamps,
    now: () => cloudClock.now(),
    // After the stopped workers' last pushes: one still committing would make the reset's own
    // transaction on that document fail and run again.
    resetRemoteUserData: async (uid, held) => {
      await stoppedPushes;
      return resetRemoteUserData(uid, held, {
        adapters,
        documents: deps.documents,
        files: deps.files,
        clock: cloudClock,
        warn: diagnostics.warn,
      });
    },
    get activeUid() {
      return activeUid;
    },
    get generation() {
      return generation;
    },
    get workers() {
      return workers;
    },
  };
}
