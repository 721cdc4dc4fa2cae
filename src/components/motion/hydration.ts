/** Phones draw from scratch: nothing is pre-rendered. */
export function isHydrating(): boolean {
  return false;
}

export function markHydrated(): void {}
