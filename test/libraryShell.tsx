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

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The native web view (the library's RNCWebView host component) on screen. */
export function nativeWebView(): HostNode {
  const search = (node: HostNode | string | null): HostNode | null => {
    if (node === null || typeof node === 'string') return null;
    if (node.type === 'RNCWebView') return node;
    for (const child of node.children ?? []) {
      const found = search(child);
      if (found) return found;
    }
    return null;
  };
  const found = search(screen.toJSON() as HostNode | null);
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
export async function raiseNativeEvent(name: string, nativeEvent: Record<string, unknown>): Promise<void> {
  const handler = nativeWebView().props[name];
  if (typeof handler !== 'function') throw new Error(`the native view has no ${name} handler`);
  await act(async () => {
    handler({ nativeEvent, persist() {}, isDefaultPrevented: () => false });
  });
}
