/*
 * Checks that a reset clears the user's data for good, even while another device still holds a
 * copy. The first group calls planResetDocument with a fixed time and compares the stamps it
 * plans. The second joins two devices through one in-memory cloud, fills both from B, resets A and
 * looks at both stores and the cloud. Where a test runs the cloud step by hand, it takes the held
 * stamps, stops sync and clears the store before calling it, because the reset documents are built
 * from what the stores then hold.
 */
import { createMemoryCloud, type MemoryCloud } from '../backend/testing/memoryCloud';
import { RESET_STAMP_KEY } from './constants';
import { planResetDocument } from './reset';
import {
  createTestDevice,
  docPath,
  measurement,
  resetEverywhere,
  settle,
  taskDay,
  type TestDevice,
} from './testing/harness';

const NOW = new Date('2024-03-01T12:00:00.000Z').getTime();
/**
 * Passes entries through untouched, so short made-up keys such as day:a survive and only the
 * planning of stamps is tested.
 */
const keep = { sanitize: (entries: unknown) => entries as Record<string, unknown> };

describe('planResetDocument', () => {
  const R = RESET_STAMP_KEY;
  // The columns are the case, the stamps this device held, the cloud's document and the stamps
  // expected. The mark is the larger of now and the highest known stamp plus one: a held stamp of
  // 5 gives NOW, while NOW + 60000 in the cloud gives NOW + 60001.
  it.each<[string, Record<string, number>, Record<string, unknown> | null, Record<string, number>]>(
    [
      [
        'a key only this device held is deleted now',
        { 'day:a': 5 },
        null,
        { 'day:a': NOW, [R]: NOW },
      ],
      [
        'a cloud stamp from a clock ahead is passed by one, and so is the mark',
        {},
        { entries: { 'day:a': [] }, stamps: { 'day:a': NOW + 60_000 }, updatedAt: 1 },
        { 'day:a': NOW + 60_001, [R]: NOW + 60_001 },
      ],
      [
        'a held stamp ahead of the cloud is passed by one',
        { 'day:a': NOW + 10 },
        { entries: { 'day:a': [] }, stamps: { 'day:a': 7 }, updatedAt: 1 },
        { 'day:a': NOW + 11, [R]: NOW + 11 },
      ],
      [
        'a cloud entry without a stamp and an old deletion are both deleted now',
        {},
        { entries: { 'day:a': [] }, stamps: { 'day:b': 3 }, updatedAt: 1 },
        { 'day:a': NOW, 'day:b': NOW, [R]: NOW },
      ],
      [
        'an earlier reset mark is passed',
        { [R]: NOW - 5 },
        { entries: {}, stamps: { [R]: NOW + 5 }, updatedAt: 1 },
        { [R]: NOW + 6 },
      ],
    ],
  )('%s', (_case, held, remote, stamps) => {
    // The reset entries are empty here, so every stamp in the plan other than the mark itself
    // stands for a deletion.
    const plan = planResetDocument(keep, {}, { stamps: held, counters: {} }, remote as never, NOW);
    expect(plan).toEqual({ entries: {}, stamps, counters: {} });
  });

  it('stamps the reset entries at the mark, above what the cloud held for them', () => {
    // The highest stamp is 9, so the mark is NOW. The goal is sent again at the mark with its new
    // value, while day:a gets the same stamp without an entry and so reads as deleted.
    const remote = { entries: { goal: 3000, 'day:a': 500 }, stamps: { goal: 9, 'day:a': 9 } };
    const plan = planResetDocument(
      keep,
      { goal: 2200 },
      undefined,
      { ...remote, updatedAt: 9 } as never,
      NOW,
    );
    expect(plan).toEqual({
      entries: { goal: 2200 },
      stamps: { goal: NOW, 'day:a': NOW, [R]: NOW },
      counters: {},
    });
  });
});

