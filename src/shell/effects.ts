import type { DebugRecord } from '../telemetry/DebugRecord';

import type { FailureOutcome } from './failures/failures';
import type { ReturnDetail } from './page/returns';
import type { ConfigOutcome } from './start/startup';
import type { AppState } from './AppState';

/** The shell's named timers: at most one of each runs. */
export type TimerName =
  /** The page load's one-minute timer. */
  | 'load'
  /** The page's time to answer the check after the background. */
  | 'ping'
  /** How long a connection must hold before a page that failed offline loads again. */
  | 'reconnect';

/** What a delay hands back to the core when it is due (several may run at once). */
export type DelayedEvent = 'openNotificationPage';

/** What the shell tells the three sinks about the page; held while the page is behind the splash. */
export type PageReport =
  | { kind: 'loaded'; loadTimeMs: number }
  | { kind: 'timeout' }
  | { kind: 'crash'; didCrash: boolean }
  | { kind: 'unresponsive' }
  | { kind: 'failure'; outcome: FailureOutcome };

/** A command to a web view. */
export type WebViewCommand = { kind: 'reload' } | { kind: 'goBack' } | { kind: 'navigate'; url: string };

/** One way to open an address that leaves the view: tried only when the step before it failed. */
export type HandOffStep =
  /** Hand the address to the system (fails when no app claims it). */
  | { kind: 'open'; url: string }
  /** Android: launch an `intent:` link as the phone's browser does, bound to its package (fails when none takes it). */
  | { kind: 'intent'; url: string }
  /** Load this web address in the view instead. */
  | { kind: 'load'; url: string };

/** The analytics events the core decides on (the page's own reports go as `pageReport`). */
export type AnalyticsCall =
  | { event: 'configApi'; success: boolean; host: string | null; error: string | null }
  | { event: 'networkChange'; isConnected: boolean | null; type: string | null; isInternetReachable: boolean | null }
  | { event: 'appResume'; previousState: string }
  | { event: 'pushReceived'; foreground: boolean; title: string };

/** What the page asked to be saved or handed over. */
export type DownloadRequest =
  | { kind: 'image'; url: string }
  | { kind: 'file'; name: string; file: { kind: 'data'; url: string } | { kind: 'too_large' | 'unreadable' } }
  /** A download of a view: to the share sheet (iOS) or the download manager (Android), with what the view offered. */
  | { kind: 'attachment'; url: string; offered: { name?: unknown; mimeType?: unknown; userAgent?: unknown } };

/** A patch of the state record; `then` runs once it is applied (a web-view command after the drawing, say). */
export interface Patch<Then> {
  kind: 'patch';
  patch: Partial<AppState>;
  then?: readonly Then[];
}

/** A report that may be held while the page is behind the splash: data, sent by the interpreter. */
export type Report =
  /** A report of the page shown at `url`. */
  | { kind: 'pageReport'; report: PageReport; url: string }
  /** The backend moved during a configuration step asked at `url`. */
  | { kind: 'switchReport'; url: string };

/**
 * What the core asks of the world, as data: `App.run` is the one interpreter,
 * and none of these calls back into the shell to decide again.
 */
export type Command =
  | Patch<Command>
  /** Arm a named timer (one already armed under the name is cancelled first). */
  | { kind: 'arm'; timer: TimerName; ms: number }
  | { kind: 'cancel'; timer: TimerName }
  /** Hand `event` back to the core after `ms`, beside any other delays. */
  | { kind: 'delay'; ms: number; event: DelayedEvent }
  /** A command to the lobby's web view, or to the second window's (`view: 'window'`). */
  | { kind: 'webView'; command: WebViewCommand; view?: 'window' }
  /** Run a script in the lobby's page or in the second window's page (a post between them, a close). */
  | { kind: 'inject'; into: 'lobby' | 'window'; script: string }
  /** Run the check's script in the page; when it cannot be run, the core hears `pingNotSent`. */
  | { kind: 'ping'; script: string }
  | Report
  | { kind: 'analytics'; call: AnalyticsCall }
  /** Start a site-configuration step; its switches and outcome go back to the core. */
  | { kind: 'configure' }
  /** An update is required: the configuration's calls end. */
  | { kind: 'stopConfiguration' }
  /** Keep a value in the store; a failed write is only warned about with `failure`. */
  | { kind: 'store'; key: string; value: string; failure?: string }
  /** The app's texts switch to this language. */
  | { kind: 'language'; code: string }
  | { kind: 'download'; request: DownloadRequest }
  /** Hand an address to the system (a dialer, a wallet app). */
  | { kind: 'openOutside'; url: string }
  /** Open a wallet's, a bank's or another app's address, with its fallbacks in order (a web one loads in `view`). */
  | { kind: 'handOff'; steps: readonly HandOffStep[]; view?: 'lobby' | 'window' }
  /** Open the system's sign-in session at this address; its end goes back to the trips' object. */
  | { kind: 'authSession'; url: string }
  /** Open a wallet's https link in the app that claims it (not a browser); else it loads in `view`. */
  | { kind: 'appLink'; url: string; view: 'lobby' | 'window' }
  /** Raise the return event in the lobby's page. */
  | { kind: 'pageEvent'; detail: ReturnDetail }
  /** Ask the player before a hand-off that no fresh tap of theirs asked for; the answer and `then` go to the core. */
  | { kind: 'askToLeave'; then: readonly Effect[] }
  /** Write the web view's cookies to disk. */
  | { kind: 'flushCookies' }
  /** Android: enter immersive full-screen mode again. */
  | { kind: 'immersive' }
  /** Android: remote debugging of the page's contents on. */
  | { kind: 'webContentsDebugging' }
  /** Register the push token with the backend. */
  | { kind: 'sendToken'; token: string }
  | { kind: 'log'; message: string; detail?: unknown }
  | { kind: 'warn'; message: string; detail?: unknown };

/**
 * What the core's objects return: the commands, and a few intents that the
 * core resolves itself against the others (they never reach the interpreter).
 */
export type Effect =
  | Patch<Effect>
  | Exclude<Command, { kind: 'patch' }>
  /** A report of the page shown now (the core names its address, and holds it behind the splash). */
  | { kind: 'report'; report: PageReport }
  /** A new web view at the same address (a new main-container key). */
  | { kind: 'recreateView' }
  /** Try Again: reload the page, or ask for the configuration when there is no usable address. */
  | { kind: 'reloadPage' }
  /** Load behind the splash the page the start would show, if any. */
  | { kind: 'loadAhead' }
  /** Show the site at `host` (a page loaded ahead at that address is shown as it is). */
  | { kind: 'showSite'; host: string }
  /** The configuration failed: its message on the error panel with Try Again. */
  | { kind: 'failConfiguration'; outcome: Extract<ConfigOutcome, { kind: 'failed' }> }
  /** The page loaded behind the splash goes unseen, with what it held. */
  | { kind: 'dropPageAhead' }
  /** An entry of the debug error log. */
  | { kind: 'debugError'; record: DebugRecord }
  /** The page asks for a sign-in at this address (the trips' object decides whether one opens). */
  | { kind: 'signIn'; url: string }
  /** The second window closes, for `why`. */
  | { kind: 'closeWindow'; why: string };

/** A patch effect. */
export function patch(value: Partial<AppState>, then?: Effect[]): Effect {
  return then === undefined ? { kind: 'patch', patch: value } : { kind: 'patch', patch: value, then };
}
