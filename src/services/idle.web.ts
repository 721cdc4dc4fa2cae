/**
 * Work the first screen does not need waits for the browser's idle time, each piece in a task of
 * its own, so it neither holds up the first paint nor lengthens the task that hydrates the page.
 * A busy page still runs it after `IDLE_TIMEOUT_MS`; a browser without idle callbacks (Safari)
 * runs it in a task after the next frame.
 */
export const IDLE_TIMEOUT_MS = 1000;

interface IdleHost {
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
  requestAnimationFrame?(callback: () => void): number;
  cancelAnimationFrame?(handle: number): void;
}

/** Runs `task` once the page is idle; the result cancels it if it has not run yet. */
export function whenIdle(task: () => void): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') {
    const handle = host.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => host.cancelIdleCallback?.(handle);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    timer = setTimeout(task, 0);
  };
  if (typeof host.requestAnimationFrame !== 'function') {
    later();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }
  const frame = host.requestAnimationFrame(later);
  return () => {
    host.cancelAnimationFrame?.(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
