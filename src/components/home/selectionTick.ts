import * as ExpoHaptics from 'expo-haptics';

/**
 * Plays the selection tick and runs `then` once the platform reports it played. A device without
 * haptics (or a missing native module) reports a failure instead; `then` still runs, once.
 */
export function afterSelectionTick(then: () => void): void {
  let played: Promise<void>;
  try {
    played = ExpoHaptics.selectionAsync();
  } catch {
    then();
    return;
  }
  played.then(then, then);
}
