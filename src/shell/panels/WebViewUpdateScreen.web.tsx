/** A browser has no system WebView to update: the WebView gate never applies there, and draws nothing. */
export function WebViewUpdateScreen(_props: { appName: string; version: string }) {
  return null;
}
