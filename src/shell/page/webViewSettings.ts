import { originOf } from '../../net/webAddress';
import type { BuildSettings } from '../../platform/BuildSettings';
import type { AppWebViewProps, PageDevices } from '../../platform/WebViewContract';
import { INJECTED_SCRIPT } from '../bridge/injectedScript';
import { WINDOW_SCRIPT } from '../bridge/windowScripts';

/** The web view's settings that never change while the app runs. */
export const WEB_VIEW_SETTINGS = {
  textZoom: 100,
  javaScriptEnabled: true,
  scalesPageToFit: true,
  startInLoadingState: true,
  // New windows load in this view (Android's multiple-windows setting stays
  // on: the library's guard against CVE-2020-6506); windows a page opens
  // without a tap stay blocked by the web view.
  setSupportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // Live video plays in the page and may start as in the phone's browser.
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserAction: false,
  allowsFullscreenVideo: true,
  // Every scheme reaches the app's own answer before a navigation: a wallet's
  // or a bank's address is handed to the system there (the library's own list
  // would ask `canOpenURL`, which sees no app on Android 11+ or iOS).
  originWhitelist: ['*'],
  // iOS: a swipe from the edge steps back, as in Safari.
  allowsBackForwardNavigationGestures: true,
  // Game providers' frames keep their sessions in cookies (Android).
  thirdPartyCookiesEnabled: true,
  // Android: the page's PaymentRequest reaches Google Pay and the payment apps (WebView 136+; the
  // manifest queries the apps' PAY intent). iOS's Apple Pay stays off: the library's `enableApplePay`
  // turns the injected scripts off, and with them the bridge.
  paymentRequestEnabled: true,
  // Main frame only, the library's default on Android and iOS; before the page's own scripts as
  // `pageScripts` gives it.
  injectedJavaScript: INJECTED_SCRIPT,
} as const satisfies Partial<AppWebViewProps>;

/**
 * The second window's settings: a browser's window for a provider's page,
 * with `window.opener` and `window.close()` from its script, and none of the
 * lobby's bridge. A window it opens in turn loads in it (the library's guard
 * against CVE-2020-6506 keeps Android's multiple windows on).
 */
export const WINDOW_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  startInLoadingState: false,
  setSupportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: false,
  thirdPartyCookiesEnabled: true,
  // A provider's checkout page offers Google Pay too (as the lobby's settings).
  paymentRequestEnabled: true,
  allowsInlineMediaPlayback: true,
  allowsBackForwardNavigationGestures: true,
  // A bank's app that confirms the payment opens from the window as from the lobby.
  originWhitelist: ['*'],
  injectedJavaScript: WINDOW_SCRIPT,
} as const satisfies Partial<AppWebViewProps>;

/**
 * The first line of a before-content script that names the origins it is
 * for. The library's patched Android view then also runs the script as a
 * document-start script in pages of those origins, where the web view
 * supports it, before the page's first script (its own run from
 * onPageStarted can come too late: a payment result page may call
 * `window.opener` at once). Elsewhere the line is a comment.
 */
export const DOCUMENT_START_ORIGINS = '// document-start-origins ';

/** `script` with the line that names `origins` (the unusable ones left out); none where there is no script (web). */
export function documentStartScript(script: string | undefined, origins: readonly unknown[]): string | undefined {
  if (script === undefined) return undefined;
  const named = [...new Set(origins.map(originOf).filter((origin): origin is string => origin !== null))];
  return named.length === 0 ? script : `${DOCUMENT_START_ORIGINS}${named.join(' ')}\n${script}`;
}

/** The lobby's script before its content: at document start in the site's own pages. */
export function pageScripts(siteUrl: string): Pick<AppWebViewProps, 'injectedJavaScriptBeforeContentLoaded'> {
  return { injectedJavaScriptBeforeContentLoaded: documentStartScript(INJECTED_SCRIPT, [siteUrl]) };
}

/**
 * The window's script before its content: at document start in pages of the
 * window's own origin and of the site's (a payment's result page is often the
 * site's return address).
 */
export function windowScripts(
  windowUrl: string,
  siteUrl: string,
): Pick<AppWebViewProps, 'injectedJavaScriptBeforeContentLoaded'> {
  return { injectedJavaScriptBeforeContentLoaded: documentStartScript(WINDOW_SCRIPT, [windowUrl, siteUrl]) };
}

