/**
 * The shell over react-native-webview's own JavaScript (not the Jest
 * stand-in): what the app's web view hands to the library's native view, and
 * the native view's events played back through the library's own handlers.
 * The test files that use it unmock the library and stub its native module
 * and React Native's command channel (`dispatchCommand`), the two places
 * where the library's JavaScript reaches native code.
 */
import { act, screen } from '@testing-library/react-native';

import { API_PATHS, configOk, setUpPlatform, startApp, versionOk } from './shell';
import type { FakePlatform } from './fakePlatform';

export { tapScreen } from './shell';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The native web views (the library's RNCWebView host components) on screen, in drawing order. */
export function nativeWebViews(): HostNode[] {
  const found: HostNode[] = [];
  const search = (node: HostNode | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (node.type === 'RNCWebView') found.push(node);
    for (const child of node.children ?? []) search(child);
  };
  const json = screen.toJSON() as HostNode | HostNode[] | null;
  for (const node of Array.isArray(json) ? json : [json]) search(node);
  return found;
}

/** The native web view of the lobby (the first drawn). */
export function nativeWebView(): HostNode {
  const found = nativeWebViews()[0];
  if (!found) throw new Error('no RNCWebView on screen');
  return found;
}

/** Starts the app on the platform with the site configured, on real timers. */
export async function startShellOverLibrary(platformName: 'android' | 'ios'): Promise<FakePlatform> {
  const fake = setUpPlatform({ device: { platformName } });
  fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
  await startApp();
  return fake;
}

/** The native view raises one of its events (e.g. "onOpenWindow") with this payload. */
export async function raiseNativeEvent(
  name: string,
  nativeEvent: Record<string, unknown>,
  view: HostNode = nativeWebView(),
): Promise<void> {
  const handler = view.props[name];
  if (typeof handler !== 'function') throw new Error(`the native view has no ${name} handler`);
  await act(async () => {
    handler({ nativeEvent, persist() {}, isDefaultPrevented: () => false });
  });
}

/** Where a navigation comes from and whether the player's gesture is tied to it. */
export interface RequestOrigin {
  mainFrame: boolean;
  gesture: boolean;
}

/**
 * A navigation request's event as each platform's native view sends it:
 * Android's patched client adds the `WebResourceRequest`'s frame and gesture;
 * iOS tells the frame and the navigation's type (a link's activation, or a script's "other").
 */
export function navigationRequest(
  platformName: 'android' | 'ios',
  url: string,
  { mainFrame, gesture }: RequestOrigin = { mainFrame: true, gesture: true },
): Record<string, unknown> {
  const base = { url, lockIdentifier: 7, loading: false, title: '', canGoBack: false, canGoForward: false };
  return platformName === 'android'
    ? { ...base, isTopFrame: mainFrame, hasGesture: gesture }
    : { ...base, isTopFrame: mainFrame, navigationType: gesture ? 'click' : 'other' };
}
