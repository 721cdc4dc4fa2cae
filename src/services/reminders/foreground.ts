import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundSignal } from './ports';

/**
 * Fires when the app becomes active after being in the background. iOS also passes through
 * "inactive" for the permission prompt and the control centre; those are not returns.
 */
export const onForeground: ForegroundSignal = (listener) => {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && last === 'background';
    last = next;
    if (returned) listener();
  });
  return () => subscription.remove();
};