/**
 * The name the app adds to the web view's own user agent (" ORVANET/Android/1.2"
 * without its leading space): the web view appends it after a space, so the
 * site sees the device's full user agent with the app's name at the end,
 * whether or not the app could read that user agent itself.
 */
export function applicationName(userAgentSuffix: string): string {
  return userAgentSuffix.trim();
}

/** What the brand's build lets the page ask for: each device only when its setting is "on". */
export function pageDevices(settings: BuildSettings): PageDevices {
  return {
    location: settings.get('APP_PAGE_LOCATION') === 'on',
    camera: settings.get('APP_PAGE_CAMERA') === 'on',
    microphone: settings.get('APP_PAGE_MICROPHONE') === 'on',
  };
}

/** The shell's operations the web view's events go to. */
export interface PageHandlers {
  renderLoading: NonNullable<AppWebViewProps['renderLoading']>;
  renderWebViewError: NonNullable<AppWebViewProps['renderError']>;
  onWebviewLoadStart: NonNullable<AppWebViewProps['onLoadStart']>;
  onWebviewLoad: NonNullable<AppWebViewProps['onLoad']>;
  onWebviewLoadEnd: NonNullable<AppWebViewProps['onLoadEnd']>;
  onWebviewLoadingProgress: NonNullable<AppWebViewProps['onLoadProgress']>;
  onWebViewError: NonNullable<AppWebViewProps['onError']>;
  onWebViewHttpError: NonNullable<AppWebViewProps['onHttpError']>;
  renderProcessGone: NonNullable<AppWebViewProps['onRenderProcessGone']>;
  onContentProcessDidTerminate: NonNullable<AppWebViewProps['onContentProcessDidTerminate']>;
  handleMessage: NonNullable<AppWebViewProps['onMessage']>;
  handleOnNavigationStateChange: NonNullable<AppWebViewProps['onNavigationStateChange']>;
  handleOpenWindow: NonNullable<AppWebViewProps['onOpenWindow']>;
  handleShouldStartLoad: NonNullable<AppWebViewProps['onShouldStartLoadWithRequest']>;
  handleFileDownload: NonNullable<AppWebViewProps['onFileDownload']>;
}

/** The shell's operations the second window's view sends its events to. */
export interface WindowHandlers {
  handleWindowMessage: NonNullable<AppWebViewProps['onMessage']>;
  handleWindowNavigation: NonNullable<AppWebViewProps['onNavigationStateChange']>;
  handleWindowOpenWindow: NonNullable<AppWebViewProps['onOpenWindow']>;
  handleWindowShouldStartLoad: NonNullable<AppWebViewProps['onShouldStartLoadWithRequest']>;
  handleWindowFileDownload: NonNullable<AppWebViewProps['onFileDownload']>;
}

/** The second window's event props. */
export function windowBindings(shell: WindowHandlers) {
  return {
    onMessage: shell.handleWindowMessage,
    onNavigationStateChange: shell.handleWindowNavigation,
    onOpenWindow: shell.handleWindowOpenWindow,
    onShouldStartLoadWithRequest: shell.handleWindowShouldStartLoad,
    // Its downloads follow the lobby's rule, with the window's own origin.
    onFileDownload: shell.handleWindowFileDownload,
  } satisfies Partial<AppWebViewProps>;
}

/** The web view's event props, each bound to the shell's operation of that name. */
export function pageBindings(shell: PageHandlers) {
  return {
    renderLoading: shell.renderLoading,
    renderError: shell.renderWebViewError,
    onLoadStart: shell.onWebviewLoadStart,
    onLoad: shell.onWebviewLoad,
    onLoadEnd: shell.onWebviewLoadEnd,
    onLoadProgress: shell.onWebviewLoadingProgress,
    onError: shell.onWebViewError,
    onHttpError: shell.onWebViewHttpError,
    onRenderProcessGone: shell.renderProcessGone,
    onContentProcessDidTerminate: shell.onContentProcessDidTerminate,
    onMessage: shell.handleMessage,
    onNavigationStateChange: shell.handleOnNavigationStateChange,
    onOpenWindow: shell.handleOpenWindow,
    onShouldStartLoadWithRequest: shell.handleShouldStartLoad,
    // iOS only: an attachment, or a type WebKit cannot show, is handed over instead of failing silently.
    onFileDownload: shell.handleFileDownload,
  } satisfies Partial<AppWebViewProps>;
}
