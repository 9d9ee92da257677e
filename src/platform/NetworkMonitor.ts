/** One reading of the network: what the app reports and reacts to. */
export interface NetworkState {
  /** Connection type ("wifi", "cellular", "none", ...); null when unknown. */
  type: string | null;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  /** Type-specific details (SSID, carrier, ...); null when there are none. */
  details: Record<string, unknown> | null;
}

/** Network change events and a one-shot read of the current state. */
export interface NetworkMonitor {
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
  fetch(): Promise<NetworkState>;
}
