/**
 * The device's connectivity in the browser. The network-information library hears only the
 * connection-change event there, seconds late or not at all; the browser's own `online` and
 * `offline` events and `navigator.onLine` tell at once.
 */
import type { Connectivity, ConnectivityReport } from './connectivityTypes';

export type { Connectivity, ConnectivityReport } from './connectivityTypes';

interface BrowserGlobals {
  navigator?: { onLine?: boolean };
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

const browser = globalThis as unknown as BrowserGlobals;

function current(): ConnectivityReport {
  // A browser that does not say counts as online; offline is only ever reported for certain.
  const online = browser.navigator?.onLine !== false;
  return { isConnected: online, isInternetReachable: online ? null : false };
}

export const connectivity: Connectivity = {
  subscribe(listener) {
    const report = () => listener(current());
    browser.addEventListener?.('online', report);
    browser.addEventListener?.('offline', report);
    return () => {
      browser.removeEventListener?.('online', report);
      browser.removeEventListener?.('offline', report);
    };
  },
  fetch: () => Promise.resolve(current()),
};
