/**
 * The check after the background, as the page hears it: a script that posts
 * the nonce back over the bridge. Only a phone runs it (a browser's page is
 * another origin's frame, which the app cannot script).
 */

/** Whether the page is asked after a long absence. */
export const CHECKS_AFTER_BACKGROUND = true;

/** The warning when the page did not answer. */
export const UNANSWERED_WARNING = 'WebView page did not answer after the background';

/**
 * The ping: it answers over the bridge's own channel, with the nonce, so the
 * answer does not depend on the page script having run in this page.
 */
export function pingScript(nonce: string): string {
  const message = JSON.stringify({ type: 'page_alive', data: { nonce } });
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (bridge) bridge.postMessage(${JSON.stringify(message)});
})();
true;`;
}

/** A fresh nonce for a check; it only tells this check's answer from a late one. */
export function newPingNonce(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}
