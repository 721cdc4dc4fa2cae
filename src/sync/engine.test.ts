/*
 * Drives the sync service through whole scenarios against an in-memory cloud and a fake clock,
 * then checks what ended up in the device stores, the cloud documents and the reported status.
 * Every test shares the module-level `cloud`, made anew beforehand, and connects one or more
 * devices to it. Changes made through a device's stores travel through stamping, the delayed push
 * and the listeners, while a direct `cloud.writeDocument` plays the part of another writer. Time
 * moves only when a test advances it, so delays and back-off steps can be checked to the
 * millisecond. Failures and held writes are set on the device's own `device.cloud`, and the order
 * matters: most tests reach a synced state first and count writes from there.
 */
import { SYNC_DOCUMENT_IDS } from '@/domain';

import { createMemoryCloud, type MemoryCloud } from '../backend/testing/memoryCloud';
import { SYNC_MESSAGES } from './constants';
import { createSyncService } from './syncService';
import {
  advance,
  createTestDevice,
  docPath,
  measurement,
  settle,
  taskDay,
  type TestDevice,
} from './testing/harness';
import type { DocumentBackend, StampMap, SyncStatus } from './types';

const DAY = '2024-03-01';
const HYDRATION = docPath('u1', 'hydration');

let cloud: MemoryCloud;

