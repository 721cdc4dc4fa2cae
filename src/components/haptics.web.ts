import type { Haptics } from './hapticKinds';

export type { Haptics } from './hapticKinds';

const nothing = (): void => undefined;

// The web build plays no haptics: each kind returns at once and nothing is felt.
export const haptics: Haptics = Object.freeze({
  selection: nothing,
  tap: nothing,
  success: nothing,
  warning: nothing,
  celebrate: nothing,
});
