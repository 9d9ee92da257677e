import type { FailureOutcome } from './failures/failures';
import type { ReturnDetail } from './page/returns';
import type { ConfigOutcome } from './start/startup';
import type { AppState } from './AppState';

/** A report (analytics, debug entry) that may have to wait before it is sent. */
export type Report = () => void;

/** The shell's named timers: at most one of each runs. */
export type TimerName =
  /** The page load's one-minute timer. */
  | 'load'
  /** The page's time to answer the check after the background. */
  | 'ping'
  /** How long a connection must hold before a page that failed offline loads again. */
  | 'reconnect';

/** What the shell tells the three sinks about the page; held while the page is behind the splash. */
export type PageReport =
  | { kind: 'loaded'; loadTimeMs: number }
  | { kind: 'timeout' }
  | { kind: 'crash'; didCrash: boolean }
  | { kind: 'unresponsive' }
  | { kind: 'failure'; outcome: FailureOutcome };

/** A command to the web view on screen. */
export type WebViewCommand = { kind: 'reload' } | { kind: 'goBack' } | { kind: 'navigate'; url: string };

/** One way to open an address that leaves the view: tried only when the step before it failed. */
export type HandOffStep =
  /** Hand the address to the system (fails when no app claims it). */
  | { kind: 'open'; url: string }
  /** Android: launch an `intent:` link as the phone's browser does, bound to its package (fails when none takes it). */
  | { kind: 'intent'; url: string }
  /** Load this web address in the view instead. */
  | { kind: 'load'; url: string };

/**
 * What a decision of the shell asks for, as data: the decision objects
 * return lists of these, and `App.run` is the one place that carries them out.
 */
export type Effect =
  /** Merge this into the state record; `then` runs once it is applied. */
  | { kind: 'patch'; patch: Partial<AppState>; then?: Effect[] }
  /** Arm a named timer (one already armed under the name is cancelled first). */
  | { kind: 'arm'; timer: TimerName; ms: number }
  | { kind: 'cancel'; timer: TimerName }
  | { kind: 'webView'; command: WebViewCommand }
  /** Run a script in the lobby's page or in the second window's page (a post between them, a close). */
  | { kind: 'inject'; into: 'lobby' | 'window'; script: string }
  /** Run the check's script in the page; when it cannot be run, the check is over. */
  | { kind: 'ping'; script: string }
  /** A new web view at the same address (a new main-container key). */
  | { kind: 'recreateView' }
  | { kind: 'report'; report: PageReport }
  /** Try Again: reload the page, or ask for the configuration when there is no usable address. */
  | { kind: 'reloadPage' }
  /** Hand an address to the system (a dialer, a wallet app). */
  | { kind: 'openOutside'; url: string }
  /** Open a wallet's, a bank's or another app's address, with its fallbacks in order (a web one loads in `view`). */
  | { kind: 'handOff'; steps: readonly HandOffStep[]; view?: 'lobby' | 'window' }
  /** The page asks for a sign-in at this address (the trips' object decides whether one opens). */
  | { kind: 'signIn'; url: string }
  /** Open the system's sign-in session at this address; its end goes back to the trips' object. */
  | { kind: 'authSession'; url: string }
  /** Open a wallet's https link in the app that claims it (not a browser); else it loads in `view`. */
  | { kind: 'appLink'; url: string; view: 'lobby' | 'window' }
  /** Raise the return event in the lobby's page. */
  | { kind: 'pageEvent'; detail: ReturnDetail }
  /** Ask the player before a hand-off that no fresh tap of theirs asked for; `then` runs on "Open". */
  | { kind: 'askToLeave'; then: readonly Effect[] }
  /** Start a site-configuration step. */
  | { kind: 'configure' }
  /** Load behind the splash the page the start would show, if any. */
  | { kind: 'loadAhead' }
  /** Send reports that were held (or made) for now. */
  | { kind: 'send'; reports: readonly Report[] }
  /** Show the site at `host` (a page loaded ahead at that address is shown as it is). */
  | { kind: 'showSite'; host: string }
  /** The configuration failed: its message on the error panel with Try Again. */
  | { kind: 'failConfiguration'; outcome: Extract<ConfigOutcome, { kind: 'failed' }> }
  /** The page loaded behind the splash goes unseen, with what it held. */
  | { kind: 'dropPageAhead' }
  /** An update is required: the configuration's calls end and the page loaded ahead goes. */
  | { kind: 'stopConfiguration' }
  | { kind: 'log'; message: string; detail?: unknown }
  | { kind: 'warn'; message: string; detail?: unknown };

/** A patch effect. */
export function patch(value: Partial<AppState>, then?: Effect[]): Effect {
  return then === undefined ? { kind: 'patch', patch: value } : { kind: 'patch', patch: value, then };
}
