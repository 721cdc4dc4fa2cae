import { useEffect, useState, type ReactNode } from 'react';

import { runStartWork } from '@/store/startWork';

import { connectivity, type ConnectivityReport } from './connectivity';

export interface NetworkStatus {
  isOnline: boolean;
  /** As the platform reports it; null while undetermined. */
  isInternetReachable: boolean | null;
}

/** Online and reachable until the first report arrives. */
export const INITIAL_NETWORK_STATUS: NetworkStatus = Object.freeze({
  isOnline: true,
  isInternetReachable: true,
});

/** An undetermined connection (null) counts as offline. */
export function toNetworkStatus(state: ConnectivityReport): NetworkStatus {
  return {
    isOnline: state.isConnected === true,
    isInternetReachable: state.isInternetReachable ?? null,
  };
}

/**
 * Follows the device's connectivity while the calling element exists: a subscription plus one
 * query of the current state, from idle time on a signed-out web start (online until then).
 */
export function useNetworkStatus(): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>(INITIAL_NETWORK_STATUS);

  useEffect(() => {
    let active = true;
    let unsubscribe = () => {};
    const cancel = runStartWork(() => {
      let events = 0;
      unsubscribe = connectivity.subscribe((state) => {
        events += 1;
        if (active) setStatus(toNetworkStatus(state));
      });
      const eventsWhenAsked = events;
      connectivity.fetch().then(
        (state) => {
          // An event after the question is at least as recent as its answer.
          if (active && events === eventsWhenAsked) setStatus(toNetworkStatus(state));
        },
        () => undefined,
      );
    });
    return () => {
      active = false;
      cancel();
      unsubscribe();
    };
  }, []);

  return status;
}

export interface NetworkStatusMonitorProps {
  children: (status: NetworkStatus) => ReactNode;
}

/** Hands the connectivity value to its children and keeps it current while mounted. */
export function NetworkStatusMonitor({ children }: NetworkStatusMonitorProps) {
  return <>{children(useNetworkStatus())}</>;
}
