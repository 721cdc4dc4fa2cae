/*
 * Maps each named feedback to an expo-haptics call that is started without waiting for it, and
 * builds celebrate from three of them. impact and notify only return starters: nothing plays until
 * the returned function is called.
 */
import * as ExpoHaptics from 'expo-haptics';

import { CELEBRATE_HEAVY_MS, CELEBRATE_MEDIUM_MS, type Haptics } from './hapticKinds';

export type { Haptics } from './hapticKinds';

// Never awaited: a device without haptics (or a missing native module) simply feels nothing.
function play(start: () => Promise<void>): void {
  try {
    // This handler takes a rejected promise; the surrounding try takes a start that throws before
    // giving one.
    start().catch(() => undefined);
  } catch {
    // Ignored on purpose, as above.
  }
}

const impact = (style: ExpoHaptics.ImpactFeedbackStyle) => () =>
  play(() => ExpoHaptics.impactAsync(style));
const notify = (type: ExpoHaptics.NotificationFeedbackType) => () =>
  play(() => ExpoHaptics.notificationAsync(type));

const heavy = impact(ExpoHaptics.ImpactFeedbackStyle.Heavy);
const medium = impact(ExpoHaptics.ImpactFeedbackStyle.Medium);
const success = notify(ExpoHaptics.NotificationFeedbackType.Success);

export const haptics: Haptics = Object.freeze({
  selection: () => play(() => ExpoHaptics.selectionAsync()),
  tap: impact(ExpoHaptics.ImpactFeedbackStyle.Light),
  success,
  warning: notify(ExpoHaptics.NotificationFeedbackType.Warning),
  celebrate: () => {
    success();
    // Both delays count from the call, not from each other, so medium comes 140 ms after heavy.
    setTimeout(heavy, CELEBRATE_HEAVY_MS);
    setTimeout(medium, CELEBRATE_MEDIUM_MS);
  },
});