describe('resetRemoteUserData with a second device', () => {
  let cloud: MemoryCloud;
  let a: TestDevice;
  let b: TestDevice;
  const DAY = '2024-03-01';

  beforeEach(async () => {
    // Has to come before the devices are created and started, so that the timers they set run on
    // the faked clock.
    jest.useFakeTimers({ now: NOW });
    cloud = createMemoryCloud();
    a = createTestDevice(cloud, { name: 'a' });
    b = createTestDevice(cloud, { name: 'b' });
    await a.service.start('u1');
    await b.service.start('u1');
    await settle();
    b.stores.tasks.setState({ recordsByDay: { [DAY]: taskDay(true) } });
    b.stores.hydration.setState({ goalMl: 3000, entriesByDay: { [DAY]: 750 } });
    b.stores.progress.setState({ measurements: [measurement(DAY)] });
    await settle();
    // Proves that B's data reached A. Without it, the empty stores expected after the reset could
    // pass without anything ever having synced.
    expect(a.stores.tasks.getState().recordsByDay).toEqual({ [DAY]: taskDay(true) });
  });

  afterEach(() => {
    a.service.stop();
    b.service.stop();
    jest.useRealTimers();
  });

  /** What the app's reset does on device A, with the cloud step under test. */
  async function resetA(): Promise<unknown> {
    // The result is that of the reset alone; settling afterwards gives B time to receive the new
    // documents and react.
    const result = await resetEverywhere(a);
    await settle();
    return result;
  }

  it('makes the other device drop the cleared entries instead of writing them back', async () => {
    cloud.putFile('users/u1/photos/1.jpg');
    await expect(resetA()).resolves.toEqual({ ok: true });

    // B's entries carry stamps below the mark, so entriesSinceReset drops them when B merges the
    // reset document.
    expect(b.stores.tasks.getState().recordsByDay).toEqual({});
    expect(b.stores.hydration.getState().entriesByDay).toEqual({});
    expect(b.stores.progress.getState().measurements).toEqual([]);
    // B's next change does not bring the data back to either device.
    b.stores.hydration.setState({ entriesByDay: { '2024-03-02': 250 } });
    await settle();
    expect(a.stores.tasks.getState().recordsByDay).toEqual({});
    expect(a.stores.progress.getState().measurements).toEqual([]);
    expect(a.stores.hydration.getState().entriesByDay).toEqual({ '2024-03-02': 250 });
    expect([...cloud.files.keys()]).toEqual([]);
    // The reset goal outranks B's older one on both devices.
    expect(a.stores.hydration.getState().goalMl).toBe(2200);
    // B's 3000 was stamped before the reset and 2200 is stamped at the mark, so the older goal
    // loses on B as well.
    expect(b.stores.hydration.getState().goalMl).toBe(2200);
  });

  it('lets an edit made elsewhere after the reset win', async () => {
    await resetA();
    // Moves the clock on so that B's edit is stamped later than the mark and is not dropped with
    // the older entries.
    jest.setSystemTime(Date.now() + 1000);
    b.stores.tasks.setState({ recordsByDay: { [DAY]: taskDay(false) } });
    await settle();
    expect(a.stores.tasks.getState().recordsByDay).toEqual({ [DAY]: taskDay(false) });
  });

  it("waits for a push still under way when sync stopped before writing the reset's documents", async () => {
    a.cloud.holdWrites(true);
    a.stores.tasks.setState({ recordsByDay: { [DAY]: taskDay(false) } });
    // Long enough for the push to set out and be held, which the next check confirms.
    await jest.advanceTimersByTimeAsync(1500);
    expect(a.cloud.heldWrites).toBe(1);
    const held = a.service.heldStamps();
    a.service.stop();
    a.stores.tasks.setState({ recordsByDay: {} });
    // Not awaited: the reset cannot finish until the held push is released further down.
    const resetting = a.service.resetRemoteUserData('u1', held);
    // Advancing by zero lets pending promise callbacks run, so a reset that did not wait would
    // have sent its writes by now.
    await jest.advanceTimersByTimeAsync(0);
    // Only the push is on its way; none of the reset's own transactions has been sent yet.
    expect(a.cloud.heldWrites).toBe(1);
    a.cloud.holdWrites(false);
    await expect(resetting).resolves.toEqual({ ok: true });
    // A push landing after the reset would have left the day's record in this document.
    expect(cloud.readDocument(docPath('u1', 'tasks'))).toMatchObject({ entries: {} });
  });

  it('reports a document it could not replace and still replaces the others', async () => {
    const held = a.service.heldStamps();
    a.service.stop();
    a.stores.tasks.setState({ recordsByDay: {} });
    // Only the next write fails. Each transaction in resetRemoteUserData catches its own error and
    // marks the tally, so one refusal changes the result without stopping the rest.
    a.cloud.failNext('set', 'permission-denied');
    await expect(a.service.resetRemoteUserData('u1', held)).resolves.toEqual({
      ok: false,
      message: 'Cloud cleanup incomplete. Some remote data may remain.',
    });
    // The first document (tasks) stayed; the others were replaced.
    expect(cloud.readDocument(docPath('u1', 'tasks'))).toMatchObject({
      entries: { [`day:${DAY}`]: taskDay(true) },
    });
    expect(cloud.readDocument(docPath('u1', 'measurements'))).toMatchObject({ entries: {} });
  });
});
