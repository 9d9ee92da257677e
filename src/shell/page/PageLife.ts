import { originOf } from '../../net/webAddress';
import { isSiteSender } from '../bridge/pageBridge';
import { patch, type Effect } from '../effects';
import { PROCESS_END_WARNING, crashLoopOutcome, type FailureOutcome } from '../failures/failures';

import { CHECKS_AFTER_BACKGROUND, UNANSWERED_WARNING, pingScript } from './pageCheck';
import { CRASH_RELOAD_LIMIT, CRASH_RELOAD_WINDOW_MS, loadTimeMs, loadTimeoutMs } from './webViewLoad';

export { newPingNonce, pingScript } from './pageCheck';

/** An absence shorter than this never costs the page a check. */
export const FOREGROUND_CHECK_AFTER_MS = 30_000;
/** How long the page has to answer the check. */
export const PING_ANSWER_TIMEOUT_MS = 5_000;
/** A page that did not answer is reloaded at most this often ... */
export const UNANSWERED_RELOAD_LIMIT = 3;
/** ... within this window; past that the error panel offers Try Again. */
export const UNANSWERED_RELOAD_WINDOW_MS = 30 * 60_000;
/** How long a connection must hold before a page that failed offline is loaded again. */
export const RECONNECT_SETTLE_MS = 1_500;

/**
 * One page load of the web view:
 * - `idle`: none is under way (none started, or the last one ended);
 * - `loading`: started at `startedAt`, the load timer runs;
 * - `overdue`: the timer fired and the load goes on; it is reloaded once when it ends.
 */
export type LoadState =
  { kind: 'idle' } | { kind: 'loading'; startedAt: number } | { kind: 'overdue'; startedAt: number };

/**
 * A failed load and the network, for the reload after an offline failure:
 * - `unrelated`: not a network failure (a refused certificate): never reloaded by itself;
 * - `seemed_up`: it failed while the network seemed up; a sign that it went makes it `offline`;
 * - `offline`: it failed with the network gone: a connection reloads it;
 * - `reconnected`: the network is back; the reload waits for the connection to hold.
 */
export type FailedNetwork = 'unrelated' | 'seemed_up' | 'offline' | 'reconnected';

/**
 * The failure that is current on the shown page:
 * - `none`: the page loaded fine (or nothing failed yet);
 * - `failed`: its last load failed and nothing has loaded fine since; the
 *   web view draws the failure's panel; `viewEnded` once its content process
 *   ended in a view that cannot be used again (Android), so the page's next
 *   load goes to a new view;
 * - `taken_down`: it kept dying (or not answering) after each reload: the
 *   web view is gone and the error panel offers Try Again.
 * A failure ends with a load that goes fine or with Try Again, nothing else.
 */
export type CurrentFailure =
  { kind: 'none' } | { kind: 'failed'; network: FailedNetwork; viewEnded?: true } | { kind: 'taken_down' };

/**
 * The check after the background:
 * - `foreground`: the app is on screen and nothing is asked;
 * - `away`: the app left at `since`; `owed` when a check was under way as it
 *   left, so the page is asked again on return however short the absence;
 * - `pinging`: the page was asked with `nonce` and has until the ping timer to answer.
 */
export type CheckPhase =
  { kind: 'foreground' } | { kind: 'away'; since: number; owed: boolean } | { kind: 'pinging'; nonce: string };

/**
 * Where the page stands: shown as the site it belongs to, or not shown (none
 * yet, or loading behind the splash: the page loaded ahead says which, in
 * one place).
 */
export type PagePlace = { kind: 'none' } | { kind: 'shown'; site: string };

/** The shown page's one state. */
export interface PageLifeState {
  place: PagePlace;
  load: LoadState;
  failure: CurrentFailure;
  check: CheckPhase;
  /** When the content process ended and the page was reloaded, within the bound's window. */
  crashReloads: readonly number[];
  /** When an unanswered page was reloaded, within the bound's window. */
  unansweredReloads: readonly number[];
  /** The network monitor's last reading, by `isOnline`'s one rule (false until the first reading). */
  online: boolean;
  /** The origin the main frame went to last, wherever the page stood, and whether the phone has a Back of its own. */
  mainFrame: { origin: string; systemBack: boolean } | null;
  /** The address of the last failure reported on this page ('' none), for the debug panel; Try Again clears it. */
  failedAt: string;
}

