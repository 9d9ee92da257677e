import type { NetworkMonitor, NetworkState } from '../NetworkMonitor';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
  downlink?: number;
  rtt?: number;
}

function readState(): NetworkState {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const online = navigator.onLine;
  return {
    type: online ? (connection?.type ?? 'unknown') : 'none',
    isConnected: online,
    // A browser only knows that it has a network, not whether the internet answers.
    isInternetReachable: null,
    details: connection
      ? {
          effectiveType: connection.effectiveType ?? null,
          downlink: connection.downlink ?? null,
          rtt: connection.rtt ?? null,
        }
      : null,
  };
}

/** The network monitor in a browser: navigator.onLine with its online and offline events. */
export const browserNetworkMonitor = {
  subscribe: (listener) => {
    const notify = () => listener(readState());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    // NetInfo tells its listeners the current state at once; so does this one.
    const first = setTimeout(notify, 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
  fetch: async () => readState(),
} satisfies NetworkMonitor;
