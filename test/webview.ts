/**
 * The mocked web view (jest/webviewMock.js) as a test sees it: the props the
 * app gave it, its reload, goBack and injectJavaScript calls, and drivers that play the web
 * view's events in the order react-native-webview 13.16.1 delivers them.
 */
import { act } from '@testing-library/react-native';

import type { AppWebViewProps } from '../src/platform/WebViewContract';

type ViewState = 'IDLE' | 'LOADING' | 'ERROR';

interface MockedWebView {
  props: AppWebViewProps;
  reload: jest.Mock;
  goBack: jest.Mock;
  injectJavaScript: jest.Mock;
  viewState: ViewState;
  setViewState(state: ViewState): void;
  setLastError(error: unknown): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mounted: MockedWebView[] = require('react-native-webview').__mounted;

type DrawnProps = { source?: { uri?: string }; startInLoadingState?: boolean };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rendered: DrawnProps[] = require('react-native-webview').__rendered;

/**
 * From now on, every address the lobby's web view is drawn with, a change at
 * a time (the lobby's web view starts in its loading state; the window's
 * does not): the returned function reads them.
 */
export function watchLobbyUrls(): () => string[] {
  rendered.length = 0;
  return () => {
    const urls: string[] = [];
    for (const props of rendered) {
      const uri = props.source?.uri;
      if (props.startInLoadingState === true && uri !== undefined && urls.at(-1) !== uri) urls.push(uri);
    }
    return urls;
  };
}

/** The web view on screen, or null when none is mounted. */
export function mountedWebView(): MockedWebView | null {
  return mounted[mounted.length - 1] ?? null;
}

/** The web view on screen; fails the test when there is none. */
export function webView(): MockedWebView {
  const view = mountedWebView();
  if (!view) throw new Error('no web view is mounted');
  return view;
}

/** The fields every event of the library carries. */
export function nativeEvent(url: string, loading = false) {
  return { url, loading, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };
}

/** Runs one of the web view's events inside act(). */
async function fire(play: (view: MockedWebView) => void): Promise<void> {
  const view = webView();
  await act(async () => {
    play(view);
  });
}

/** A page load starts. */
export function loadStart(url: string): Promise<void> {
  return fire((view) => {
    const event = nativeEvent(url, true);
    view.props.onLoadStart?.({ nativeEvent: event } as never);
    view.props.onNavigationStateChange?.({ ...event, navigationType: 'other' } as never);
  });
}

/** A progress event; on Android progress 1 ends the loading view (the library's own patch). */
export function loadProgress(url: string, progress?: number): Promise<void> {
  return fire((view) => {
    if (progress === 1) view.setViewState(view.viewState === 'LOADING' ? 'IDLE' : view.viewState);
    view.props.onLoadProgress?.({ nativeEvent: { ...nativeEvent(url, true), progress } } as never);
  });
}

/** The page loaded: load, load end, the loading view goes. */
export function loadEnd(url: string): Promise<void> {
  return fire((view) => {
    const event = nativeEvent(url);
    view.props.onLoad?.({ nativeEvent: event } as never);
    view.props.onLoadEnd?.({ nativeEvent: event } as never);
    view.setViewState('IDLE');
    view.props.onNavigationStateChange?.({ ...event, navigationType: 'other' } as never);
  });
}

/**
 * The page failed to load. On Android the library first sends a finish event
 * (load, load end), then the error (onError, load end again), and then draws
 * `renderError` in place of the page.
 */
export async function loadError(error: {
  url: string;
  code: number;
  description: string;
  domain?: string;
}): Promise<void> {
  await loadEnd(error.url);
  await fire((view) => {
    const event = { ...nativeEvent(error.url), ...error };
    view.props.onError?.({ nativeEvent: event } as never);
    view.props.onLoadEnd?.({ nativeEvent: event } as never);
    view.setLastError(event);
    view.setViewState('ERROR');
  });
}

/** The main frame was answered with an HTTP error status; the page is still shown. */
export function httpError(error: { url: string; statusCode: number; description?: string }): Promise<void> {
  return fire((view) => {
    view.props.onHttpError?.({ nativeEvent: { ...nativeEvent(error.url), ...error } } as never);
  });
}

/** Android: the render process is gone. */
export function renderProcessGone(url: string, didCrash: boolean): Promise<void> {
  return fire((view) => {
    view.props.onRenderProcessGone?.({ nativeEvent: { ...nativeEvent(url), didCrash } } as never);
  });
}

/** iOS: WebKit ended the content process; the event carries only the base fields. */
export function contentProcessDidTerminate(url: string): Promise<void> {
  return fire((view) => {
    view.props.onContentProcessDidTerminate?.({ nativeEvent: nativeEvent(url) } as never);
  });
}

/** The page posts a text; `sender` is the sending frame as the web view names it. */
export function pageMessage(data: unknown, sender: string): Promise<void> {
  return fire((view) => {
    view.props.onMessage?.({ nativeEvent: { ...nativeEvent(sender), data } } as never);
  });
}

/** The main frame moved to another address (a followed link, a game opened in the view). */
export function navigated(url: string): Promise<void> {
  return fire((view) => {
    view.props.onNavigationStateChange?.({ ...nativeEvent(url), navigationType: 'click' } as never);
  });
}
