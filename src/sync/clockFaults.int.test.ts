/**
 * Clock and hostile-document faults of the sync engine on the real Firestore emulator, its
 * security rules included (clockFaults.test.ts has them on the memory cloud): devices whose
 * clocks disagree, and documents a client of the same account wrote by hand. Every test has its
 * own user.
 */
import { setLogLevel } from 'firebase/firestore';

import { describeWithFirestore } from '../../jest/emulators';
import {
  RESET_STAMP_KEY,
  STAMP_HORIZON_MS,
  SYNC_MESSAGES,
  syncDocumentSegments,
} from './constants';
import { utcDateOf } from './dayParts';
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
import { resetEverywhere, type TestDevice } from './testing/harness';
import type { DocumentBackend } from './types';

type TaskId = 'protein_meal' | 'evening_hiit' | 'sleep_before_11';
/**
 * Stamps are `unknown` because the tests also store a text in their place; `format` and `counters`
 * are optional, and the newer-format document below carries no counters.
 */
type Stored = {
  format?: number;
  entries: Record<string, unknown>;
  stamps: Record<string, unknown>;
  counters?: Record<string, unknown>;
  updatedAt: number;
};

const MINUTE = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE;
/** One second below the latest stamp the merge believes. */
const BELOW_HORIZON = STAMP_HORIZON_MS - 1000;

/**
 * Counts back in steps of 24 hours from the test machine's own clock, so a device's `skewMs`
 * doesn't change which day a test works on.
 */
const dateBefore = (days: number) => utcDateOf(Date.now() - days * DAY_MS);

const device = (uid: string, name: string, skewMs = 0) => emulatorDevice(uid, { name, skewMs });

/** The server's copy, read by a client of the same user that never listens. */
async function cloudCopy(reader: DocumentBackend, uid: string, id: string): Promise<Stored> {
  const read = await reader.get(reader.doc(...syncDocumentSegments(uid, id)));
  return read.data as Stored;
}

/**
 * Puts a document in place directly, so its stamps and `updatedAt` reach the server exactly as the
 * test wrote them, without the engine stamping or merging first.
 */
function writeAsUser(reader: DocumentBackend, uid: string, id: string, data: Stored) {
  return reader.set(reader.doc(...syncDocumentSegments(uid, id)), data);
}

/**
 * The completion time is fixed at 08:00 UTC of the day, so a hand-written record and one made by
 * `tick` are identical for the same task and day.
 */
const done = <T extends string>(taskId: T, day: string) => ({
  taskId,
  completed: true,
  completedAt: `${day}T08:00:00.000Z`,
});

/**
 * An earlier record of the same task is taken out before the new one is appended, so ticking twice
 * leaves one record. The day's list and the map are new objects; the old state isn't mutated.
 */
function tick(on: TestDevice, taskId: TaskId, day: string): void {
  const { recordsByDay } = on.stores.tasks.getState();
  const others = (recordsByDay[day] ?? []).filter((record) => record.taskId !== taskId);
  on.stores.tasks.setState({
    recordsByDay: { ...recordsByDay, [day]: [...others, done(taskId, day)] },
  });
}

/**
 * The record stays with `completed: false` instead of being removed, and loses its `completedAt`.
 * A task without a record gets none, and a day without records becomes an empty list.
 */
function untick(on: TestDevice, taskId: TaskId, day: string): void {
  const { recordsByDay } = on.stores.tasks.getState();
  const records = (recordsByDay[day] ?? []).map((record) =>
    record.taskId === taskId ? { taskId, completed: false } : record,
  );
  on.stores.tasks.setState({ recordsByDay: { ...recordsByDay, [day]: records } });
}

/**
 * Adds to the total the device holds at that moment: 300 after a kept 500 would give 800, and
 * after a reset it gives 300.
 */
function addWater(on: TestDevice, ml: number, day: string): void {
  const { entriesByDay } = on.stores.hydration.getState();
  on.stores.hydration.setState({
    entriesByDay: { ...entriesByDay, [day]: (entriesByDay[day] ?? 0) + ml },
  });
}

/**
 * Reads both a store's records and a server entry; a missing day gives an empty list. Sorting
 * makes the comparison independent of record order, and it works on the new array from `map`, so
 * the source keeps its own order.
 */
const doneIn = (records: unknown) =>
  ((records ?? []) as { taskId: string; completed: boolean }[])
    .filter((record) => record.completed)
    .map((record) => record.taskId)
    .sort();
const doneIds = (on: TestDevice, day: string) =>
  doneIn(on.stores.tasks.getState().recordsByDay[day]);
const water = (on: TestDevice, day: string) => on.stores.hydration.getState().entriesByDay[day];

