// A pre-rendered page is hydrated, not drawn: what it shows is already on screen, so entrance
// fades must start where they end, or the server's text would be hidden until they ran.
let hydrating =
  typeof document !== 'undefined' && (document.getElementById('root')?.hasChildNodes() ?? false);

/** While pre-rendering in Node or hydrating the pre-rendered page. */
export function isHydrating(): boolean {
  return typeof window === 'undefined' || hydrating;
}

/** Called once the first render has committed: later screens animate as usual. */
export function markHydrated(): void {
  hydrating = false;
}
