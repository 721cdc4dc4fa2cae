/** Phones have no page for anything to read. */
export function markGatesOpen(): void {}