/**
 * What the screen draws of the page, read off its state (never kept beside it):
 * - `failure`: `failed` (the web view draws the failure's panel) or
 *   `taken_down` (no web view; the error panel offers Try Again);
 * - `failedAt`: the address of the last failure, on the debug panel;
 * - `overdue`: the load under way ran past its timer: its loading view offers Try Again;
 * - `awayFromSite`: the shown page's main frame is at another origin than the
 *   site's, on a phone without a Back of its own: a way back to the lobby is drawn.
 */
export interface PageView {
  failure: 'none' | 'failed' | 'taken_down';
  failedAt: string;
  overdue: boolean;
  awayFromSite: boolean;
}

export const NO_PAGE_VIEW: PageView = { failure: 'none', failedAt: '', overdue: false, awayFromSite: false };

export function samePageView(a: PageView, b: PageView): boolean {
  return (
    a.failure === b.failure && a.failedAt === b.failedAt && a.overdue === b.overdue && a.awayFromSite === b.awayFromSite
  );
}

/** What the platform's web view does after its content process ended: reload itself (iOS) or be made anew (Android). */
export type AfterProcessEnd = 'reload' | 'recreate';

/** The facts of the moment an activity change is decided on. */
export interface ActivityFacts {
  now: number;
  /** A web view is mounted. */
  viewMounted: boolean;
  /** The version gate or the splash covers the screen. */
  covered: boolean;
  /** A nonce for the check, should one be sent. */
  nonce: string;
}

/** A connection the page can load over: connected, and not known to be cut off from the internet. */
export function isOnline(network: { isConnected: boolean | null; isInternetReachable: boolean | null }): boolean {
  return network.isConnected === true && network.isInternetReachable !== false;
}

const NO_FAILURE: CurrentFailure = { kind: 'none' };

/**
 * The page the web view shows, over its life: the load under way and its
 * timer, the failure that is current, the reloads after the content process
 * ended, the check after the background, the reload after an offline
 * failure, and the site it belongs to (whose senders are heard). Every
 * operation takes an event and returns the effects for the shell to carry
 * out; it reads nothing of the shell's state and arms no timer itself.
 */
export class PageLife {
  private current: PageLifeState = {
    place: { kind: 'none' },
    load: { kind: 'idle' },
    failure: NO_FAILURE,
    check: { kind: 'foreground' },
    crashReloads: [],
    unansweredReloads: [],
    online: false,
    mainFrame: null,
    failedAt: '',
  };

  get state(): PageLifeState {
    return this.current;
  }

  /** What the screen draws of the page, from its state alone. */
  get view(): PageView {
    const { failure, failedAt, load, place, mainFrame } = this.current;
    // A page of another origin (a provider's, a game's, a PDF) gets a way back to the lobby over it; the site's own pages do not.
    const awayFromSite =
      place.kind === 'shown' &&
      mainFrame !== null &&
      !mainFrame.systemBack &&
      mainFrame.origin !== originOf(place.site);
    return { failure: failure.kind, failedAt, overdue: load.kind === 'overdue', awayFromSite };
  }

  /** When the load under way started, or null. */
  get loadStartedAt(): number | null {
    const { load } = this.current;
    return load.kind === 'idle' ? null : load.startedAt;
  }

  // ------------------------------------------------------------ where the page is

  /**
   * The site is shown at `site`: from now on its senders are heard (at once,
   * before the state that draws it is applied). `keep` when the page behind
   * the splash is that page; any other page starts afresh.
   */
  shown(site: string, keep: boolean): Effect[] {
    // The page kept may have gone to another origin behind the splash: its main frame says so.
    const effects = keep ? [] : this.forget();
    this.set({ place: { kind: 'shown', site } });
    return effects;
  }

