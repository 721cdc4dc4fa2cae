/**
 * A restore on the Firestore emulator: two devices of one account, each wired as the app
 * wires them, and a device that is signed out.
 */
import { setLogLevel } from 'firebase/firestore';

import { describeWithFirestore } from '../../../jest/emulators';
import { PROTOCOL_TASK_IDS } from '@/domain';
import type { AppInstance } from '@/models/testing/appDevices';
import { emulatorApps, synced } from '@/models/testing/emulatorApps';
import { connectAs, newEmulatorUser, until } from '@/sync/testing/emulator';

import { createBackupService } from './createBackupService';
import { APP_DEFAULTS, memoryFiles } from './testing/doubles';

const DAY = '2025-06-01';
/**
 * The records of one day with the first `done` habits completed: `day(4)` marks four and leaves
 * the rest open. Open records carry no `completedAt` key, as in a real file.
 */
const day = (done: number) =>
  PROTOCOL_TASK_IDS.map((taskId, index) =>
    index < done
      ? { taskId, completed: true, completedAt: '2025-06-01T08:00:00.000Z' }
      : { taskId, completed: false },
  );

/**
 * The hydration section names no goal, so the 3000 ml expected in the water store must come from
 * the settings. Photo 1 has a web address and is restored; photo 2 is a device file and is counted
 * as skipped.
 */
const FILE = JSON.stringify({
  schemaVersion: 1,
  exportedAt: '2025-06-02T07:00:00.000Z',
  settings: { themeMode: 'dark', waterGoalMl: 3000 },
  tasks: { recordsByDay: { [DAY]: day(4) } },
  hydration: { entriesByDay: { [DAY]: 2750 } },
  progress: {
    measurements: [{ date: DAY, weightKg: 82.5, waistCm: 90 }],
    photos: [
      { id: '1', date: DAY, uri: 'https://files.example/1.jpg', source: 'camera' },
      { id: '2', date: DAY, uri: 'file:///data/2.jpg', source: 'gallery' },
    ],
  },
});

/**
 * One registry for all tests here, so that `afterAll` can shut down every device that was started,
 * even after a failed test.
 */
const apps = emulatorApps();
const newUser = () => newEmulatorUser('backup');
const launch = (uid: string, name: string) => apps.launch(uid, name);

/**
 * A backup service bound to one device's own stores, sync and storage. The overrides stand after
 * the defaults because several devices live in this one process; falling back to shared instances
 * would restore into the wrong one. `pick` is the text the file picker hands back.
 */
function backupServiceOf(app: AppInstance, pick: string) {
  const files = memoryFiles();
  files.nextPick = pick;
  const { stores } = app;
  return createBackupService({
    ...APP_DEFAULTS,
    files,
    stores: stores.FAMILY_STORES,
    sync: app.service,
    replaceKeys: app.persist.replaceActiveScopeKeys,
    activeUid: app.persist.getActiveStorageUid,
    holdDerivedWork: stores.holdDerivedWork,
  });
}

/**
 * Compares the sync stamps worker by worker, matched by index. The length check matters because
 * `every` is true for an empty list, so a device whose workers have not started would otherwise
 * pass. A worker absent on the other side gives undefined, which equals no JSON text.
 */
const inStep = (one: AppInstance, other: AppInstance) =>
  one.service.workers.length > 0 &&
  one.service.workers.every(
    (worker, index) =>
      JSON.stringify(worker.inspect().stamps) ===
      JSON.stringify(other.service.workers[index]?.inspect().stamps),
  );

/** What a device holds of the restored file's data, for a failed wait's message. */
const restoredPart = (app: AppInstance) => ({
  tasks: app.stores.TaskStore.getState().recordsByDay[DAY],
  water: app.stores.HydrationStore.getState().entriesByDay[DAY],
  goalMl: app.stores.HydrationStore.getState().goalMl,
  measurements: app.stores.ProgressStore.getState().measurements.length,
  photos: app.stores.ProgressStore.getState().photos.length,
  settings: app.stores.SettingsStore.getState().settings,
});

/**
 * Reads a sync document over a connection of its own rather than through a device, so the answer
 * is what the cloud holds and not a device's copy. Undefined when the document has no data.
 */
