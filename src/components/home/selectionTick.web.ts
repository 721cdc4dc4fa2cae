/** The web plays no haptics, so there is nothing to wait for. */
export function afterSelectionTick(then: () => void): void {
  then();
}