  /** The page goes unseen, or another takes its place: what its loads left goes with it. */
  forget(): Effect[] {
    const { place, online } = this.current;
    this.current = {
      place,
      online,
      mainFrame: null,
      load: { kind: 'idle' },
      failure: NO_FAILURE,
      check: this.current.check.kind === 'pinging' ? { kind: 'foreground' } : this.current.check,
      crashReloads: [],
      unansweredReloads: [],
      failedAt: '',
    };
    return [
      { kind: 'cancel', timer: 'load' },
      { kind: 'cancel', timer: 'ping' },
      { kind: 'cancel', timer: 'reconnect' },
      patch({ progress: 0 }),
    ];
  }

  /** The page behind the splash was dropped. */
  dropped(): Effect[] {
    const effects = this.forget();
    this.set({ place: { kind: 'none' } });
    return effects;
  }

  /** The main frame went to `url` (`systemBack`: the phone has a Back of its own). */
  navigated(url: unknown, systemBack: boolean): Effect[] {
    const origin = originOf(url);
    if (origin !== null) this.set({ mainFrame: { origin, systemBack } });
    return [];
  }

  /** The way back to the lobby: the site's home, one Back away. */
  backToLobby(): Effect[] {
    const { place } = this.current;
    return place.kind === 'shown' ? [{ kind: 'webView', command: { kind: 'navigate', url: place.site } }] : [];
  }

  /** Whether a sender is the shown site. */
  isFromSite(sender: unknown): boolean {
    const { place } = this.current;
    return place.kind === 'shown' && isSiteSender(sender, place.site);
  }

  // ------------------------------------------------------------ one load

  /** A load started: a check under way is moot (the page asked is gone, and the renderer works). */
  loadStarted(now: number): Effect[] {
    const effects = this.endCheck();
    this.set({ load: { kind: 'loading', startedAt: now } });
    return [...effects, { kind: 'arm', timer: 'load', ms: loadTimeoutMs() }, patch({ progress: 0 })];
  }

  /** The load timer fired: the load goes on, and the loading view offers Try Again. */
  loadTimerFired(): Effect[] {
    const { load } = this.current;
    if (load.kind !== 'loading') return [];
    this.set({ load: { kind: 'overdue', startedAt: load.startedAt } });
    return [{ kind: 'report', report: { kind: 'timeout' } }];
  }

  /** The page loaded fine: the failure that was current is over. */
  loaded(): Effect[] {
    if (this.current.failure.kind !== 'failed') return [];
    return this.endFailure();
  }

  /** A load ended, failed or not; one that ran past its timer is reloaded once. */
  loadEnded(now: number): Effect[] {
    const { load } = this.current;
    this.set({ load: { kind: 'idle' } });
    const startedAt = load.kind === 'idle' ? null : load.startedAt;
    const effects: Effect[] = [{ kind: 'cancel', timer: 'load' }];
    if (load.kind === 'overdue') effects.push(...this.tryAgain());
    effects.push({
      kind: 'report',
      report: { kind: 'loaded', loadTimeMs: loadTimeMs(startedAt, now) },
    });
    return effects;
  }

  /** The web view went away: its load goes with it, and so does a check of its page. */
  viewGone(): Effect[] {
    const effects = this.endCheck();
    this.set({ load: { kind: 'idle' } });
    return [...effects, { kind: 'cancel', timer: 'load' }];
  }

  // ------------------------------------------------------------ failures

