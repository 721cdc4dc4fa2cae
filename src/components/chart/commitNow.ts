/** Applies a state update; on native the renderer commits it in its own time. */
export function commitNow(update: () => void): void {
  update();
}