describeWithFirestore('clock and hostile-document faults on the Firestore emulator', () => {
  beforeAll(() => {
    // The SDK logs each failed write of the cut device as a warning; those are expected.
    setLogLevel('error');
  });

  afterAll(() => endEmulatorDevices());

  it.each([
    ['10 min fast', 10 * MINUTE],
    ['10 min slow', -10 * MINUTE],
  ])(
    'a reset by a phone %s drops what the other device did before it and keeps what it did after',
    async (_clock, skewMs) => {
      const uid = await newEmulatorUser('faults');
      const day = dateBefore(0);
      const reader = connectAs(uid).documents;
      const phone = device(uid, 'phone', skewMs);
      const tablet = await cuttableDevice(uid, { name: 'tablet' });
      await startAll(uid, [phone, tablet]);
      tick(tablet, 'protein_meal', day);
      addWater(tablet, 500, day);
      // Both devices must hold the tick and the 500 ml before the cut, so that the reset has
      // shared data to drop in two documents.
      await expectConverged([phone, tablet]);

      tablet.setOnline(false);
      tick(tablet, 'evening_hiit', day);
      await until(() => tablet.status().status === 'offline', 'the offline status');
      // The phone's reset comes after that tick on the cloud's clock, however near.
      const tickedAt = tablet.service.now();
      // A reset in the same millisecond as the tick would leave their order undecided, so the
      // phone's corrected clock has to be strictly past it first.
      await until(() => phone.service.now() > tickedAt, "the phone's clock past the tick");
      await expect(resetEverywhere(phone, uid)).resolves.toEqual({ ok: true });
      // The mark is taken from the server's copy, so the tablet's next edits are timed against the
      // stamp it will meet when it reconnects.
      const mark = (await cloudCopy(reader, uid, 'tasks')).stamps[RESET_STAMP_KEY] as number;
      // Still offline, the tablet acts after the reset on its own (right) clock.
      await until(() => tablet.service.now() > mark, "the tablet's clock past the reset");
      addWater(tablet, 300, day);
      tick(tablet, 'sleep_before_11', day);

      tablet.setOnline(true);
      await expectConverged([phone, tablet]);
      for (const each of [phone, tablet]) {
        // The meal and the offline workout came before the mark and are gone; only the tick made
        // after it remains. Likewise the water is 300, not the 800 that a surviving 500 would
        // give.
        expect(doneIds(each, day)).toEqual(['sleep_before_11']);
        expect(water(each, day)).toBe(300);
      }
      // The server is checked as well, since two devices could agree with each other while the
      // stored document still held a dropped record.
      expect(doneIn((await cloudCopy(reader, uid, 'tasks')).entries[`day:${day}`])).toEqual([
        'sleep_before_11',
      ]);
      expect((await cloudCopy(reader, uid, 'hydration')).entries[`day:${day}`]).toBe(300);
    },
  );

  // The last row lies beyond the 24 hours a stamp may run ahead of its document's time; the first
  // two are a negative number and a value of the wrong type.
  it.each<[string, unknown]>([
    ['-1', -1],
    ['a text', '5'],
    ['two days ahead', Date.now() + 2 * DAY_MS],
  ])(
    'a stamp that is %s (the rules let it in) hides no history and is written back as it was',
    async (_name, refused) => {
      const uid = await newEmulatorUser('faults');
      const reader = connectAs(uid).documents;
      // The days lie on both sides of the deleted one, five days back: two are older and one is
      // newer, so lost history would show in either direction.
      const days = [dateBefore(40), dateBefore(41), dateBefore(3)];
      const today = dateBefore(0);
      const deleted = `day:${dateBefore(5)}`;
      const now = Date.now();
      await writeAsUser(reader, uid, 'tasks', {
        format: 2,
        entries: Object.fromEntries(days.map((day) => [`day:${day}`, [done('protein_meal', day)]])),
        stamps: {
          ...Object.fromEntries(days.map((day) => [`day:${day}`, now - MINUTE])),
          // The deletion of a day no device holds.
          [deleted]: refused,
        },
        counters: {},
        updatedAt: now,
      });

      const a = device(uid, 'a');
      await startAll(uid, [a]);
      for (const day of days) expect(doneIds(a, day)).toEqual(['protein_meal']);
      tick(a, 'evening_hiit', today);
      // Only once today's entry is on the server has device `a` rewritten the document, so the
      // checks on the old days and the odd stamp have to wait for it.
      await until(
        async () => `day:${today}` in (await cloudCopy(reader, uid, 'tasks')).entries,
        'the tick in the cloud',
      );
      const after = await cloudCopy(reader, uid, 'tasks');
      for (const day of days) {
        expect(doneIn(after.entries[`day:${day}`])).toEqual(['protein_meal']);
      }
      expect(after.stamps[deleted]).toEqual(refused);

      // This device starts with the document as `a` wrote it back, which shows that the rewritten
      // copy still gives a newcomer the full history.
      const b = device(uid, 'b');
      await startAll(uid, [b]);
      await expectConverged([a, b]);
      for (const day of [...days, today]) expect(doneIds(b, day)).toEqual(doneIds(a, day));
      expect(a.status()).toEqual({ status: 'synced', message: null });
    },
  );

  // Each row builds its stamps from the day because the habit keys contain it. They are spread
  // last into the document, so a habit row replaces the ordinary stamp of one minute ago, while
  // the reset row adds a key.
  it.each<[string, (day: string) => Record<string, number>]>([
    [
      'a habit stamped a second below the horizon',
      (day) => ({ [`day:${day}#protein_meal`]: BELOW_HORIZON }),
    ],
    [
      'a habit stamped at the horizon',
      (day) => ({ [`day:${day}#protein_meal`]: STAMP_HORIZON_MS }),
    ],
    ['a reset mark at the horizon', () => ({ [RESET_STAMP_KEY]: STAMP_HORIZON_MS })],
  ])('%s cannot make an untick impossible', async (_name, forged) => {
    const uid = await newEmulatorUser('faults');
    const reader = connectAs(uid).documents;
    const day = dateBefore(0);
    const now = Date.now();
    // A day ticked and merged habit by habit ("#t": its parts kept at the day's stamp).
    await writeAsUser(reader, uid, 'tasks', {
      format: 2,
      entries: { [`day:${day}`]: [done('protein_meal', day)] },
      stamps: {
        [`day:${day}`]: now - MINUTE,
        [`day:${day}#t`]: now - MINUTE,
        [`day:${day}#protein_meal`]: now - MINUTE,
        ...forged(day),
      },
      counters: {},
      updatedAt: now,
    });
    const a = device(uid, 'a');
    await startAll(uid, [a]);
    // The tick has to be visible before it is undone. If the forged stamp had already hidden it,
    // the empty lists expected at the end would prove nothing.
    expect(doneIds(a, day)).toEqual(['protein_meal']);

    // The second device starts without waiting for this edit to be uploaded; `expectConverged`
    // covers both the upload and its arrival.
    untick(a, 'protein_meal', day);
    const b = device(uid, 'b');
    await startAll(uid, [b]);
    await expectConverged([a, b]);
    for (const each of [a, b]) expect(doneIds(each, day)).toEqual([]);
    const cloud = await cloudCopy(reader, uid, 'tasks');
    expect(doneIn(cloud.entries[`day:${day}`])).toEqual([]);
  });

  it('a day of 20,000 records passes the rules, stays in the cloud as it came, and is never taken in', async () => {
    const uid = await newEmulatorUser('faults');
    const reader = connectAs(uid).documents;
    const big = dateBefore(2);
    const today = dateBefore(0);
    // The ids are made up and every second record is completed, so the later comparison with the
    // server covers both kinds and the order of the list.
    const records = Array.from({ length: 20000 }, (_, index) => ({
      taskId: `unknown_${index}`,
      completed: index % 2 === 0,
    }));
    const now = Date.now();
    await writeAsUser(reader, uid, 'tasks', {
      format: 2,
      entries: { [`day:${big}`]: records },
      stamps: { [`day:${big}`]: now - MINUTE },
      counters: {},
      updatedAt: now,
    });

    const a = device(uid, 'a');
    await startAll(uid, [a]);
    // A tick on another day changes the same `tasks` document, so the large day has to survive a
    // write by a device that doesn't hold it.
    tick(a, 'protein_meal', today);
    const b = device(uid, 'b');
    await startAll(uid, [b]);
    await expectConverged([a, b]);
    for (const each of [a, b]) {
      expect(doneIds(each, today)).toEqual(['protein_meal']);
      // The key itself must be absent; a day taken in as an empty list would fail here.
      expect(each.stores.tasks.getState().recordsByDay).not.toHaveProperty(big);
    }
    const cloud = await cloudCopy(reader, uid, 'tasks');
    expect(cloud.entries[`day:${big}`]).toEqual(records);
    expect(cloud.stamps[`day:${big}`]).toBe(now - MINUTE);
    expect(doneIn(cloud.entries[`day:${today}`])).toEqual(['protein_meal']);
  });

  it('a document of a newer format, which the rules accept, is left alone; the others sync on', async () => {
    const uid = await newEmulatorUser('faults');
    const reader = connectAs(uid).documents;
    const today = dateBefore(0);
    const newer: Stored = { format: 3, entries: {}, stamps: {}, updatedAt: Date.now() };
    await writeAsUser(reader, uid, 'tasks', newer);
    const a = device(uid, 'a');
    // Started directly and awaited up to the error status, because this device isn't expected to
    // reach the synced state.
    await a.service.start(uid);
    await until(() => a.status().status === 'error', 'the error status');
    // One edit goes to the blocked document and one to another, so a single flush shows both that
    // `tasks` is held back and that `hydration` still gets through.
    tick(a, 'protein_meal', today);
    addWater(a, 250, today);
    await a.service.flush();
    expect((await cloudCopy(reader, uid, 'hydration')).entries[`day:${today}`]).toBe(250);
    // The whole document is compared, `updatedAt` included, so even a rewrite with the same
    // entries but a new time would be noticed.
    expect(await cloudCopy(reader, uid, 'tasks')).toEqual(newer);
    // The successful water upload must not clear the error: the status still reports the newer
    // format after the flush.
    expect(a.status()).toEqual({ status: 'error', message: SYNC_MESSAGES.newerFormat });
  });
});
