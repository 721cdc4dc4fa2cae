/**
 * The one clock every stamp is made on: the cloud's. Each device measures how far its own clock
 * is from the cloud's (a probe document the server stamps with its time) and stamps with that
 * corrected time, never below the stamp of what an edit replaces plus one (`nextStamp`). Two
 * devices whose clocks are hours apart then order their edits by when they happened.
 *
 * Between probes the corrected time follows the monotonic clock, so a wall clock the user moves
 * while the app runs changes nothing. A run that starts offline uses the offset stored by the
 * last measurement, on the wall clock.
 */
import type { SyncClock, SyncJournalStore } from './types';

/**
 * A stamp further than this above the time of the document that carries it came from no
 * working clock (or a hand-made write) and reads as no stamp.
 */
export const PLAUSIBLE_AHEAD_MS = 24 * 60 * 60 * 1000;
/**
 * A device's own stamps above its corrected time plus this are pulled down to that time before
 * they are sent: readers would drop them. Below the reader's bound by an hour, so a device whose
 * measurement is a little off never writes a stamp others refuse.
 */
export const SEND_AHEAD_MS = PLAUSIBLE_AHEAD_MS - 60 * 60 * 1000;
/** How far a document's time may run ahead of the server's (the rules allow this much). */
export const WRITE_SLACK_MS = 60 * 1000;
/** A probe slower than this gives a rough measurement; the next push measures again. */
const SHARP_PROBE_MS = 10 * 1000;
/** A measurement this old is renewed at the next push. */
const REMEASURE_AFTER_MS = 60 * 60 * 1000;

export interface CloudClock {
  /** The cloud's time as this device best knows it. */
  now(): number;
  /**
   * Settles once the cloud's time has been measured in this run (at once when it has been);
   * fails as the probe fails, for example offline.
   */
  measured(): Promise<void>;
  readonly isMeasured: boolean;
}

export interface CloudClockDeps {
  clock: SyncClock;
  /**
   * Has the server write its time and gives it back (milliseconds since the epoch); calls
   * `written` once the write is confirmed, before the time is read back.
   */
  probe(written: () => void): Promise<number>;
  /** Where the last measured offset is kept between runs. */
  store?: SyncJournalStore;
  storeKey?: string;
  /**
   * Called when a measurement moved the corrected time by more than an hour: what was read
   * with the old time (which stamps were plausible, which days were still to come) is read again.
   */
  onShift?(): void;
}

const SHIFT_MS = 60 * 60 * 1000;

interface Sample {
  /** The server's time, and the monotonic time it corresponds to. */
  server: number;
  mono: number;
  /** How long the probe took: the sample is off by at most half of it. */
  spread: number;
}

function monotonic(clock: SyncClock): number {
  return clock.monotonic ? clock.monotonic() : clock.now();
}

function readOffset(deps: CloudClockDeps): number {
  try {
    const text = deps.storeKey ? deps.store?.get(deps.storeKey) : null;
    const value = text ? Number(text) : 0;
    // A stored offset of more than a year is a broken write, not a clock.
    return Number.isFinite(value) && Math.abs(value) < 366 * 24 * 60 * 60 * 1000 ? value : 0;
  } catch {
    return 0;
  }
}

export function createCloudClock(deps: CloudClockDeps): CloudClock {
  const { clock } = deps;
  let sample: Sample | null = null;
  let storedOffset = readOffset(deps);
  let probing: Promise<void> | null = null;

  function probe(): Promise<void> {
    if (probing !== null) return probing;
    const startMono = monotonic(clock);
    const startWall = clock.now();
    // The server's time was set between the call and the confirmation of the write; reading it
    // back takes another round trip, which says nothing of when it was set.
    let confirmedMono: number | null = null;
    let confirmedWall = startWall;
    const run = deps
      .probe(() => {
        confirmedMono = monotonic(clock);
        confirmedWall = clock.now();
      })
      .then((server) => {
        const before = now();
        const endMono = confirmedMono ?? monotonic(clock);
        if (confirmedMono === null) confirmedWall = clock.now();
        const spread = Math.max(endMono - startMono, 0);
        if (!Number.isFinite(server)) return;
        const next: Sample = { server, mono: (startMono + endMono) / 2, spread };
        // A slow probe is still better than none, but never replaces a sharper recent one.
        if (sample === null || spread <= SHARP_PROBE_MS || spread <= sample.spread) sample = next;
        storedOffset = server - (startWall + confirmedWall) / 2;
        try {
          if (deps.storeKey) deps.store?.set(deps.storeKey, String(Math.round(storedOffset)));
        } catch {
          // Only the next offline start misses it.
        }
        if (Math.abs(now() - before) > SHIFT_MS) deps.onShift?.();
      });
    probing = run;
    const done = () => {
      if (probing === run) probing = null;
    };
    run.then(done, done);
    return run;
  }

  function now(): number {
    if (sample === null) return Math.round(clock.now() + storedOffset);
    return Math.round(sample.server + (monotonic(clock) - sample.mono));
  }

  return {
    now,
    measured() {
      if (sample === null) return probe();
      const stale =
        sample.spread > SHARP_PROBE_MS || monotonic(clock) - sample.mono > REMEASURE_AFTER_MS;
      if (stale) void probe().catch(() => {});
      return Promise.resolve();
    },
    get isMeasured() {
      return sample !== null;
    },
  };
}

/** The wall clock alone: for tools that run without a cloud (tests of one worker). */
export function uncorrectedClock(clock: SyncClock): CloudClock {
  return {
    now: () => clock.now(),
    measured: () => Promise.resolve(),
    isMeasured: true,
  };
}