  /**
   * The page failed (a load, a certificate, an HTTP status): reported, and
   * made the current failure when it marks the page failed. A `load` failure
   * counts as offline when the monitor's last reading said the network was
   * gone (a failure's own code is no sure sign: Android reports a missing
   * connection and a broken name alike); one of another kind never does.
   */
  failed(outcome: FailureOutcome, kind: 'load' | 'other'): Effect[] {
    const effects: Effect[] = [{ kind: 'report', report: { kind: 'failure', outcome } }];
    this.set({ failedAt: outcome.address });
    if (!outcome.marksPageFailed) return effects;
    if (this.current.failure.kind === 'failed' && this.current.failure.network === 'reconnected')
      effects.push({ kind: 'cancel', timer: 'reconnect' });
    const network: FailedNetwork = kind === 'other' ? 'unrelated' : this.current.online ? 'seemed_up' : 'offline';
    this.set({ failure: { kind: 'failed', network } });
    return effects;
  }

  /**
   * The content process ended. A page whose failure is on screen keeps its
   * panel; otherwise it is reloaded (in place or in a new view, as the
   * platform needs), up to the bound; past it the page is taken down.
   */
  processGone(now: number, didCrash: boolean, after: AfterProcessEnd, url: string): Effect[] {
    const effects: Effect[] = [{ kind: 'report', report: { kind: 'crash', didCrash } }];
    if (PROCESS_END_WARNING !== null) effects.unshift({ kind: 'warn', message: PROCESS_END_WARNING, detail: didCrash });
    const { failure } = this.current;
    if (failure.kind === 'failed' && after === 'recreate') this.set({ failure: { ...failure, viewEnded: true } });
    if (failure.kind !== 'none') return effects;
    const recent = this.current.crashReloads.filter((time) => now - time < CRASH_RELOAD_WINDOW_MS);
    if (recent.length >= CRASH_RELOAD_LIMIT) return [...effects, ...this.takeDown(url)];
    this.set({ crashReloads: [...recent, now] });
    return [...effects, ...reloadAfterEnd(after)];
  }

  /** Try Again (and every reload that stands for it): nothing failed is current any more. */
  tryAgain(): Effect[] {
    const ended = this.viewEnded();
    const effects = this.endFailure();
    this.set({ failedAt: '' });
    return [...effects, ended ? { kind: 'recreateView' } : { kind: 'reloadPage' }, patch({ configError: null })];
  }

  // ------------------------------------------------------------ the network

  /** The network monitor reported a reading. */
  networkChanged(online: boolean): Effect[] {
    this.set({ online });
    const { failure } = this.current;
    if (failure.kind !== 'failed') return [];
    switch (failure.network) {
      case 'unrelated':
        return [];
      case 'seemed_up':
        // The failure came just before the monitor saw the network go.
        if (!online) this.setNetwork('offline');
        return [];
      case 'offline':
        if (!online) return [];
        this.setNetwork('reconnected');
        return [{ kind: 'arm', timer: 'reconnect', ms: RECONNECT_SETTLE_MS }];
      case 'reconnected':
        if (online) return [];
        this.setNetwork('offline');
        return [{ kind: 'cancel', timer: 'reconnect' }];
    }
  }

  /**
   * The connection held: the page that failed offline loads again, once. A
   * page behind the splash is reloaded where it is: it has no site to ask
   * for yet, and it must not be shown with the failure it had.
   */
  reconnectTimerFired(): Effect[] {
    const { failure } = this.current;
    if (failure.kind !== 'failed' || failure.network !== 'reconnected') return [];
    const log: Effect = { kind: 'log', message: 'the network is back: loading the page that failed offline again' };
    if (this.current.place.kind !== 'shown') {
      const reload: Effect = this.viewEnded()
        ? { kind: 'recreateView' }
        : { kind: 'webView', command: { kind: 'reload' } };
      this.set({ failure: NO_FAILURE, failedAt: '' });
      return [log, reload];
    }
    return [log, ...this.tryAgain()];
  }

  // ------------------------------------------------------------ the check after the background

