/**
 * A restore whose sync does not start again: the restored data stays, and the outcome says
 * that sync is stopped instead of a plain success.
 */
import { resetStores } from '@/models/testing/freshStores';
import { lazySync } from '@/sync/lazySync';

import { BACKUP_MESSAGES } from './backupFile';
import { createBackupService, type BackupSync } from './createBackupService';
import { CONTENT, fileOf, seedDevice } from './testing/fuzz';
import { APP_DEFAULTS, APP_STORES, loggingSync, memoryFiles, storeData } from './testing/doubles';

// Unlike the seeded device in each family it holds: enough to tell the restore stands.
const RESTORED = {
  recordsByDay: CONTENT.tasks?.recordsByDay,
  settings: CONTENT.settings,
  achievements: CONTENT.achievements,
};

/** Logs what the restore does to sync; `start` fails as `startFails` says. */
function faultySync(startFails: () => Promise<void>): BackupSync & { calls: string[] } {
  const sync = loggingSync();
  return {
    calls: sync.calls,
    start: async (uid) => {
      // Logged before the failure, so a rejected attempt still leaves `start:u1` in `calls`.
      await sync.start(uid);
      await startFails();
    },
    stop: () => sync.stop(),
    flush: () => sync.flush(),
  };
}

/**
 * `null` means signed out and is kept as given; the defaults in `setup` fill in only for
 * `undefined`.
 */
interface SetupOptions {
  uid?: string | null;
  /** The scope's user once sync was asked to start: another when the user changed meanwhile. */
  uidAfterStart?: string | null;
  replaceKeys?: typeof APP_DEFAULTS.replaceKeys;
}

/**
 * Builds the service over the app's real stores, with in-memory files and a wrapped sync.
 * `uidAfterStart` defaults to `uid`, so the user stays the same unless a test names another.
 */
function setup(
  sync: BackupSync & { calls: string[] },
  { uid = 'u1', uidAfterStart = uid, replaceKeys = APP_DEFAULTS.replaceKeys }: SetupOptions = {},
) {
  const files = memoryFiles();
  // The pick hands over text, which `pickAndImport` parses and validates before anything is
  // applied.
  files.nextPick = JSON.stringify(fileOf(CONTENT));
  let started = false;
  const reported: string[] = [];
  const service = createBackupService({
    ...APP_DEFAULTS,
    replaceKeys,
    files,
    stores: APP_STORES,
    sync: {
      // The flag is set before the call is passed on, so `activeUid` already gives the later user
      // when the service handles a rejected start.
      start: (id) => {
        started = true;
        return sync.start(id);
      },
      stop: () => sync.stop(),
      flush: () => sync.flush(),
    },
    // `applyBackup` reads this once before stopping sync and gets `uid`; `restartSync` reads it
    // again after a failed start and gets `uidAfterStart`. With 'u1' and then 'u2' the two differ,
    // which is how a user switch looks to the service.
    activeUid: () => (started ? uidAfterStart : uid),
    reportSyncStartFailure: () => reported.push('sync start failed'),
  });
  return { service, calls: sync.calls, reported };
}

/**
 * A function, so the rejection is created only when called. It serves both as the engine's failing
 * start and as the loader given to `lazySync`.
 */
const chunkFailed = () => Promise.reject(new Error('Loading chunk failed'));

beforeEach(() => {
  resetStores();
  seedDevice();
});

describe('a restore whose sync start fails', () => {
  it.each<[string, () => BackupSync & { calls: string[] }]>([
    ['the engine rejects its start', () => faultySync(chunkFailed)],
    [
      'the sync code cannot load',
      () => {
        // The calls are logged in this wrapper because the loader rejects, leaving no engine to
        // log them.
        const calls: string[] = [];
        const front = lazySync(chunkFailed);
        return {
          calls,
          start: (uid) => {
            calls.push(`start:${uid}`);
            return front.start(uid);
          },
          stop: () => {
            calls.push('stop');
            front.stop();
          },
          flush: () => front.flush(),
        };
      },
    ],
  ])(
    'when %s: keeps the restore, stops sync and reports it, no plain success',
    async (_name, make) => {
      // `make` runs inside the test, so each case gets its own empty `calls`.
      const { service, calls, reported } = setup(make());
      const result = await service.pickAndImport();
      expect(result).toEqual({
        ok: true,
        data: { skippedLocalPhotos: 1, syncNotRestarted: true },
      });
      expect(storeData()).toMatchObject(RESTORED);
      // Stopped after the failed start, so no half-started run reports over the failure; no
      // flush of a sync that is not running.
      expect(calls).toEqual(['stop', 'start:u1', 'stop']);
      expect(reported).toEqual(['sync start failed']);
    },
  );

  it('reports the failed start after a refused write too, with the restore failed', async () => {
    // The rejected write sends `applyBackup` into its catch, which restarts sync but ignores the
    // result: the outcome is the storage error, without `syncNotRestarted`.
    const { service, calls, reported } = setup(faultySync(chunkFailed), {
      replaceKeys: () => Promise.reject(new Error('quota')),
    });
    const before = storeData();
    expect(await service.pickAndImport()).toEqual({
      ok: false,
      error: { code: 'storage_error', message: BACKUP_MESSAGES.applyFailed },
    });
    expect(storeData()).toEqual(before);
    expect(calls).toEqual(['stop', 'start:u1', 'stop']);
    expect(reported).toEqual(['sync start failed']);
  });

  it('leaves sync alone when the user changed while it was starting', async () => {
    // The failed start belongs to 'u1' while 'u2' is now active, so `restartSync` skips both the
    // stop and the report, yet still returns false.
    const { service, calls, reported } = setup(faultySync(chunkFailed), { uidAfterStart: 'u2' });
    expect(await service.pickAndImport()).toMatchObject({
      ok: true,
      data: { syncNotRestarted: true },
    });
    expect(calls).toEqual(['stop', 'start:u1']);
    expect(reported).toEqual([]);
  });
});

describe('a restore whose sync starts or has no user', () => {
  it.each<[string, string | null, string[]]>([
    ['a signed-in user', 'u1', ['stop', 'start:u1', 'flush']],
    ['nobody signed in', null, ['stop']],
  ])('for %s is a plain success and reports nothing', async (_name, uid, expected) => {
    // With a null `uid`, `applyBackup` returns right after the stores are replaced, so neither a
    // start nor a flush follows the first stop.
    const { service, calls, reported } = setup(
      faultySync(async () => undefined),
      { uid },
    );
    // An exact match, so a `syncNotRestarted: true` in the data would fail here.
    expect(await service.pickAndImport()).toEqual({ ok: true, data: { skippedLocalPhotos: 1 } });
    expect(storeData()).toMatchObject(RESTORED);
    expect(calls).toEqual(expected);
    expect(reported).toEqual([]);
  });
});
