/*
 * Maps NetInfo's connection states to the app's own shape, the same way for pushed changes and
 * single reads.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkMonitor, NetworkState } from '../NetworkMonitor';

function toNetworkState(state: NetInfoState): NetworkState {
  return {
    type: state.type ?? null,
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable,
    details: (state.details as Record<string, unknown> | null) ?? null,
  };
}

/** The network monitor on the phone: NetInfo. */
export const netInfoMonitor = {
  // Returns NetInfo's own unsubscribe function; until the caller runs it, the listener keeps
  // receiving changes.
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
  fetch: async () => toNetworkState(await NetInfo.fetch()),
} satisfies NetworkMonitor;
