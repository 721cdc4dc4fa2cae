export interface ConnectivityReport {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

/** Reports of the device's connectivity: a subscription and a query of the current state. */
export interface Connectivity {
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
  fetch(): Promise<ConnectivityReport>;
}
