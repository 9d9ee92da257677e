/** What the screen selection reads of the shell's state. */
export interface ScreenView {
  pleaseUpdate: boolean;
  shouldForceUpdateWebView: boolean;
  url: string;
}

/**
 * The screen the shell draws:
 * - `gate`: the version gate (its splash or the update screen); `pageBehind`
 *   when a page loads hidden behind it, in the main screen's place;
 * - `webViewUpdate`: the WebView-update screen, once the start has left the gate;
 * - `main`: the main screen (the web view while there is an address, the
 *   panels, the version label).
 */
export type Screen = { kind: 'gate'; pageBehind: boolean } | { kind: 'webViewUpdate' } | { kind: 'main' };

/** Picks the screen from the state, in the order that lets the gate cover everything. */
export function screenOf(view: ScreenView): Screen {
  if (view.pleaseUpdate) return { kind: 'gate', pageBehind: view.url !== '' };
  if (view.shouldForceUpdateWebView) return { kind: 'webViewUpdate' };
  return { kind: 'main' };
}