beforeEach(() => {
  // Noon UTC of the date in `DAY`. The clock stands still until a test advances it, so a
  // `Date.now()` taken right after a change equals the stamp that change receives.
  jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00.000Z') });
  cloud = createMemoryCloud();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Changes one day and carries the others over. Without the spread the other days would drop out of
 * the map, and the service would take them as deletions and stamp them.
 */
function setWater(device: TestDevice, ml: number, day = DAY): void {
  const { entriesByDay } = device.stores.hydration.getState();
  device.stores.hydration.setState({ entriesByDay: { ...entriesByDay, [day]: ml } });
}

/**
 * Brings a device to a quiet, synced state and fails early if it does not get there. Tests that
 * count writes take their baseline after this call, because the first sync itself may push.
 */
async function startSynced(device: TestDevice, uid = 'u1'): Promise<void> {
  await device.service.start(uid);
  await settle();
  expect(device.status()).toEqual({ status: 'synced', message: null });
}

/**
 * Lists the attempts this device made on one document, refused ones included. The retry tests rely
 * on that to measure the gaps between failed pushes.
 */
function writesTo(device: TestDevice, path: string) {
  return device.cloud.sentWrites.filter((write) => write.path === path);
}

/**
 * Gives undefined when the document does not exist. The cast checks nothing at run time, so a test
 * can also read back entries that are no map at all, such as the text 'broken'.
 */
function cloudEntries(path: string): Record<string, unknown> | undefined {
  return (cloud.readDocument(path) as { entries?: Record<string, unknown> } | undefined)?.entries;
}

describe('first sync', () => {
  it('creates the documents that have entries and records a stamp for each key', async () => {
    const device = createTestDevice(cloud);
    // The first push waits the same 1500 ms as any other, so the document's `updatedAt` is the
    // start time plus 1500.
    const pushedAt = Date.now() + 1500;
    await startSynced(device);
    // Goal, settings and achievements are always collected; the other families are empty.
    expect(cloud.documentPaths()).toEqual(
      ['achievements', 'hydration', 'settings'].map((id) => docPath('u1', id)),
    );
    // The goal was never changed: it gets the lowest stamp, so any real edit elsewhere beats it.
    expect(cloud.readDocument(HYDRATION)).toEqual({
      format: 2,
      entries: { goal: 2200 },
      stamps: { goal: 1 },
      counters: {},
      updatedAt: pushedAt,
    });
    // The stamps are kept per user, with the uid in the storage key. A missing value becomes the
    // text 'null', so the comparison below fails with a readable difference instead of
    // `JSON.parse` throwing.
    const stored = await device.slowStore.get('zv30_user_u1::sync_stamps_hydration');
    expect(JSON.parse(stored ?? 'null')).toEqual({ stamps: { goal: 1 }, counters: {} });
  });

  it('takes a newer cloud entry into the store and pushes back what only this device holds', async () => {
    // No `format` and no `counters`: such a document reads as format 1 with an empty counter map.
    // The day in `DAY` is missing here, so after the merge it exists only on the device and has to
    // be pushed.
    cloud.writeDocument(HYDRATION, {
      entries: { goal: 3000, 'day:2024-02-01': 900 },
      stamps: { goal: 5, 'day:2024-02-01': 5 },
      updatedAt: 5,
    });
    const device = createTestDevice(cloud);
    setWater(device, 400);
    await startSynced(device);
    // No stamps yet on this device: every stamped cloud entry counts as newer.
    expect(device.stores.hydration.getState()).toEqual({
      goalMl: 3000,
      entriesByDay: { '2024-02-01': 900, [DAY]: 400 },
    });
    expect(cloudEntries(HYDRATION)).toEqual({
      goal: 3000,
      'day:2024-02-01': 900,
      [`day:${DAY}`]: 400,
    });
  });
});

describe('local changes', () => {
  it('stamp the changed key and push once, 1500 ms after the last change', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    const before = writesTo(device, HYDRATION).length;
    setWater(device, 250);
    const stampedAt = Date.now();
    expect(device.status().status).toBe('syncing');
    await advance(1000);
    setWater(device, 500);
    // The second change restarted the wait. At this point 2499 ms have passed since the first
    // change but only 1499 since the second, so nothing may have been sent; one millisecond later
    // exactly one write goes out, carrying 500 and the second change's stamp.
    await advance(1499);
    expect(writesTo(device, HYDRATION)).toHaveLength(before);
    await advance(1);
    expect(writesTo(device, HYDRATION)).toHaveLength(before + 1);
    expect(cloud.readDocument(HYDRATION)).toMatchObject({
      entries: { [`day:${DAY}`]: 500 },
      stamps: { [`day:${DAY}`]: stampedAt + 1000 },
    });
    await settle();
    expect(device.status().status).toBe('synced');
  });

  it('stamp a deleted key, so the push deletes it elsewhere', async () => {
    const device = createTestDevice(cloud);
    setWater(device, 250);
    await startSynced(device);
    // A deletion is carried by a stamp whose key has no entry. Without that stamp the missing day
    // would look like one the cloud had not yet received, and a device still holding it would push
    // it back.
    device.stores.hydration.setState({ entriesByDay: {} });
    const deletedAt = Date.now();
    await settle();
    expect(cloud.readDocument(HYDRATION)).toMatchObject({
      entries: { goal: 2200 },
      stamps: { [`day:${DAY}`]: deletedAt },
    });
  });
});

describe('status texts', () => {
  // Each row holds a name, an action on an already synced device, and the status and message
  // expected the moment the action ends. An action must therefore stop before a later retry or
  // push changes the status again.
  type Row = [string, (device: TestDevice) => Promise<void>, SyncStatus, string | null];
  const rows: Row[] = [
    [
      'service start',
      async (d) => {
        // A start for the user already running returns at once, so the service is stopped first.
        // The new start is not awaited, because once it had finished the status would have moved
        // on from 'syncing'.
        d.service.stop();
        void d.service.start('u1');
      },
      'syncing',
      null,
    ],
    ['service stop', async (d) => d.service.stop(), 'disabled', null],
    [
      'retryNow',
      async (d) => {
        // Not awaited on purpose: the row looks at the status while the push is still under way.
        void d.service.retryNow();
      },
      'syncing',
      null,
    ],
    [
      'push failed while offline',
      async (d) => {
        d.cloud.offlineWrites = 'fail';
        d.cloud.setOnline(false);
        setWater(d, 100);
        await advance(1500);
      },
      'offline',
      SYNC_MESSAGES.pushOffline,
    ],
    ...(['permission-denied', 'app-check'] as const).map((code): Row => [
      `push refused with ${code}`,
      async (d) => {
        // The error code decides the status. These two codes give 'error', while a push that fails
        // with 'unavailable' gives 'offline' even when the connection was not switched off, as the
        // retry test shows.
        d.cloud.failNext('set', code);
        setWater(d, 100);
        await advance(1500);
      },
      'error',
      SYNC_MESSAGES.pushError,
    ]),
    [
      'listener failed offline',
      async (d) => {
        // Here 'unavailable' gives 'offline' without a message, unlike a failed push, which also
        // sets a text. Advancing by 0 ms lets waiting callbacks run without reaching any back-off
        // step.
        d.cloud.breakListeners('unavailable');
        await advance(0);
      },
      'offline',
      null,
    ],
    [
      'listener refused',
      async (d) => {
        d.cloud.breakListeners('permission-denied');
        await advance(0);
      },
      'error',
      SYNC_MESSAGES.listenerError,
    ],
    [
      'invalid remote document',
      async () => {
        // An array in place of the entry map makes the whole document unreadable. A single bad
        // stamp would only be set aside by the reader, and the rest of the document would still be
        // merged.
        cloud.writeDocument(HYDRATION, { entries: [], stamps: {}, updatedAt: 1 });
        await advance(0);
      },
      'error',
      SYNC_MESSAGES.invalidRemote,
    ],
    [
      'remote snapshot merged with nothing to push',
      async (d) => {
        // The device is already synced, so the status is moved away by hand first; otherwise the
        // row would pass even if the snapshot changed nothing. The row for the missing document
        // does the same.
        d.stores.syncStatus.getState().setStatus('offline');
        cloud.writeDocument(HYDRATION, {
          entries: { goal: 2500 },
          stamps: { goal: Date.now() + 1 },
          updatedAt: 1,
        });
        await advance(0);
      },
      'synced',
      null,
    ],
    [
      'document missing with nothing to push',
      async (d) => {
        d.stores.syncStatus.getState().setStatus('offline');
        cloud.removeDocument(HYDRATION);
        await advance(0);
      },
      'synced',
      null,
    ],
  ];

  it.each(rows)('%s', async (_event, act, status, message) => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    await act(device);
    expect(device.status()).toEqual({ status, message });
  });
});

