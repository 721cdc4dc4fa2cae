/**
 * Phones start as before: there is no pre-rendered screen to answer first, so the work runs at
 * once.
 */
export function whenIdle(task: () => void): () => void {
  task();
  return () => {};
}
