/**
 * What the app does with a window the page opens (a `target="_blank"` link,
 * a `window.open` from a tap): a web address loads in the app's own web view,
 * where the site's session is, and Back returns to the page that opened it;
 * any other address follows the rule of the bridge's `open_native_url`.
 * Windows a page opens without a tap never reach the app: the web view's
 * popup blocker stops them (`javaScriptCanOpenWindowsAutomatically` stays off).
 */
import { MAX_WEB_ADDRESS_LENGTH, webAddressOf } from '../../net/webAddress';
import { canOpenOutside } from '../../platform/UrlOpener';
import { scriptLiteral } from '../../platform/WebViewContract';

import type { NewWindowAction } from './newWindow.types';

export type { NewWindowAction, NewWindowFacts } from './newWindow.types';

/**
 * The action for the address of a window the page opened. A page behind the
 * splash opens none: nobody can tap it, and nothing of it may reach the
 * screen or another app before it is shown.
 */
export function newWindowAction(targetUrl: unknown, behind = false): NewWindowAction {
  if (behind) return { kind: 'refuse', reason: 'behind the splash' };
  if (typeof targetUrl !== 'string' || targetUrl === '') return { kind: 'refuse', reason: 'no address' };
  // Refused before any work is done with it.
  if (targetUrl.length > MAX_WEB_ADDRESS_LENGTH) return { kind: 'refuse', reason: 'address too long' };
  const address = webAddressOf(targetUrl);
  if (address !== null) return { kind: 'load', url: address };
  // An http(s) address the app would not load is not handed to another app either.
  if (/^https?:/i.test(targetUrl)) return { kind: 'refuse', reason: 'not a usable web address' };
  // about:blank and blob: addresses mean nothing outside the page that made
  // them: a page that writes into its new window gets nothing in the app.
  const local = /^(about|blob):/i.exec(targetUrl);
  if (local) return { kind: 'refuse', reason: `scheme ${(local[1] as string).toLowerCase()}` };
  if (!canOpenOutside(targetUrl))
    return { kind: 'refuse', reason: `scheme ${/^[^:]{0,20}/.exec(targetUrl)?.[0] ?? ''}` };
  return { kind: 'open_outside', url: targetUrl };
}

/**
 * The script that takes the main frame to the address, as a followed link
 * would: the page it leaves stays in the history, one Back away. The address
 * is written as a script literal (`scriptLiteral`).
 */
export function navigationScript(url: string): string {
  return `window.location.assign(${scriptLiteral(url)});\ntrue;`;
}
