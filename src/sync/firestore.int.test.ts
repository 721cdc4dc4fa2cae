/**
 * The Firestore binding and several engines against the local Firestore emulator. Each device
 * is its own app instance, signed in through an emulator token; every test has its own user,
 * so nothing here clears data that other suites (or other people) use.
 */
import net from 'node:net';

import { initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { describeWithFirestore, EMULATOR_PROJECT_ID } from '../../jest/emulators';
import { createStorageFileBackend } from '../backend/firebaseBackends';
import { classifyFailure } from './classify';
import { clockProbeSegments } from './constants';
import { utcDateOf } from './dayParts';
import { createPhotoUploadService } from './photoUpload';
import {
  connectAs,
  cuttableDevice,
  emulatorDevice,
  endEmulatorDevices,
  expectConverged,
  newEmulatorUser,
  startAll,
  until,
} from './testing/emulator';
import { mirroredData, photo, photoOperations, taskDay, type TestDevice } from './testing/harness';
import type { DocumentSnapshot } from './types';

/**
 * Checks sync at two levels: the first three tests call the document binding directly through
 * connectAs, the others change the stores of whole devices and wait for the engines to carry the
 * changes across. A device test creates its devices, starts them with startAll, edits stores, then
 * waits in expectConverged or until. Agreement alone would also hold if every device settled on a
 * wrong value, so the expected contents are checked as well. The Storage app opened by the photo
 * test is kept in storageApps, which the final hook closes together with the devices.
 */
const storageApps: FirebaseApp[] = [];
let users = 0;

/**
 * The counter separates ids made within the same millisecond, as in sync-1700000000000-1 and
 * sync-1700000000000-2; the time separates them from ids of earlier runs.
 */
const newUid = () => `sync-${Date.now()}-${(users += 1)}`;

const newUser = () => newEmulatorUser('sync');

const device = (uid: string, name: string) => emulatorDevice(uid, { name });

/**
 * Undefined removes the day's key, which is a deletion and not an entry of 0 ml. The map is copied
 * first, so the object the store already holds is not changed in place, and the other days carry
 * over.
 */
function setWater(d: TestDevice, day: string, ml: number | undefined): void {
  const entriesByDay = { ...d.stores.hydration.getState().entriesByDay };
  if (ml === undefined) delete entriesByDay[day];
  else entriesByDay[day] = ml;
  d.stores.hydration.setState({ entriesByDay });
}

/**
 * The other settings are spread back in, because the nested settings object is replaced as a
 * whole.
 */
function setTheme(d: TestDevice, themeMode: 'light' | 'dark'): void {
  d.stores.settings.setState({ settings: { ...d.stores.settings.getState().settings, themeMode } });
}

/** A local port where nothing listens. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves from the close callback, so
    // the listener is gone by the time the caller gets the number.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

describeWithFirestore('sync engine on the Firestore emulator', () => {
  beforeAll(() => {
    // The SDK logs each refused write as a warning; the refusals are what this suite expects.
    setLogLevel('error');
  });

  // The array is spread when the hook runs, so it includes apps that tests added after this line
  // was registered.
  afterAll(() => endEmulatorDevices(...storageApps));

  it('writes, reads, listens with the unconfirmed-write flag, and deletes', async () => {
    const uid = newUid();
    const { documents } = connectAs(uid);
    const ref = documents.doc('users', uid, 'sync', 'tasks');
    const snapshots: DocumentSnapshot[] = [];
    const stop = documents.listen(
      ref,
      (snapshot) => snapshots.push(snapshot),
      () => {},
    );
    // A first snapshot may come from the cache and says nothing about the server, so the write
    // waits until the listener has heard from it.
    await until(() => snapshots.some((s) => !s.fromCache), 'the first server snapshot');
    const data = { format: 2, entries: { a: 1 }, stamps: { a: 2 }, counters: {}, updatedAt: 3 };
    await documents.set(ref, data);
    await until(() => snapshots.some((s) => s.exists && !s.hasPendingWrites), 'the confirmation');
    // One write shows up in the listener twice, first as a local change with the flag true, then
    // confirmed with it false. The matcher ignores order and extra snapshots.
    expect(snapshots.filter((s) => s.exists).map((s) => s.hasPendingWrites)).toEqual(
      expect.arrayContaining([true, false]),
    );
    await expect(documents.get(ref)).resolves.toMatchObject({ exists: true, data });
    await documents.delete(ref);
    await expect(documents.get(ref)).resolves.toMatchObject({ exists: false });
    stop();
  });

  it("gives the server's time through the probe document, at the first probe and the next", async () => {
    const uid = newUid();
    const { documents } = connectAs(uid);
    const ref = documents.doc(...clockProbeSegments(uid));
    // The first round creates the probe document and the second overwrites it. Taking a new start
    // time each round exposes a time left over from the round before.
    for (let probe = 0; probe < 2; probe += 1) {
      let confirmedAt = 0;
      const before = Date.now();
      // confirmedAt starts at 0, so if the callback had not run before the promise resolved, the
      // upper bound below would fail.
      const at = await documents.serverTime(ref, () => {
        confirmedAt = Date.now();
      });
      // The emulator runs on this machine's clock: the server's time lies between the call and
      // the write's confirmation.
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(confirmedAt);
    }
  });

  it('reports a refused write with a code classified as an error', async () => {
    const { documents } = connectAs(newUid());
    // The catch turns the rejection into a value. A write that went through would leave no error
    // object, and the match on the code would fail.
    const failure = await documents
      .set(documents.doc('users', 'someone-else', 'sync', 'tasks'), { entries: {} })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(classifyFailure(failure)).toBe('error');
  });

  it('three devices: edits and deletions made on one reach the stores of the others', async () => {
    const uid = await newUser();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => device(uid, name));
    await startAll(uid, [a!, b!, c!]);
    // Each device changes a different store, so each is the source of one change and the receiver
    // of two.
    setWater(a!, '2024-03-01', 750);
    b!.stores.tasks.setState({ recordsByDay: { '2024-03-01': taskDay(true) } });
    setTheme(c!, 'dark');
    await expectConverged([a!, b!, c!]);
    expect(mirroredData(c!.stores)).toMatchObject({
      tasks: { '2024-03-01': taskDay(true) },
      hydration: { entriesByDay: { '2024-03-01': 750 } },
      settings: { themeMode: 'dark' },
    });

    // The deletions come from devices that did not make the entries: b removes the water entered
    // on a, and c clears the tasks set on b. This needs the convergence above, as a device can
    // only delete what has reached it.
    setWater(b!, '2024-03-01', undefined);
    c!.stores.tasks.setState({ recordsByDay: {} });
    await expectConverged([a!, b!, c!]);
    // Device a made neither deletion. Convergence would also be reached if the deleted entries had
    // come back everywhere, hence the check for empty maps.
    expect(a!.stores.hydration.getState().entriesByDay).toEqual({});
    expect(a!.stores.tasks.getState().recordsByDay).toEqual({});
  });

  it('a device taken offline keeps working, then catches up and converges', async () => {
    const uid = await newUser();
    const a = device(uid, 'a');
    const b = await cuttableDevice(uid, { name: 'b' });
    await startAll(uid, [a, b]);

    b.setOnline(false);
    b.stores.tasks.setState({ recordsByDay: { '2024-03-02': taskDay(false) } });
    setTheme(b, 'light');
    // Waiting for the status fixes the order: the light theme is set on b, b is known to be
    // offline, and only then does a choose dark.
    await until(() => b.status().status === 'offline', 'the offline status');
    expect(b.stores.tasks.getState().recordsByDay).toEqual({ '2024-03-02': taskDay(false) });
    // Meanwhile the other device changes the same setting later and adds water.
    setTheme(a, 'dark');
    setWater(a, '2024-03-02', 500);
    // Finishing the flush before b returns means that b comes back to a cloud that already holds
    // the later edits.
    await a.service.flush();

    b.setOnline(true);
    await expectConverged([a, b]);
    // Dark wins although b, with its light theme, reconnects last: the time of the edit decides,
    // not the time of arrival. The task and the water do not compete, so both survive.
    expect(mirroredData(a.stores)).toMatchObject({
      tasks: { '2024-03-02': taskDay(false) },
      hydration: { entriesByDay: { '2024-03-02': 500 } },
      settings: { themeMode: 'dark' },
    });
  });

  it('two devices, one offline, tick different habits and add water on one day: both keep both', async () => {
    const uid = await newUser();
    // Habit days merge habit by habit only within a month of the cloud's today.
    const day = utcDateOf(Date.now());
    const a = device(uid, 'a');
    const b = await cuttableDevice(uid, { name: 'b' });
    await startAll(uid, [a, b]);
    // Starts from the device's own list, or from both habits unticked, and changes just the named
    // one. The completion time is built from the day, so the expected records can be compared
    // exactly.
    const tick = (d: TestDevice, taskId: 'protein_meal' | 'evening_hiit') => {
      const list = d.stores.tasks.getState().recordsByDay[day] ?? [
        { taskId: 'protein_meal' as const, completed: false },
        { taskId: 'evening_hiit' as const, completed: false },
      ];
      const next = list.map((record) =>
        record.taskId === taskId
          ? { taskId, completed: true, completedAt: `${day}T08:00:00.000Z` }
          : record,
      );
      d.stores.tasks.setState({ recordsByDay: { [day]: next } });
    };

    b.setOnline(false);
    tick(b, 'evening_hiit');
    setWater(b, day, 300);
    await until(() => b.status().status === 'offline', 'the offline status');
    tick(a, 'protein_meal');
    setWater(a, day, 500);
    await a.service.flush();

    b.setOnline(true);
    await expectConverged([a, b]);
    for (const d of [a, b]) {
      // Taking either device's whole list would lose one of the two ticks.
      expect(d.stores.tasks.getState().recordsByDay[day]).toEqual([
        { taskId: 'protein_meal', completed: true, completedAt: `${day}T08:00:00.000Z` },
        { taskId: 'evening_hiit', completed: true, completedAt: `${day}T08:00:00.000Z` },
      ]);
      // The amounts add up, 300 from b and 500 from a making 800; if the last value simply won,
      // the result would be one of the two.
      expect(d.stores.hydration.getState().entriesByDay[day]).toBe(800);
    }
  });

  it('a reset device, with no stamps, takes the values of the cloud', async () => {
    const uid = await newUser();
    const a = device(uid, 'a');
    await startAll(uid, [a]);
    a.stores.hydration.setState({ goalMl: 3300 });
    setTheme(a, 'dark');
    await a.service.flush();

    // Data that a reset or a restore left without stamps loses against every stamped entry.
    const reset = device(uid, 'reset');
    // These values are set before the engine starts on this device. They are written later than
    // those of a, yet the goal ends at 3300 and not 2500, so recency alone does not win.
    reset.stores.hydration.setState({ goalMl: 2500 });
    setTheme(reset, 'light');
    await startAll(uid, [reset]);
    await expectConverged([a, reset]);
    expect(mirroredData(reset.stores)).toMatchObject({
      hydration: { goalMl: 3300 },
      settings: { themeMode: 'dark' },
    });
  });

  it('photo uploads to an unreachable Storage fail cleanly and the photo stays local', async () => {
    const uid = await newUser();
    const a = device(uid, 'a');
    const b = device(uid, 'b');
    const storage = getStorage(
      initializeApp(
        { projectId: EMULATOR_PROJECT_ID, apiKey: 'demo', storageBucket: 'demo.appspot.com' },
        `storage-${storageApps.length}`,
      ),
    );
    storageApps.push(storage.app);
    connectStorageEmulator(storage, '127.0.0.1', await closedPort());
    // Both limits are in milliseconds. The SDK's defaults run to minutes, so without these lines
    // the upload would keep retrying long past the wait below.
    storage.maxUploadRetryTime = 1000;
    storage.maxOperationRetryTime = 1000;
    const warnings: string[] = [];
    // The service works on the slow store and progress store of device a, so uploads and sync act
    // on the same photos. Resizing and reading are stubbed, and the file URI need not exist.
    const uploads = createPhotoUploadService({
      files: createStorageFileBackend(storage),
      slowStore: a.slowStore,
      currentUid: () => uid,
      scopeUid: () => uid,
      images: { resizeToJpeg: async (uri) => uri },
      readBytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      progress: photoOperations(a.stores.progress),
      diagnostics: { warn: (message) => warnings.push(message) },
    });
    await startAll(uid, [a, b]);

    const local = photo('1700000000000', '2024-03-03', 'file:///photos/1.jpg');
    a.stores.progress.setState({ photos: [local] });
    await uploads.enqueue(local.id, local.uri);
    // The queue entry records when the attempt has ended; the optional access covers a moment when
    // the queue is empty.
    await until(async () => (await uploads.getQueue())[0]?.attempts === 1, 'the failed attempt');
    const [entry] = await uploads.getQueue();
    expect(entry).toMatchObject({ photoId: local.id, attempts: 1 });
    expect(entry?.lastError).toMatch(/retry-limit-exceeded/);
    expect(a.stores.progress.getState().photos).toEqual([local]);

    // Sync goes on and never carries the local photo to another device.
    setTheme(a, 'dark');
    // The theme was changed after the photo was added, so its arrival shows that sync has since
    // run from a to b. Without this wait, the empty photo list could just mean that nothing had
    // arrived yet.
    await until(() => b.stores.settings.getState().settings.themeMode === 'dark', 'the theme');
    expect(b.stores.progress.getState().photos).toEqual([]);

    // Storage is still unreachable, so the remote delete fails too. That failure becomes a warning
    // instead of a rejection, and the queue entry and the local photo are removed all the same.
    await uploads.removeLocalAndRemote(local.id);
    expect(await uploads.getQueue()).toEqual([]);
    expect(a.stores.progress.getState().photos).toEqual([]);
    expect(warnings).toEqual(['Remote photo delete failed']);
  });
});
