/*
 * Checks the cloud clock's arithmetic on a clock moved by hand, without timers or real waiting. A
 * fake device and a fake probe share one `state` object: the probe advances `state.mono` as its
 * write and read-back run, so the true server time at a given moment is `SERVER + state.mono`. The
 * tests await the measurement before checking its result, because until then only the stored
 * offset, or zero, corrects the wall clock.
 */
import { createCloudClock } from './clock';
import type { SyncClock } from './types';

const SERVER = 1_700_000_000_000;

/** A device whose wall clock runs `skew` off and whose monotonic clock the test moves. */
function deviceClock(skew: number) {
  const state = { mono: 0, skew };
  const clock: SyncClock = {
    now: () => SERVER + state.mono + state.skew,
    monotonic: () => state.mono,
    setTimeout: () => null,
    clearTimeout: () => {},
  };
  return { clock, state };
}

/** A probe whose write takes `writeMs` and whose read-back takes `readMs`. */
function probeOf(state: { mono: number }, writeMs: number, readMs: number) {
  // The server's time is taken halfway through the write, where the clock assumes it was set, and
  // `written` runs before the read-back delay. With 40 and 5000 the sample is `SERVER + 20` at
  // mono 20.
  return async (written: () => void) => {
    state.mono += writeMs / 2;
    const at = SERVER + state.mono;
    state.mono += writeMs / 2;
    written();
    state.mono += readMs;
    return at;
  };
}

function memoryStore() {
  const map = new Map<string, string>();
  return {
    get: (key: string) => map.get(key) ?? null,
    set: (key: string, v: string) => void map.set(key, v),
  };
}

describe('createCloudClock', () => {
  it.each([
    ['10 min fast', 10 * 60_000],
    ['a day slow', -24 * 60 * 60_000],
  ])('corrects a wall clock %s, and a slow read-back adds no error', async (_c, skew) => {
    const { clock, state } = deviceClock(skew);
    const cloud = createCloudClock({ clock, probe: probeOf(state, 40, 5000) });
    await cloud.measured();
    expect(Math.abs(cloud.now() - (SERVER + state.mono))).toBeLessThanOrEqual(20);
  });

  it('follows the monotonic clock, not a wall clock moved after the measurement', async () => {
    const { clock, state } = deviceClock(0);
    const cloud = createCloudClock({ clock, probe: probeOf(state, 0, 0) });
    await cloud.measured();
    state.skew = -3 * 60 * 60_000;
    state.mono += 1000;
    expect(cloud.now()).toBe(SERVER + state.mono);
  });

  it('starts offline on the offset the last run measured', async () => {
    const store = memoryStore();
    const first = deviceClock(5 * 60_000);
    await createCloudClock({
      clock: first.clock,
      probe: probeOf(first.state, 0, 0),
      store,
      storeKey: 'k',
    }).measured();
    const next = deviceClock(5 * 60_000);
    const offline = createCloudClock({
      clock: next.clock,
      probe: () => Promise.reject(new Error('offline')),
      store,
      storeKey: 'k',
    });
    // The first run stored -300000, so this wall clock, five minutes fast, comes out right even
    // though no sample exists.
    await expect(offline.measured()).rejects.toThrow('offline');
    expect(offline.isMeasured).toBe(false);
    expect(offline.now()).toBe(SERVER + next.state.mono);
  });

  it('tells when a measurement moved its time by over an hour, and only then', async () => {
    const shifts: number[] = [];
    // No offset is stored here, so the shift equals the skew: 7,200,000 ms passes the bound of
    // 3,600,000, while 1,800,000 does not.
    for (const skew of [2 * 60 * 60_000, 30 * 60_000]) {
      const { clock, state } = deviceClock(skew);
      const cloud = createCloudClock({
        clock,
        probe: probeOf(state, 0, 0),
        onShift: () => shifts.push(skew),
      });
      await cloud.measured();
    }
    expect(shifts).toEqual([2 * 60 * 60_000]);
  });
});
