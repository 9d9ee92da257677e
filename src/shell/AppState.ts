import type { AppActivityState } from '../platform';
import type { DebugErrorEntry } from '../telemetry/DebugRecord';

import { NO_PAGE_VIEW, type PageView } from './page/PageLife';
import type { SecondWindow } from './page/secondWindow.types';

/** The shell's one state record; every change is merged into it and the screen drawn again. */
export interface AppState {
  /** The version gate is shown while true; cleared by the site-configuration step. */
  pleaseUpdate: boolean;
  /** A site address has been received. */
  hasConfig: boolean;
  /** The address the web view shows. */
  url: string;
  /** The site's home address as received. */
  originUrl: string;
  /** Why the site-configuration step failed, and the step's address; shown on the error panel. */
  configError: { message: string; url: string } | null;
  /** What the screen draws of the shown page: the page's own object says it, and the core copies it whole. */
  page: PageView;
  /** The network monitor's connected flag. */
  isConnected: boolean | null;
  /** Load progress: 0, or the percentage written with two decimals. */
  progress: number | string;
  /** The web view's user agent: the suffix alone until the device's own is known. */
  userAgent: string;
  userAgentSuffix: string;
  /** The WebView version gate applies. */
  shouldForceUpdateWebView: boolean;
  /** Shown on the version label. */
  versionCode: string;
  /** The language last chosen by the page. */
  language: string;
  screenWidth: number;
  screenHeight: number;
  /** Identity key of the main container: a new value re-creates the main screen, web view included. */
  keyboardAvoid: string;
  appState: AppActivityState | null;
  /** A game that wants portrait is open. */
  otherGame: boolean;
  debugMode: boolean;
  /** Remote debugging of the web view's contents, as the debug module last set it; given to the web view. */
  webviewDebuggingEnabled: boolean;
  /** The debug error log: at most 20 entries, oldest first. */
  debugErrors: DebugErrorEntry[];
  /** A page of another origin that the site opened in a window of its own, above the lobby. */
  secondWindow: SecondWindow;
}

/** What the first state is made from: the platform's facts at construction. */
export interface InitialFacts {
  userAgentSuffix: string;
  versionCode: string;
  screen: { width: number; height: number };
  appState: AppActivityState | null;
}

/** The state the shell starts with: the version gate up, no site yet. */
export function initialState({ userAgentSuffix: suffix, versionCode, screen, appState }: InitialFacts): AppState {
  return {
    pleaseUpdate: true,
    hasConfig: false,
    url: '',
    originUrl: '',
    configError: null,
    page: NO_PAGE_VIEW,
    isConnected: false,
    progress: 0,
    userAgent: suffix,
    userAgentSuffix: suffix,
    shouldForceUpdateWebView: false,
    versionCode,
    language: 'en',
    screenWidth: screen.width,
    screenHeight: screen.height,
    keyboardAvoid: 'keyboardAvoid',
    appState,
    otherGame: false,
    debugMode: false,
    webviewDebuggingEnabled: false,
    debugErrors: [],
    secondWindow: { kind: 'none' },
  };
}

/** What the screen selection reads of the shell's state. */
export type ScreenView = Pick<
  AppState,
  | 'pleaseUpdate'
  | 'shouldForceUpdateWebView'
  | 'url'
  | 'page'
  | 'configError'
  | 'isConnected'
  | 'otherGame'
  | 'screenWidth'
  | 'screenHeight'
  | 'secondWindow'
>;

/**
 * The error panel of the main screen, if any: a failed configuration, a page
 * taken down after it kept failing, or a network that is not known to be up.
 */
export type MainPanel = 'none' | 'config' | 'crashLoop' | 'network';

/**
 * The screen the shell draws:
 * - `gate`: the version gate (its splash or the update screen); `pageBehind`
 *   when a page loads hidden behind it, in the main screen's place;
 * - `webViewUpdate`: the WebView-update screen, once the start has left the gate;
 * - `main`: the main screen: the web view (`webView`, while there is an
 *   address and the page is not taken down), the portrait prompt over it,
 *   the error panel, the version label, and the way back to the lobby
 *   (`backToLobby`) while the page shown is not the site's, and the window the
 *   site opened above it (`window`: its origin, while one is open).
 */
export type Screen =
  | { kind: 'gate'; pageBehind: boolean }
  | { kind: 'webViewUpdate' }
  | {
      kind: 'main';
      webView: boolean;
      portraitPrompt: boolean;
      panel: MainPanel;
      backToLobby: boolean;
      window: string | null;
    };

function panelOf(view: ScreenView): MainPanel {
  if (view.configError) return 'config';
  if (view.page.failure === 'taken_down') return 'crashLoop';
  return view.isConnected === true ? 'none' : 'network';
}

/** Whether a web view is drawn: while there is an address and the page is not taken down. */
export function hasWebView(view: Pick<AppState, 'url' | 'page'>): boolean {
  return view.url !== '' && view.page.failure !== 'taken_down';
}

/** Picks the screen, and every piece of it, from the state, in the order that lets the gate cover everything. */
export function screenOf(view: ScreenView): Screen {
  if (view.pleaseUpdate) return { kind: 'gate', pageBehind: view.url !== '' };
  if (view.shouldForceUpdateWebView) return { kind: 'webViewUpdate' };
  return {
    kind: 'main',
    webView: hasWebView(view),
    portraitPrompt: view.otherGame && view.screenWidth > view.screenHeight,
    panel: panelOf(view),
    backToLobby: view.page.awayFromSite && hasWebView(view),
    // The window belongs to the lobby beneath it: it goes when the lobby's view does.
    window: view.secondWindow.kind === 'open' && hasWebView(view) ? view.secondWindow.origin : null,
  };
}
