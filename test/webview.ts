/**
 * The mocked web view (jest/webviewMock.js) as a test sees it: the props the
 * app gave it, and its reload and goBack calls.
 */
import type { AppWebViewProps } from '../src/platform/WebViewContract';

interface MockedWebView {
  props: AppWebViewProps;
  reload: jest.Mock;
  goBack: jest.Mock;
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
