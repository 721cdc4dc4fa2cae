/*
 * Checks that on the web none of the feedback kinds reaches expo-haptics or leaves a timer behind.
 */
import * as ExpoHaptics from 'expo-haptics';

import { haptics } from './haptics.web';

jest.mock('expo-haptics');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('haptics on web', () => {
  it.each(['selection', 'tap', 'success', 'warning', 'celebrate'] as const)(
    '%s plays nothing, now or later',
    (kind) => {
      expect(haptics[kind]()).toBeUndefined();
      // celebrate is the kind this matters for: a pending timer would mean an impact was still
      // due.
      expect(jest.getTimerCount()).toBe(0);
      expect(ExpoHaptics.selectionAsync).not.toHaveBeenCalled();
      expect(ExpoHaptics.impactAsync).not.toHaveBeenCalled();
      expect(ExpoHaptics.notificationAsync).not.toHaveBeenCalled();
    },
  );
});
