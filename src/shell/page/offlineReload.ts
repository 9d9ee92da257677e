/**
 * A page that failed to load because the network was gone is loaded again by
 * itself once the network is back: once per failure, a short while after the
 * monitor reports a connection (phones report one before it carries traffic).
 *
 * Plain state and operations that return decisions; the shell owns the timer.
 */

/** How long a connection must hold before the failed page is loaded again. */
export const RECONNECT_SETTLE_MS = 1_500;

/** Where the failed page stands. */
export type OfflineReloadState =
  /** No failed load waits for the network. */
  | { kind: 'none' }
  /** A load failed while the network seemed up; it waits for a sign that the network went. */
  | { kind: 'failed' }
  /** A load failed and the network is gone: a connection reloads it. */
  | { kind: 'failed_offline' }
  /** The network is back; the reload waits for the settle timer. */
  | { kind: 'reconnected' };

export type OfflineReloadDecision =
  { kind: 'none' } | { kind: 'start_timer'; delayMs: number } | { kind: 'stop_timer' } | { kind: 'reload' };

export interface OfflineReloadStep {
  state: OfflineReloadState;
  decision: OfflineReloadDecision;
}

/** One reading of the network monitor, as this rule needs it. */
export interface Connectivity {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

const NONE: OfflineReloadDecision = { kind: 'none' };

/** A connection the page can load over: connected, and not known to be cut off from the internet. */
export function isOnline(network: Connectivity): boolean {
  return network.isConnected === true && network.isInternetReachable !== false;
}

export function initialOfflineReload(): OfflineReloadState {
  return { kind: 'none' };
}

/**
 * The page failed to load; `offline` when the monitor's last reading says the
 * network was gone. (A failure's own code is no sure sign: Android reports a
 * missing connection and a site's broken name alike, as a failed host lookup.)
 */
export function loadFailed(state: OfflineReloadState, offline: boolean): OfflineReloadStep {
  const stop = state.kind === 'reconnected' ? { kind: 'stop_timer' as const } : NONE;
  return { state: { kind: offline ? 'failed_offline' : 'failed' }, decision: stop };
}

/** The network monitor reported a reading. */
export function networkChanged(state: OfflineReloadState, online: boolean): OfflineReloadStep {
  switch (state.kind) {
    case 'none':
      return { state, decision: NONE };
    case 'failed':
      // The failure came just before the monitor saw the network go.
      return online ? { state, decision: NONE } : { state: { kind: 'failed_offline' }, decision: NONE };
    case 'failed_offline':
      return online
        ? { state: { kind: 'reconnected' }, decision: { kind: 'start_timer', delayMs: RECONNECT_SETTLE_MS } }
        : { state, decision: NONE };
    case 'reconnected':
      return online
        ? { state, decision: NONE }
        : { state: { kind: 'failed_offline' }, decision: { kind: 'stop_timer' } };
  }
}

/** The settle timer fired: load the page again, once. */
export function settleTimerFired(state: OfflineReloadState): OfflineReloadStep {
  if (state.kind !== 'reconnected') return { state, decision: NONE };
  return { state: { kind: 'none' }, decision: { kind: 'reload' } };
}

/** The page is being loaded again another way (Try Again, a new page): nothing waits any more. */
export function pageReloaded(state: OfflineReloadState): OfflineReloadStep {
  if (state.kind === 'none') return { state, decision: NONE };
  return { state: { kind: 'none' }, decision: state.kind === 'reconnected' ? { kind: 'stop_timer' } : NONE };
}
