/**
 * Drives the mocked web view (jest/webviewMock.js) as the real one would
 * behave: events reach the app through its own props, inside act().
 */
import { act } from '@testing-library/react-native';

import type { AppWebViewProps } from '../src/platform/WebViewContract';

interface MockedWebView {
  props: AppWebViewProps;
  reload: jest.Mock;
  goBack: jest.Mock;
  setPhase(phase: { loading: boolean; error: { domain?: string; code?: number; description?: string } | null }): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mounted: MockedWebView[] = require('react-native-webview').__mounted;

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

function nav(url: string, loading: boolean) {
  return { url, loading, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };
}

/** A page load starts. */
export async function loadStart(url = webView().props.source.uri): Promise<void> {
  await act(async () => {
    webView().setPhase({ loading: true, error: null });
    webView().props.onLoadStart?.({ nativeEvent: nav(url, true) } as never);
  });
}

export async function loadProgress(progress: number | undefined): Promise<void> {
  await act(async () => {
    webView().props.onLoadProgress?.({ nativeEvent: { ...nav(webView().props.source.uri, true), progress } } as never);
  });
}

/** The page load ends (after success or failure). */
export async function loadEnd(): Promise<void> {
  await act(async () => {
    webView().setPhase({ loading: false, error: null });
    webView().props.onLoadEnd?.({ nativeEvent: nav(webView().props.source.uri, false) } as never);
  });
}

/** The page fails to load: the web view shows its error view, then the load ends. */
export async function loadFails(event: { url?: string; code?: number; description?: string; domain?: string }): Promise<void> {
  await act(async () => {
    webView().setPhase({ loading: false, error: event });
    webView().props.onError?.({ nativeEvent: { ...nav(webView().props.source.uri, false), ...event } } as never);
    webView().props.onLoadEnd?.({ nativeEvent: nav(webView().props.source.uri, false) } as never);
  });
}

/** The page posts a message to the app. */
export async function postMessage(data: unknown): Promise<void> {
  await act(async () => {
    webView().props.onMessage?.({ nativeEvent: { ...nav(webView().props.source.uri, false), data } } as never);
  });
}