describe('retries', () => {
  it('back off 2, 4, 8, 16, 32 s, then 60 s, and start over after a success', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    device.cloud.failNext('set', 'permission-denied', 8);
    setWater(device, 100);
    // The first attempt comes at 1500 ms and the waits after it add up to 62 s plus three times 60
    // s. That covers nine attempts: eight refused ones, and the ninth, which succeeds.
    await advance(1500 + 2000 + 4000 + 8000 + 16000 + 32000 + 3 * 60000);
    // Drops the write made by the first sync, which came before the failures and would add a gap
    // that is no back-off step.
    const times = writesTo(device, HYDRATION)
      .slice(1)
      .map((write) => write.at);
    const gaps = times.slice(1).map((time, index) => time - (times[index] as number));
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(device.status().status).toBe('synced');

    // One more failure after the success shows that the back-off was reset: the next attempt comes
    // after 2000 ms, where a step carried over would have waited 60 s.
    device.cloud.failNext('set', 'unavailable');
    setWater(device, 200);
    await advance(1500);
    expect(device.status()).toEqual({ status: 'offline', message: SYNC_MESSAGES.pushOffline });
    await advance(2000);
    expect(device.status().status).toBe('synced');
    expect(cloudEntries(HYDRATION)).toMatchObject({ [`day:${DAY}`]: 200 });
  });

  it('after a listener failure push once more, reading the document first', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    device.cloud.breakListeners('permission-denied');
    await advance(0);
    // Written elsewhere while this device hears nothing: the retry must not wipe it.
    cloud.writeDocument(HYDRATION, {
      entries: { goal: 2200, 'day:2024-02-01': 700 },
      stamps: { goal: 1, 'day:2024-02-01': Date.now() },
      updatedAt: 1,
    });
    // 2000 ms is the first back-off step. The device has no change of its own, so the day written
    // elsewhere has to survive in the cloud and also arrive in the store.
    await advance(2000);
    expect(device.status().status).toBe('synced');
    expect(cloudEntries(HYDRATION)).toEqual({ goal: 2200, 'day:2024-02-01': 700 });
    expect(device.stores.hydration.getState().entriesByDay).toEqual({ '2024-02-01': 700 });
  });
});

describe('listener failures', () => {
  it('reopen the listener with the back-off; until it works the status is never "synced"', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    // The next two openings of every worker's listener fail as well.
    device.cloud.failNext('listen', 'unavailable', 12);
    device.cloud.breakListeners('unavailable');
    await advance(0);
    expect(device.status().status).toBe('offline');

    setWater(device, 100);
    await advance(1500);
    expect(cloudEntries(HYDRATION)).toMatchObject({ [`day:${DAY}`]: 100 });
    // The write went through, but nothing is heard from the cloud yet.
    expect(device.status().status).toBe('offline');
    // Counted from the break, the listeners are reopened at 2000 and 6000 ms, and both openings
    // fail. The clock now stands at 7500 ms, so every worker is still deaf. The third opening is
    // due at 14000 ms, which the next advance of 8000 ms passes.
    await advance(2000 + 4000);
    expect(device.status().status).toBe('offline');
    expect(device.service.workers.every((worker) => !worker.inspect().listening)).toBe(true);
    await advance(8000);
    expect(device.status()).toEqual({ status: 'synced', message: null });

    // Heard again: a write from elsewhere reaches the store with no local change at all. Like
    // every writer, it keeps the stamps the cloud holds.
    const held = cloud.readDocument(HYDRATION) as { stamps: StampMap; counters: StampMap };
    cloud.writeDocument(HYDRATION, {
      format: 2,
      entries: { goal: 2200, [`day:${DAY}`]: 900 },
      stamps: { ...held.stamps, goal: 1, [`day:${DAY}`]: Date.now() },
      counters: held.counters,
      updatedAt: Date.now(),
    });
    await advance(0);
    expect(device.stores.hydration.getState().entriesByDay).toEqual({ [DAY]: 900 });
  });
});

describe('stamps at the edge of time', () => {
  it('beyond the largest valid time read as none: the devices agree and go quiet', async () => {
    const devices = [
      createTestDevice(cloud, { name: 'a' }),
      createTestDevice(cloud, { name: 'b' }),
    ];
    for (const device of devices) await startSynced(device);
    // 2^53: one more millisecond is the same number, so no later change could ever win.
    cloud.writeDocument(HYDRATION, {
      entries: { goal: 2200, [`day:${DAY}`]: 700 },
      stamps: { goal: 1, [`day:${DAY}`]: 2 ** 53 },
      updatedAt: 1,
    });
    await settle();
    // Adds up the writes of both devices. If each kept answering the other's document because of
    // the unreadable stamp, this sum would grow during the ten minutes that follow.
    const sent = () => devices.reduce((sum, d) => sum + d.cloud.sentWrites.length, 0);
    const quiet = sent();
    await advance(10 * 60000);
    expect(sent()).toBe(quiet);
    for (const device of devices) {
      expect(device.status()).toEqual({ status: 'synced', message: null });
      expect(device.stores.hydration.getState().entriesByDay).toEqual({ [DAY]: 700 });
    }

    // The next change wins, and its stamp replaces the one nobody could read.
    setWater(devices[0]!, 300);
    await settle();
    for (const device of devices) {
      expect(device.stores.hydration.getState().entriesByDay).toEqual({ [DAY]: 300 });
      expect(device.status().status).toBe('synced');
    }
    const stamps = (cloud.readDocument(HYDRATION) as { stamps: StampMap }).stamps;
    // A write puts a refused stamp back only where the device has no stamp of its own for the key.
    // The edit gave this day one, so 2^53 is gone from the document and the value is at most the
    // present time.
    expect(stamps[`day:${DAY}`]).toBeLessThanOrEqual(Date.now());
  });
});

