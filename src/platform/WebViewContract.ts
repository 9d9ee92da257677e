import type { Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

/**
 * The props of the app's web view, the same on every target. They are
 * react-native-webview's own props (types only: the web target uses an iframe
 * and never loads the library), narrowed to what the app uses.
 */
export type AppWebViewProps = Pick<
  WebViewProps,
  | 'userAgent'
  | 'applicationNameForUserAgent'
  | 'onLoadStart'
  | 'onLoadProgress'
  | 'onLoadEnd'
  | 'onLoad'
  | 'onMessage'
  | 'onError'
  | 'onHttpError'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate'
  | 'onNavigationStateChange'
  | 'renderLoading'
  | 'renderError'
  | 'startInLoadingState'
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'injectedJavaScript'
  | 'textZoom'
  | 'javaScriptEnabled'
  | 'scalesPageToFit'
  | 'webviewDebuggingEnabled'
  | 'onOpenWindow'
  | 'setSupportMultipleWindows'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'allowsInlineMediaPlayback'
  | 'mediaPlaybackRequiresUserAction'
  | 'allowsFullscreenVideo'
  | 'thirdPartyCookiesEnabled'
  | 'paymentRequestEnabled'
  | 'onShouldStartLoadWithRequest'
  | 'onFileDownload'
  | 'originWhitelist'
  | 'allowsBackForwardNavigationGestures'
  | 'style'
  | 'testID'
> & {
  /** The address shown. */
  source: { uri: string } | { uri: string; method: 'POST'; body: string; headers: Record<string, string> };
  /** What the brand lets the page ask for (a browser's frame gets it only through its `allow` list). */
  pageDevices?: PageDevices;
  ref?: Ref<AppWebViewHandle>;
};

/** The phone's devices the site's page may ask for, as the brand's build settings say. */
export interface PageDevices {
  location: boolean;
  camera: boolean;
  microphone: boolean;
}

/** What the app may ask of a mounted web view. */
export interface AppWebViewHandle {
  reload(): void;
  goBack(): void;
  /**
   * Runs a script in the page's main frame. False where the web view cannot
   * run one (a browser's cross-origin frame): nothing was sent.
   */
  injectJavaScript(script: string): boolean;
  /**
   * Raises an event of the app's in the page's main frame, for a page of the
   * loaded address's origin only (one of another origin that the view shows
   * by then hears nothing): a DOM event of this name with `detail` (a JSON
   * value) on the phones, a `message` event `{type: name, detail}` from the
   * app's origin in a browser (which lets a host page post to a cross-origin
   * frame and nothing more). False when it could not be sent.
   */
  raiseEvent(name: string, detail: unknown): boolean;
}

export type {
  WebViewError,
  WebViewErrorEvent,
  WebViewHttpError,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
  ShouldStartLoadRequest,
  FileDownloadEvent,
} from 'react-native-webview/lib/WebViewTypes';

/**
 * A value written into a script that the web view runs: its JSON, with the two
 * line separators escaped, which older engines do not take inside a string literal.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
