/**
 * The second window: a page of another origin that the site opened after a
 * tap (a provider's 3-D Secure page, a "log in with" page), shown above the
 * lobby in a web view of its own while the lobby stays loaded beneath. What
 * it posts to its opener reaches the lobby as a `message` event with the
 * window's own origin, what the lobby posts to it reaches it, and its
 * `window.close()` closes it, as in a browser. One window at a time: a new
 * one takes the place of the last.
 */
import { MAX_WEB_ADDRESS_LENGTH, originOf, webAddressOf } from '../../net/webAddress';
import { scriptLiteral } from '../../platform/WebViewContract';
import { readWindowPost } from '../bridge/windowPosts';
import type { Effect } from '../effects';

import type { SecondWindow, WindowSource } from './secondWindow.types';

export type { SecondWindow, WindowSource } from './secondWindow.types';

export const NO_WINDOW: SecondWindow = { kind: 'none' };

/** The longest form body taken from the page (the post of a payment form is a few kilobytes). */
export const MAX_FORM_BODY_LENGTH = 64 * 1024;

/**
 * Where a new window's web address loads: the site's own pages (a game in a
 * new tab) in the main view, where the site's bridge, its portrait lock and
 * Back work as for any of its pages; a page of another origin in the second
 * window, above the lobby.
 */
export function windowPlace(url: string, siteUrl: string): 'main' | 'second' {
  const site = originOf(siteUrl);
  return site !== null && originOf(url) === site ? 'main' : 'second';
}