describe('documents of more than 400 keys', () => {
  // Gives consecutive dates from 2022-01-01. `Date.UTC` carries day numbers past the end of a
  // month over into the next, so index 31 becomes 2022-02-01 and index 449 becomes 2023-03-26.
  const days = (count: number) =>
    Array.from({ length: count }, (_, day) =>
      new Date(Date.UTC(2022, 0, 1 + day)).toISOString().slice(0, 10),
    );

  it('an edit of a day below the newest 400 deletes nothing on other devices', async () => {
    const [a, b] = [createTestDevice(cloud, { name: 'a' }), createTestDevice(cloud, { name: 'b' })];
    const history = Object.fromEntries(days(450).map((day) => [day, 100]));
    // Both devices hold the same 450 days, more than one document carries. The 51 oldest therefore
    // live only in the stores, and nothing in the cloud may make them look deleted.
    a!.stores.hydration.setState({ entriesByDay: history });
    b!.stores.hydration.setState({ entriesByDay: history });
    await startSynced(a!);
    await startSynced(b!);
    setWater(a!, 250, '2022-01-05');
    await settle();
    expect(Object.keys(b!.stores.hydration.getState().entriesByDay)).toHaveLength(450);
    const { stamps } = cloud.readDocument(HYDRATION) as { stamps: Record<string, number> };
    // Day keys sort as text in date order, so this finds stamps of days too old for the document.
    // Such a stamp without its entry would reach the other device as a deletion, even for the
    // edited 2022-01-05.
    expect(Object.keys(stamps).filter((key) => key < 'day:2022-02-21')).toEqual([]);
  });

  it('written elsewhere, do not make the clamped-away entries look deleted', async () => {
    const device = createTestDevice(cloud);
    const history = Object.fromEntries(days(450).map((day) => [day, 100]));
    device.stores.hydration.setState({ entriesByDay: history });
    const entries: Record<string, unknown> = { goal: 2200 };
    const stamps: Record<string, number> = { goal: 1 };
    for (const day of days(450)) {
      entries[`day:${day}`] = 100;
      // Each stamp is newer than anything this device holds, since it has no stamps yet. A day cut
      // off by the limit thus has a newer stamp and no entry left, which is also how a deletion
      // looks; the merge has to tell the two apart.
      stamps[`day:${day}`] = Date.now();
    }
    cloud.writeDocument(HYDRATION, { entries, stamps, updatedAt: Date.now() });
    await startSynced(device);
    expect(device.stores.hydration.getState().entriesByDay).toEqual(history);
  });
});

