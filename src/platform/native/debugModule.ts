import { Platform } from 'react-native';

import type { DebugModule } from '../DebugModule';

/**
 * Remote debugging of the web view's contents through react-native-webview's
 * `webviewDebuggingEnabled` prop. On Android the library's view manager hands
 * each value of the prop, at mount and on every change, to the static
 * `WebView.setWebContentsDebuggingEnabled`, which covers every web view of the
 * process. The module keeps the value the web view must be given; the shell
 * passes it on. It starts off; once on, release builds can be debugged too.
 * (The library itself turns the setting on when each web view is created in
 * a React Native debug build, so development builds are debuggable anyway.)
 */
export class WebViewDebugging implements DebugModule {
  private enabled = false;
  private readonly listeners = new Set<(enabled: boolean) => void>();

  setWebContentsDebuggingEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    for (const listener of [...this.listeners]) listener(enabled);
  }

  subscribe(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * The debug module of this phone target: Android only. On iOS the same prop
 * would make the page inspectable from Safari, which debug mode does not ask
 * for; there is no module, and the shell skips the call.
 */
export function createDebugModule(): DebugModule | null {
  return Platform.OS === 'android' ? new WebViewDebugging() : null;
}
