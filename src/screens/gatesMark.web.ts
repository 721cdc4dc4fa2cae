/**
 * Marks the page (`data-gates="open"`) once the start-up gates have opened and let it stay on its
 * address: until then a screen on show may still be the start's and be replaced. The browser
 * journeys read it to tell a screen the app rests on from one its start passes through.
 */
export function markGatesOpen(): void {
  document.documentElement.dataset.gates = 'open';
}