describe('flush', () => {
  it('pushes a pending change at once and fails with the first failure in adapter order', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    setWater(device, 300);
    // A second family changes too, so that two documents have a pending push and both of the
    // failures set below are used up. The spread keeps the other settings as they are.
    device.stores.settings.setState({
      settings: { ...device.stores.settings.getState().settings, themeMode: 'dark' },
    });
    device.cloud.failNext('set', 'permission-denied', 2);
    await expect(device.service.flush()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(device.status()).toEqual({ status: 'error', message: SYNC_MESSAGES.pushError });
    // The retry timers stay and push again.
    await advance(2000);
    expect(device.status().status).toBe('synced');
    expect(cloudEntries(HYDRATION)).toMatchObject({ [`day:${DAY}`]: 300 });
  });

  it('waits for a push in flight instead of writing again', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    const writes = writesTo(device, HYDRATION).length;
    device.cloud.holdWrites(true);
    setWater(device, 300);
    await advance(1500);
    let flushed = false;
    const flushing = device.service.flush().then(() => (flushed = true));
    await advance(0);
    // One held write and an unfinished flush show that it joined the push in flight. A second
    // write would make the count 2, and a flush that did not wait would have set `flushed` to
    // true.
    expect([device.cloud.heldWrites, flushed]).toEqual([1, false]);
    device.cloud.holdWrites(false);
    await flushing;
    expect(writesTo(device, HYDRATION)).toHaveLength(writes + 1);
  });

  it('pushes what a failed push still owes, and the retry timer pushes once more', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    device.cloud.failNext('set', 'permission-denied');
    setWater(device, 300);
    await advance(1500);
    const writes = writesTo(device, HYDRATION).length;
    // Relies on the hydration worker being second in the list. If the order of the families
    // changes, this index has to follow, or the test inspects another family's timers.
    const hydration = device.service.workers[1]!;
    const view = () => hydration.inspect();
    expect([view().pendingPush, view().timers.retry]).toEqual([true, true]);
    await device.service.flush();
    expect(writesTo(device, HYDRATION)).toHaveLength(writes + 1);
    // The flush sends what was owed and clears `pendingPush`, but leaves the retry timer running.
    // That timer then causes the second of the two writes counted below, although nothing is
    // pending any more.
    expect([device.status().status, view().pendingPush, view().timers.retry]).toEqual([
      'synced',
      false,
      true,
    ]);
    await advance(2000);
    expect(writesTo(device, HYDRATION)).toHaveLength(writes + 2);
  });

  it('with nothing pending while offline pushes every document once', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    const before = device.cloud.sentWrites.length;
    // Set by hand, so no worker has a change waiting. The 'offline' status alone makes the flush
    // push every document.
    device.stores.syncStatus.getState().setStatus('offline');
    await device.service.flush();
    expect(device.cloud.sentWrites.length - before).toBe(SYNC_DOCUMENT_IDS.length);
    // The count must not grow: the first flush ended the offline status, so this one finds nothing
    // to send.
    await device.service.flush();
    expect(device.cloud.sentWrites.length - before).toBe(SYNC_DOCUMENT_IDS.length);
  });

  it('after a restart offline, before the cloud has been heard, fails instead of claiming all is sent', async () => {
    const first = createTestDevice(cloud);
    await startSynced(first);
    first.cloud.setOnline(false);
    setWater(first, 300);
    await advance(1500);
    // The reloaded device shares these stores, so the old service must no longer act on them. Its
    // client also stays offline to the end, which means the 300 found in the cloud later was sent
    // by the reloaded one.
    first.service.stop();

    // The same device reloaded: its stores and stamps kept, the database client's cache empty.
    const reloaded = createTestDevice(cloud, { stores: first.stores, slowStore: first.slowStore });
    reloaded.cloud.setOnline(false);
    await reloaded.service.start('u1');
    await settle();
    await expect(reloaded.service.flush()).rejects.toMatchObject({ code: 'unavailable' });

    reloaded.cloud.setOnline(true);
    // 60 s is the longest back-off step, so whichever step the workers had reached, a retry falls
    // inside this time.
    await advance(60_000);
    expect(cloudEntries(HYDRATION)).toMatchObject({ [`day:${DAY}`]: 300 });
  });

  it('runs when the app returns to the foreground', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    setWater(device, 300);
    device.foreground();
    // No time passes, so the 1500 ms wait cannot have ended: only the flush started by the return
    // to the foreground can have sent the change.
    await advance(0);
    expect(cloudEntries(HYDRATION)).toMatchObject({ [`day:${DAY}`]: 300 });
  });

  it('retryNow pushes every document, so a status left by the connection monitor ends', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    device.stores.syncStatus.getState().setStatus('offline', 'No connection');
    await device.service.retryNow();
    expect(device.status()).toEqual({ status: 'synced', message: null });
    device.service.stop();
    // After a stop there are no workers to push for, and the call must not move the status away
    // from 'disabled'.
    await device.service.retryNow();
    expect(device.status().status).toBe('disabled');
  });

  it('never writes over a cloud document it cannot read', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    const writes = device.cloud.sentWrites.length;
    cloud.writeDocument(HYDRATION, { entries: 'broken', stamps: {}, updatedAt: 1 });
    await settle();
    expect(device.warnings).toEqual(['Rejected invalid sync document payload']);
    setWater(device, 300);
    // The change stays on the device. A write sends the whole document, so sending it now would
    // replace contents that could not be merged first.
    await device.service.flush();
    await settle();
    expect(device.cloud.sentWrites).toHaveLength(writes);
    expect(cloudEntries(HYDRATION)).toBe('broken');
    expect(device.status()).toEqual({ status: 'error', message: SYNC_MESSAGES.invalidRemote });
    // A readable document again: the family syncs on, the change made meanwhile included.
    cloud.writeDocument(HYDRATION, { entries: { goal: 2200 }, stamps: {}, updatedAt: 1 });
    await settle();
    expect(cloudEntries(HYDRATION)).toEqual({ goal: 2200, [`day:${DAY}`]: 300 });
    expect(device.status().status).toBe('synced');
  });
});

