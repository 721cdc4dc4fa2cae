/*
 * Checks when `whenIdle` runs its task in three kinds of host: one with idle callbacks, one with
 * animation frames only, and one with neither. Setup removes the scheduling functions and each
 * test installs those it wants, so `whenIdle` has to look them up when called. Queues and timers
 * move only when a test drives them, which lets it cancel at an exact point.
 */
import { IDLE_TIMEOUT_MS, whenIdle } from './idle.web';

type Host = Record<string, unknown>;
const host = globalThis as Host;
const NAMES = [
  'requestIdleCallback',
  'cancelIdleCallback',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
let saved: Record<string, unknown>;

beforeEach(() => {
  saved = Object.fromEntries(NAMES.map((name) => [name, host[name]]));
  for (const name of NAMES) delete host[name];
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  for (const name of NAMES) {
    // A name that was absent is deleted, not set to undefined, so an `in` check gives the same
    // answer as before the test.
    if (saved[name] === undefined) delete host[name];
    else host[name] = saved[name];
  }
});

/** A browser's idle queue that runs only when told to. */
function installIdleQueue() {
  const queue = new Map<number, () => void>();
  let next = 1;
  const request = jest.fn((callback: () => void, _options: { timeout: number }) => {
    queue.set(next, callback);
    return next++;
  });
  Object.assign(host, {
    requestIdleCallback: request,
    cancelIdleCallback: (handle: number) => queue.delete(handle),
  });
  return {
    request,
    idle: () => {
      // Walks a copy, so a callback requested during this pass waits for the next `idle()`.
      for (const [handle, callback] of [...queue]) {
        queue.delete(handle);
        callback();
      }
    },
  };
}

describe('whenIdle on the web', () => {
  it('waits for the idle queue, with a deadline, and each piece gets its own callback', () => {
    const browser = installIdleQueue();
    const first = jest.fn();
    const second = jest.fn();
    whenIdle(first);
    whenIdle(second);
    expect(first).not.toHaveBeenCalled();
    expect(browser.request).toHaveBeenCalledTimes(2);
    expect(browser.request.mock.calls[0]?.[1]).toEqual({ timeout: IDLE_TIMEOUT_MS });
    browser.idle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a cancelled piece never runs; the others still do', () => {
    const browser = installIdleQueue();
    const dropped = jest.fn();
    const kept = jest.fn();
    const cancel = whenIdle(dropped);
    whenIdle(kept);
    cancel();
    browser.idle();
    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  describe('without idle callbacks', () => {
    function installFrames() {
      // `push` returns the new length, so the first frame gets handle 1 and sits at index 0.
      // Cancelling puts an empty function in its slot instead of removing it, which keeps later
      // handles pointing at their own frames.
      const frames: (() => void)[] = [];
      Object.assign(host, {
        requestAnimationFrame: (callback: () => void) => frames.push(callback),
        cancelAnimationFrame: (handle: number) => {
          frames[handle - 1] = () => {};
        },
      });
      return { paint: () => frames.splice(0).forEach((frame) => frame()) };
    }

    it('runs in a task after the next frame, not within it', () => {
      const frames = installFrames();
      const task = jest.fn();
      whenIdle(task);
      // Running the timers before any paint shows that no timer starts the task ahead of the
      // frame.
      jest.runOnlyPendingTimers();
      expect(task).not.toHaveBeenCalled();
      frames.paint();
      expect(task).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(task).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['before the frame', false],
      ['after the frame, before its task', true],
    ])('a piece cancelled %s never runs', (_label, painted) => {
      const frames = installFrames();
      const task = jest.fn();
      const cancel = whenIdle(task);
      // If painted, the cancel must stop the task already queued by the frame; if not, it must
      // stop the frame itself. The paint and timer run that follow give a missed cancel every
      // chance to show.
      if (painted) frames.paint();
      cancel();
      frames.paint();
      jest.runAllTimers();
      expect(task).not.toHaveBeenCalled();
    });

    it('without frames either, a task of its own; cancelling a piece that ran touches no other', () => {
      const task = jest.fn();
      const cancel = whenIdle(task);
      expect(task).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(task).toHaveBeenCalledTimes(1);
      const dropped = jest.fn();
      whenIdle(dropped);
      // This cancel belongs to the piece that has already run; using it late must leave the newly
      // queued one alone.
      cancel();
      jest.runAllTimers();
      expect(dropped).toHaveBeenCalledTimes(1);
    });
  });
});
