/**
 * Work derived from the stores (achievements, the protocol start date) rather than typed by the
 * user. Two rules keep it from overwriting real data:
 * - while the stores are being reloaded, or sync has not yet heard the cloud's copy, derived
 *   work waits: midway, the task records may be the new scope's or the cloud's while the unlock
 *   states or the settings are still the old ones, and acting on that mix would overwrite stored
 *   unlock times and start dates;
 * - store changes made inside `runDerived` are marked, so sync gives them no more weight than
 *   the data they came from.
 */
let holds = 0;
let derivedDepth = 0;
const releasedListeners = new Set<() => void>();

/** Holds derived work back until the returned release is called (once; later calls do nothing). */
export function holdDerivedWork(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) for (const listener of [...releasedListeners]) listener();
  };
}

export function isDerivedWorkHeld(): boolean {
  return holds > 0;
}

/** Called each time the last hold is released; returns the way to unsubscribe. */
export function onDerivedWorkReleased(listener: () => void): () => void {
  releasedListeners.add(listener);
  return () => releasedListeners.delete(listener);
}

/** Runs `work`; the store changes it makes count as derived while it runs. */
export function runDerived<T>(work: () => T): T {
  derivedDepth += 1;
  try {
    return work();
  } finally {
    derivedDepth -= 1;
  }
}

/** True inside `runDerived`: the change being notified was derived, not made by the user. */
export function isDerivedChange(): boolean {
  return derivedDepth > 0;
}