  /** The app's activity changed. */
  activityChanged(appState: string, facts: ActivityFacts): Effect[] {
    const { check } = this.current;
    if (appState === 'background') {
      if (check.kind === 'away') return [];
      // A check still open as the app leaves is owed: the page is asked again on return.
      this.set({ check: { kind: 'away', since: facts.now, owed: check.kind === 'pinging' } });
      return check.kind === 'pinging' ? [{ kind: 'cancel', timer: 'ping' }] : [];
    }
    if (appState !== 'active' || check.kind !== 'away') return [];
    this.set({ check: { kind: 'foreground' } });
    const askable =
      CHECKS_AFTER_BACKGROUND &&
      facts.viewMounted &&
      !facts.covered &&
      this.current.place.kind === 'shown' &&
      this.current.failure.kind === 'none';
    if (!askable || (!check.owed && facts.now - check.since < FOREGROUND_CHECK_AFTER_MS)) return [];
    this.set({ check: { kind: 'pinging', nonce: facts.nonce } });
    return [
      { kind: 'ping', script: pingScript(facts.nonce) },
      { kind: 'arm', timer: 'ping', ms: PING_ANSWER_TIMEOUT_MS },
    ];
  }

  /** The check could not be sent (the web view cannot run a script): it is over. */
  pingNotSent(): Effect[] {
    return this.endCheck();
  }

  /** The page answered with `nonce`: only the answer to the open check counts. */
  answered(nonce: string): Effect[] {
    const { check } = this.current;
    if (check.kind !== 'pinging' || check.nonce !== nonce) return [];
    return this.endCheck();
  }

  /** The page did not answer in time: reloaded as after the end of its content process, up to the bound. */
  pingTimerFired(now: number, after: AfterProcessEnd, url: string): Effect[] {
    if (this.current.check.kind !== 'pinging') return [];
    this.set({ check: { kind: 'foreground' } });
    const recent = this.current.unansweredReloads.filter((time) => now - time < UNANSWERED_RELOAD_WINDOW_MS);
    if (recent.length >= UNANSWERED_RELOAD_LIMIT) {
      this.set({ unansweredReloads: [] });
      return this.takeDown(url);
    }
    this.set({ unansweredReloads: [...recent, now] });
    return [
      { kind: 'warn', message: UNANSWERED_WARNING },
      { kind: 'report', report: { kind: 'unresponsive' } },
      ...reloadAfterEnd(after),
    ];
  }

  // ------------------------------------------------------------ inside

  /** The page kept failing after each reload: the web view goes (and with it its load and any check). */
  private takeDown(url: string): Effect[] {
    const effects = this.endCheck();
    this.set({ failure: { kind: 'taken_down' }, load: { kind: 'idle' }, crashReloads: [], failedAt: url });
    return [
      ...effects,
      { kind: 'report', report: { kind: 'failure', outcome: crashLoopOutcome(url) } },
      { kind: 'cancel', timer: 'load' },
      patch({ otherGame: false }),
    ];
  }

  private endCheck(): Effect[] {
    if (this.current.check.kind !== 'pinging') return [];
    this.set({ check: { kind: 'foreground' } });
    return [{ kind: 'cancel', timer: 'ping' }];
  }

  private endFailure(): Effect[] {
    const { failure } = this.current;
    this.set({ failure: NO_FAILURE });
    return failure.kind === 'failed' && failure.network === 'reconnected'
      ? [{ kind: 'cancel', timer: 'reconnect' }]
      : [];
  }

  private setNetwork(network: FailedNetwork): void {
    const { failure } = this.current;
    this.set({ failure: failure.kind === 'failed' ? { ...failure, network } : { kind: 'failed', network } });
  }

  /** The failed page's view outlived its content process and cannot load again. */
  private viewEnded(): boolean {
    const { failure } = this.current;
    return failure.kind === 'failed' && failure.viewEnded === true;
  }

  private set(change: Partial<PageLifeState>): void {
    this.current = { ...this.current, ...change };
  }
}

/** The page loads again after its content process ended: a game it had open went with it, and so does the game's cover. */
function reloadAfterEnd(after: AfterProcessEnd): Effect[] {
  const gameGone = patch({ otherGame: false });
  return after === 'reload'
    ? [{ kind: 'webView', command: { kind: 'reload' } }, { kind: 'log', message: 'reload page' }, gameGone]
    : [{ kind: 'recreateView' }, gameGone];
}