describe('remote documents', () => {
  it('of more than 400 entries reach the store as the newest 400 only', async () => {
    const entries: Record<string, unknown> = { goal: 3000 };
    const stamps: Record<string, number> = { goal: 5 };
    for (let day = 0; day < 450; day += 1) {
      const key = `day:${new Date(Date.UTC(2022, 0, 1 + day)).toISOString().slice(0, 10)}`;
      entries[key] = 100;
      stamps[key] = 5;
    }
    cloud.writeDocument(HYDRATION, { entries, stamps, updatedAt: 5 });
    const device = createTestDevice(cloud);
    await startSynced(device);
    const { goalMl, entriesByDay } = device.stores.hydration.getState();
    // Goal and 450 days make 451 keys, of which 400 are kept: the goal and 399 days. The 51
    // oldest, index 0 to 50, are dropped, so the first day left is index 51, 2022-02-21.
    const days = Object.keys(entriesByDay).sort();
    // "goal" sorts after every "day:" key and takes one of the 400 places.
    expect([goalMl, days.length, days[0]]).toEqual([3000, 399, '2022-02-21']);
  });

  it('keep one measurement per date when an entry is filed under another date', async () => {
    const path = docPath('u1', 'measurements');
    cloud.writeDocument(path, {
      entries: {
        'm:2024-03-01': measurement('2024-03-02', 70),
        'm:2024-03-02': measurement('2024-03-02'),
      },
      stamps: { 'm:2024-03-01': 5, 'm:2024-03-02': 5 },
      updatedAt: 5,
    });
    const device = createTestDevice(cloud);
    await startSynced(device);
    // Both cloud entries carry the date 2024-03-02, though one is filed under 2024-03-01. The
    // store holds one measurement per date, so just one of them may arrive.
    expect(device.stores.progress.getState().measurements).toEqual([measurement('2024-03-02')]);
  });

  it('that lack a stamp this device holds get it pushed back', async () => {
    const device = createTestDevice(cloud);
    setWater(device, 250);
    await startSynced(device);
    device.stores.hydration.setState({ entriesByDay: {} });
    await settle();
    const deletedAt = (cloud.readDocument(HYDRATION) as { stamps: Record<string, number> }).stamps[
      `day:${DAY}`
    ];
    // Written elsewhere by a device that never saw the deletion's stamp.
    cloud.writeDocument(HYDRATION, { entries: { goal: 2200 }, stamps: { goal: 1 }, updatedAt: 9 });
    // The stamp has to return to the cloud, because it is the only trace of the deletion. Without
    // it a device that still holds the day would bring it back.
    await settle();
    expect(cloud.readDocument(HYDRATION)).toMatchObject({
      entries: { goal: 2200 },
      stamps: { goal: 1, [`day:${DAY}`]: deletedAt },
    });
  });

  it('ignores echoes of unconfirmed writes, so newer local changes stay', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    device.cloud.holdWrites(true);
    setWater(device, 250);
    await advance(1500);
    // The first write, with 250, is still unconfirmed while the store moves on to 500. Taking in
    // the client's echo of that write would set the day back.
    setWater(device, 500);
    await advance(1500);
    // A push in flight does not hold up the next one: each change was sent after its own 1500 ms,
    // so two writes are waiting.
    expect(device.cloud.heldWrites).toBe(2);
    expect(device.stores.hydration.getState().entriesByDay).toEqual({ [DAY]: 500 });
    device.cloud.holdWrites(false);
    await settle();
    expect(device.stores.hydration.getState().entriesByDay).toEqual({ [DAY]: 500 });
    expect(cloudEntries(HYDRATION)).toMatchObject({ [`day:${DAY}`]: 500 });
    expect(device.status().status).toBe('synced');
  });

  it('takes a vanished document as synced and writes everything again with the next change', async () => {
    const device = createTestDevice(cloud);
    setWater(device, 250, '2024-02-29');
    await startSynced(device);
    const writes = device.cloud.sentWrites.length;
    cloud.removeDocument(HYDRATION);
    await settle();
    // The removal is not answered by restoring the document, and the local entries stay. Only the
    // next change sends them all again, including 2024-02-29, which was not touched since.
    expect(device.cloud.sentWrites).toHaveLength(writes);
    expect(device.status().status).toBe('synced');
    expect(device.stores.hydration.getState().entriesByDay).toEqual({ '2024-02-29': 250 });
    setWater(device, 100);
    await settle();
    expect(cloudEntries(HYDRATION)).toEqual({
      goal: 2200,
      'day:2024-02-29': 250,
      [`day:${DAY}`]: 100,
    });
  });
});