async function readCloud(uid: string, id: string) {
  const { documents } = connectAs(uid);
  const read = await documents.get(documents.doc('users', uid, 'sync', id));
  return (read.data as { entries: unknown } | undefined)?.entries;
}

describeWithFirestore('backup restore on the Firestore emulator', () => {
  beforeAll(() => setLogLevel('error'));

  afterAll(async () => {
    await apps.killAll();
  });

  it('a restore on one signed-in device reaches the other device of the account', async () => {
    const uid = await newUser();
    const [a, b] = await apps.pair(uid);
    // Restored values win only on a device in step with the cloud: one that holds the stamps of
    // what the other device pushed last.
    await until(() => inStep(a, b), 'both devices to hold the same stamps', {
      // On a timeout this shows both devices' stamps, which tells which worker lagged behind.
      seen: () => [a, b].map((app) => app.service.workers.map((worker) => worker.inspect().stamps)),
    });

    const result = await backupServiceOf(a, FILE).pickAndImport();
    expect(result).toEqual({ ok: true, data: { skippedLocalPhotos: 1 } });
    // The restore stops sync while it replaces the stores, so this checks that it was started
    // again for the same user.
    expect(a.service.activeUid).toBe(uid);

    await until(
      () =>
        // Each family is a document of its own and may arrive in any order.
        b.stores.TaskStore.getState().recordsByDay[DAY] !== undefined &&
        b.stores.HydrationStore.getState().entriesByDay[DAY] !== undefined &&
        b.stores.HydrationStore.getState().goalMl === 3000 &&
        b.stores.ProgressStore.getState().measurements.length === 1 &&
        b.stores.ProgressStore.getState().photos.length === 1 &&
        b.stores.SettingsStore.getState().settings.themeMode === 'dark',
      'B to receive the restore',
      {
        seen: () => ({
          b: { status: b.stores.SyncStatusStore.getState(), data: restoredPart(b) },
          a: { status: a.stores.SyncStatusStore.getState(), data: restoredPart(a) },
        }),
      },
    );
    // The wait above only asks for the day to be present; the exact comparisons here also rule out
    // wrong values and extra days.
    expect(b.stores.TaskStore.getState().recordsByDay).toEqual({ [DAY]: day(4) });
    expect(b.stores.HydrationStore.getState().entriesByDay).toEqual({ [DAY]: 2750 });
    expect(b.stores.HydrationStore.getState().goalMl).toBe(3000);
    expect(b.stores.ProgressStore.getState().measurements).toEqual([
      { date: DAY, weightKg: 82.5, waistCm: 90 },
    ]);
    // The device-only photo must not reach B: its address means nothing on another device.
    expect(b.stores.ProgressStore.getState().photos.map((photo) => photo.id)).toEqual(['1']);
    expect(b.stores.SettingsStore.getState().settings.waterGoalMl).toBe(3000);
  });

  it('a restore while signed out stays on the device', async () => {
    const uid = await newUser();
    const c = launch(uid, 'c');
    await c.signIn(uid);
    await until(() => synced(c), 'the first sync');
    // Signing out: sync stops and the scope becomes nobody's.
    c.service.stop();
    // The storage scope changes before the stores are loaded again, so that they read the
    // signed-out scope and not the account's data.
    await c.persist.setActiveStorageUser(null);
    await c.stores.rehydrateAllStores();
    // Taken before the restore, as the baseline for the last comparison.
    const before = await readCloud(uid, 'tasks');

    expect(await backupServiceOf(c, FILE).pickAndImport()).toMatchObject({ ok: true });
    expect(c.stores.TaskStore.getState().recordsByDay).toEqual({ [DAY]: day(4) });
    // A restore restarts sync only for a user; with nobody signed in there must be neither an
    // active id nor any worker.
    expect(c.service.activeUid).toBeNull();
    expect(c.service.workers).toEqual([]);
    expect(c.stores.SyncStatusStore.getState().status).toBe('disabled');
    // An upload that must not happen cannot be waited for, so the test gives a stray one two
    // seconds to arrive before it reads the cloud again.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await readCloud(uid, 'tasks')).toEqual(before);
  });
});