/** A form's body as the page sent it: URL-encoded text within the bound, or null. */
export function formBody(body: unknown): string | null {
  if (typeof body !== 'string' || body.length > MAX_FORM_BODY_LENGTH) return null;
  return /^[A-Za-z0-9%+=&*._~!'()-]*$/.test(body) ? body : null;
}

/** The lobby's script that tells its window handle the window is gone. */
export const LOBBY_WINDOW_CLOSED = 'window.__orvanetWindows && window.__orvanetWindows.closed();\ntrue;';

/** The effects that close the window, if one is open: the view goes, and the lobby's handle reads `closed`. */
export function closeWindow(current: SecondWindow, why: string): Effect[] {
  if (current.kind === 'none') return [];
  return [
    { kind: 'patch', patch: { secondWindow: NO_WINDOW } },
    { kind: 'inject', into: 'lobby', script: LOBBY_WINDOW_CLOSED },
    { kind: 'log', message: `window closed: ${why}` },
  ];
}

/**
 * Opens the window at `source` (a web address of another origin than the
 * site's, as `windowPlace` chose), in place of one already open; `opener` is
 * the origin the lobby shows.
 */
export function openWindow(current: SecondWindow, source: WindowSource, opener: string | null): Effect[] {
  const origin = originOf(source.uri);
  if (origin === null) return [{ kind: 'log', message: 'window refused: no origin' }];
  const id = current.kind === 'open' ? current.id + 1 : 1;
  return [
    { kind: 'patch', patch: { secondWindow: { kind: 'open', id, source, origin, opener } } },
    { kind: 'log', message: 'window opened', detail: origin },
  ];
}

/** A form of the lobby posted into a new window: its address and body checked, then the window opens with them. */
export function openFormWindow(
  current: SecondWindow,
  url: unknown,
  body: unknown,
  siteUrl: string,
  opener: string | null,
): Effect[] {
  const address = typeof url === 'string' && url.length <= MAX_WEB_ADDRESS_LENGTH ? webAddressOf(url) : null;
  const data = formBody(body);
  if (address === null || data === null) return [{ kind: 'log', message: 'window form refused' }];
  if (windowPlace(address, siteUrl) === 'main') return [{ kind: 'log', message: 'window form refused: the site' }];
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
  return openWindow(current, { uri: address, method: 'POST', body: data, headers }, opener);
}

/** The window's page moved on: the origin shown follows it. */
export function windowNavigated(current: SecondWindow, url: unknown): Effect[] {
  if (current.kind === 'none') return [];
  const origin = originOf(url);
  if (origin === null || origin === current.origin) return [];
  return [{ kind: 'patch', patch: { secondWindow: { ...current, origin } } }];
}

/** The script that hands the lobby's post to the window's page as a `message` event from the lobby's origin. */
export function toWindowScript(message: string, lobbyOrigin: string): string {
  return `window.__orvanetFromOpener && window.__orvanetFromOpener(${scriptLiteral(message)}, ${scriptLiteral(lobbyOrigin)});\ntrue;`;
}

/** The script that hands the window's post to the lobby's page as a `message` event from the window's origin. */
export function toLobbyScript(message: string, windowOrigin: string): string {
  return `window.__orvanetWindows && window.__orvanetWindows.message(${scriptLiteral(message)}, ${scriptLiteral(windowOrigin)});\ntrue;`;
}

/** Whether a post for `targetOrigin` may be handed to a page of `origin`, as `postMessage` decides. */
export function targetAllows(targetOrigin: string, origin: string): boolean {
  return targetOrigin === '*' || originOf(targetOrigin) === origin;
}

/** The lobby posted to its window (its sender already checked as the site). */
export function lobbyPosted(
  current: SecondWindow,
  message: string,
  targetOrigin: string,
  lobbyOrigin: string,
): Effect[] {
  if (current.kind === 'none') return [];
  if (!targetAllows(targetOrigin, current.origin))
    return [{ kind: 'log', message: 'window post dropped: target origin' }];
  return [{ kind: 'inject', into: 'window', script: toWindowScript(message, lobbyOrigin) }];
}

/**
 * A message event of the window's own view. Only the window's two requests
 * are read from it (a post to its opener, its `window.close()`), and only from
 * its main frame: Android's web message listener tells the frame (the
 * library's patched view); iOS stamps the sending frame's address, which must
 * be of the origin the window shows. Nothing it sends reaches the lobby's
 * bridge. A post reaches the lobby only while the lobby shows the origin
 * that opened the window, and carries the origin the web view stamped on the
 * event, never one the page names.
 */
export function windowMessage(
  current: SecondWindow,
  event: unknown,
  lobbyOrigin: string | null,
  platformName: string,
): Effect[] {
  if (current.kind === 'none') return [];
  const native = typeof event === 'object' && event !== null ? (event as { nativeEvent?: unknown }).nativeEvent : null;
  if (typeof native !== 'object' || native === null) return [];
  const { url, data, isTopFrame } = native as { url?: unknown; data?: unknown; isTopFrame?: unknown };
  const post = readWindowPost(data);
  if (post === null) return [];
  const mainFrame = platformName === 'android' ? isTopFrame === true : isTopFrame !== false;
  const origin = originOf(url);
  if (!mainFrame || origin !== current.origin)
    return [{ kind: 'log', message: "window post dropped: not the window's main frame" }];
  if (post.type === 'window_close') return closeWindow(current, 'by its page');
  if (lobbyOrigin === null || lobbyOrigin !== current.opener)
    return [{ kind: 'log', message: 'opener post dropped: the lobby shows another origin' }];
  if (!targetAllows(post.targetOrigin, lobbyOrigin))
    return [{ kind: 'log', message: 'opener post dropped: target origin' }];
  return [{ kind: 'inject', into: 'lobby', script: toLobbyScript(post.message, origin) }];
}

/**
 * Where a hand-off's fallback web address loads: in the window when the
 * window's page asked (`window`); in the lobby only when it is of the site's
 * own origin (a page of another origin in the lobby's place would pass for
 * the site, with no address bar); any other in the second window (`second`),
 * which shows its origin.
 */
export function fallbackPlace(url: string, view: 'lobby' | 'window', siteUrl: string): 'window' | 'lobby' | 'second' {
  if (view === 'window') return 'window';
  return windowPlace(url, siteUrl) === 'main' ? 'lobby' : 'second';
}