describe('generations', () => {
  it('a stopped service drops its pending push and stays "disabled"', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    const writes = device.cloud.sentWrites.length;
    setWater(device, 100);
    device.service.stop();
    await settle();
    expect(device.cloud.sentWrites).toHaveLength(writes);
    expect(device.status().status).toBe('disabled');
  });

  it('the failure of a write from before a restart changes nothing', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    device.cloud.holdWrites(true);
    device.cloud.failNext('set', 'permission-denied');
    setWater(device, 100);
    const flushed = device.service.flush();
    device.service.stop();
    await device.service.start('u1');
    const statuses: SyncStatus[] = [];
    // Records every status from here on, since a brief 'error' that was replaced later would not
    // show in the final status. Subscribing after the restart leaves out what the stop and start
    // set themselves.
    device.stores.syncStatus.subscribe((state) => statuses.push(state.status));
    device.cloud.holdWrites(false);
    // The flush resolves although its write is refused, because the worker that sent it belongs to
    // a generation that has ended.
    await expect(flushed).resolves.toBeUndefined();
    await settle();
    expect(statuses).not.toContain('error');
    expect(device.status().status).toBe('synced');
    // The restarted worker saw the rollback and pushed the change itself.
    expect(cloudEntries(HYDRATION)).toMatchObject({ [`day:${DAY}`]: 100 });
  });

  it.each<[string, string | null]>([
    ['is acknowledged', null],
    ['is refused', 'permission-denied'],
  ])(
    'a push of the previous user that %s after a user switch changes nothing',
    async (_o, code) => {
      const device = createTestDevice(cloud);
      await startSynced(device);
      device.cloud.holdWrites(true);
      if (code) device.cloud.failNext('set', code);
      setWater(device, 100);
      await advance(1500);
      device.service.stop();
      // The store is emptied between stop and start, while no worker listens. With the service
      // running, the vanished day would be stamped as a deletion.
      device.stores.hydration.setState({ entriesByDay: {} });
      await device.service.start('u2');
      const statuses: SyncStatus[] = [];
      device.stores.syncStatus.subscribe((state) => statuses.push(state.status));
      device.cloud.holdWrites(false);
      await settle();
      // Twice the longest back-off step, so a retry timer left over from the old user would have
      // fired by now.
      await advance(120000);
      expect(statuses).not.toContain('error');
      expect(device.status().status).toBe('synced');
      // No retry for the old user, and nothing of the old user's in the new one's documents: a
      // push of a stopped worker writes nothing when its turn comes.
      expect(writesTo(device, HYDRATION).map((write) => write.failed)).toEqual(
        code ? [false, true] : [false],
      );
      expect(cloudEntries(docPath('u2', 'hydration'))).toEqual({ goal: 2200 });
    },
  );

  it('callbacks of an old generation are ignored even when a listener outlives its end', async () => {
    const device = createTestDevice(cloud);
    // A backend whose listeners cannot be ended: only the generation check stops them.
    const leaky: DocumentBackend = {
      ...device.cloud.documents,
      // Opens the real listener but throws its unsubscribe function away and returns one that does
      // nothing. The listeners of 'u1' therefore go on calling back after the start for 'u2'.
      listen: (ref, onNext, onError) => {
        device.cloud.documents.listen(ref, onNext, onError);
        return () => {};
      },
    };
    const service = createSyncService({
      stores: device.stores,
      slowStore: device.slowStore,
      documents: leaky,
      files: device.cloud.files,
    });
    await service.start('u1');
    await settle();
    await service.start('u2');
    await settle();
    cloud.writeDocument(HYDRATION, {
      entries: { goal: 5000 },
      stamps: { goal: Date.now() + 10 },
      updatedAt: 1,
    });
    await settle();
    // The goal of 5000 has a stamp ahead of the clock and would win any merge. The store keeps
    // 2200 because the callback belongs to the earlier start, and nothing is written back to the
    // old user's document either.
    expect(device.stores.hydration.getState().goalMl).toBe(2200);
    expect(cloudEntries(HYDRATION)).toEqual({ goal: 5000 });
  });

  it('of two quick starts for different users only the later one keeps workers', async () => {
    const device = createTestDevice(cloud);
    const first = device.service.start('u1');
    const second = device.service.start('u2');
    // The first start is overtaken while it is still waiting, so it has to notice this when it
    // goes on. Otherwise it would leave workers, or documents, for 'u1' behind.
    await Promise.all([first, second]);
    await settle();
    expect(device.service.activeUid).toBe('u2');
    expect(device.service.workers.map((worker) => worker.inspect().uid)).toEqual(
      SYNC_DOCUMENT_IDS.map(() => 'u2'),
    );
    expect(cloud.documentPaths().every((path) => path.startsWith('users/u2/'))).toBe(true);
  });

  it('a start for the running user returns at once; one for another user replaces it', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    // Keeps hold of the old worker array, since the service has another one after the switch.
    // `toBe` below compares identity: the same array means that no worker was rebuilt.
    const { generation, workers } = device.service;
    await device.service.start('u1');
    expect(device.service.generation).toBe(generation);
    expect(device.service.workers).toBe(workers);
    await device.service.start('u2');
    expect(workers.every((worker) => worker.inspect().stopped)).toBe(true);
  });
});

describe('stamps', () => {
  it('survive a restart, so an unchanged store pushes nothing', async () => {
    const device = createTestDevice(cloud);
    setWater(device, 100);
    await startSynced(device);
    device.service.stop();
    const writes = device.cloud.sentWrites.length;
    await startSynced(device);
    expect(device.cloud.sentWrites).toHaveLength(writes);
  });

  it.each([
    ['text that is no JSON', '{not json'],
    ['a stamp that is no number', '{"goal":"9999999999999"}'],
  ])('stored as %s start empty, so the cloud entry wins', async (_name, text) => {
    cloud.writeDocument(HYDRATION, { entries: { goal: 3000 }, stamps: { goal: 5 }, updatedAt: 5 });
    const device = createTestDevice(cloud);
    await device.slowStore.set('zv30_user_u1::sync_stamps_hydration', text);
    await startSynced(device);
    expect(device.stores.hydration.getState().goalMl).toBe(3000);
  });
});

describe('legacy "progress" document', () => {
  const legacy = {
    entries: {
      'm:2024-02-01': measurement('2024-02-01', 80),
      'm:2024-02-02': measurement('2024-02-02', 81),
      'p:1': { id: '1', date: '2024-02-01', uri: 'https://x/1.jpg', source: 'camera' },
      'p:2': { id: '2', date: '2024-02-01', uri: 'file:///2.jpg', source: 'camera' },
    },
    stamps: { 'm:2024-02-01': 10 },
    updatedAt: 10,
  };

  it('is split into the measurements and photos documents and deleted', async () => {
    cloud.writeDocument(docPath('u1', 'progress'), legacy);
    const device = createTestDevice(cloud);
    await startSynced(device);
    expect(cloud.readDocument(docPath('u1', 'progress'))).toBeUndefined();
    expect(device.infos).toContain('Migrated legacy progress sync document');
    expect(device.stores.progress.getState().measurements.map((m) => m.weightKg)).toEqual([80, 81]);
    expect(device.stores.progress.getState().photos.map((p) => p.id)).toEqual(['1']);
  });

  it('is merged into an existing document instead of replacing newer entries', async () => {
    cloud.writeDocument(docPath('u1', 'progress'), legacy);
    const later = Date.now();
    cloud.writeDocument(docPath('u1', 'measurements'), {
      entries: { 'm:2024-02-02': measurement('2024-02-02', 90), 'm:2024-03-01': measurement(DAY) },
      stamps: { 'm:2024-02-01': later, 'm:2024-02-02': later, 'm:2024-03-01': later },
      updatedAt: later,
    });
    const device = createTestDevice(cloud);
    await startSynced(device);
    // 02-01 was deleted after the legacy copy, 02-02 changed since: neither comes back.
    expect(device.stores.progress.getState().measurements).toEqual([
      measurement('2024-02-02', 90),
      measurement(DAY),
    ]);
  });

  it('that fails is reported and the start goes on', async () => {
    cloud.writeDocument(docPath('u1', 'progress'), legacy);
    const device = createTestDevice(cloud);
    // The first `set` after this is the migration's own write, as the legacy document is moved
    // before the workers push. The sync that follows is not affected, so the start still ends as
    // synced.
    device.cloud.failNext('set', 'permission-denied');
    await startSynced(device);
    expect(device.captured).toEqual([
      {
        error: expect.objectContaining({ code: 'permission-denied' }),
        extra: { area: 'sync-migrate-progress' },
      },
    ]);
    // The legacy document may go only once its entries are stored elsewhere, so after a failed
    // write it has to remain.
    expect(cloud.readDocument(docPath('u1', 'progress'))).toBeDefined();
  });
});

describe('purgeRemoteUserData', () => {
  it('deletes the documents and the photo files one folder level deep', async () => {
    const device = createTestDevice(cloud);
    await startSynced(device);
    // Stopped before the purge, so that no worker writes a document again after it was deleted.
    device.service.stop();
    cloud.writeDocument(docPath('u1', 'progress'), { entries: {}, stamps: {}, updatedAt: 1 });
    for (const path of [
      'users/u1/photos/1.jpg',
      'users/u1/photos/old/2.jpg',
      'users/u1/photos/old/deeper/3.jpg',
      'users/u2/photos/4.jpg',
    ]) {
      cloud.putFile(path);
    }
    await expect(device.service.purgeRemoteUserData('u1')).resolves.toEqual({ ok: true });
    expect(cloud.documentPaths()).toEqual([]);
    // The purge lists the photo folder and its direct sub-folders, so the file two levels down
    // remains. The other user's file must stay untouched.
    expect([...cloud.files.keys()]).toEqual([
      'users/u1/photos/old/deeper/3.jpg',
      'users/u2/photos/4.jpg',
    ]);
  });

  const FILES = ['users/u1/photos/1.jpg', 'users/u1/photos/2.jpg', 'users/u1/photos/old/3.jpg'];

  // Each row gives the failure, how to cause it, and the documents and then the files expected to
  // be left. One failing step may leave behind only what depended on it.
  it.each<[string, (device: TestDevice) => void, string[], string[]]>([
    [
      'a document cannot be deleted',
      (d) => d.cloud.failNext('delete', 'unavailable'),
      [docPath('u1', 'tasks')],
      [],
    ],
    [
      'the folder cannot be listed',
      (d) => d.cloud.failNext('list', 'storage/retry-limit-exceeded'),
      [],
      FILES,
    ],
    [
      'a file cannot be deleted',
      (d) => d.cloud.failNext('deleteFile', 'storage/unauthorized'),
      [],
      [FILES[0]!],
    ],
    [
      'a sub-folder cannot be listed',
      (d) => {
        // The original function is kept before it is replaced, since the new one calls it for
        // every other folder. Only the listing of 'old' fails, so 1.jpg and 2.jpg are deleted and
        // 3.jpg stays.
        const list = d.cloud.files.list;
        d.cloud.files.list = (folder) =>
          folder.endsWith('/old') ? Promise.reject(new Error('unreachable')) : list(folder);
      },
      [],
      [FILES[2]!],
    ],
  ])(
    'reports itself incomplete when %s, and still deletes the rest',
    async (_c, fail, docs, files) => {
      const device = createTestDevice(cloud);
      // Empty families get no document. The tasks document has to exist, because its deletion is
      // the one that fails in the first row; without a record there would be nothing left to find.
      device.stores.tasks.setState({ recordsByDay: { [DAY]: taskDay(true) } });
      await startSynced(device);
      device.service.stop();
      FILES.forEach((path) => cloud.putFile(path));
      // Set up only after the sync has finished and the files are in place, so the failure hits
      // the purge and not an earlier call.
      fail(device);
      await expect(device.service.purgeRemoteUserData('u1')).resolves.toEqual({
        ok: false,
        message: 'Cloud cleanup incomplete. Some remote data may remain.',
      });
      expect([cloud.documentPaths(), [...cloud.files.keys()]]).toEqual([docs, files]);
    },
  );
});
