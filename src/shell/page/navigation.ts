/**
 * Where a navigation of the page goes, as the phone's browser decides it: a
 * web address stays in the view; a wallet's, a bank's or a chat app's address
 * is handed to the system, which opens the app that claims it; an Android
 * `intent:` link opens the app it names, else its fallback web address in the
 * view, else the named app's store page. The web view is asked before every
 * navigation of the page (`onShouldStartLoadWithRequest`, with every scheme let
 * through to it), and this answer is all it waits for: the hand-off itself
 * runs afterwards.
 */
import { MAX_WEB_ADDRESS_LENGTH, webAddressOf } from '../../net/webAddress';
import { canOpenOutside } from '../../platform/UrlOpener';

import type { HandOffStep } from '../effects';

import type { NavigationDecision, NavigationRequest } from './navigation.types';
import { identityProvider } from './returns';

export type { NavigationDecision, NavigationRequest } from './navigation.types';

/** Every scheme reaches the app's answer: the library's own list would hand other schemes to `canOpenURL`. */
export const ORIGIN_WHITELIST = ['*'];

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
/** Schemes the web view shows itself: web pages, empty and inline frames, the page's own objects. */
const VIEW_SCHEMES = new Set(['http', 'https', 'about', 'blob']);
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const INTENT_SCHEME_NAME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;

function schemeOf(url: string): string | null {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? null;
}

function refused(reason: string): NavigationDecision {
  return { start: false, effects: [{ kind: 'log', message: `navigation refused: ${reason}` }] };
}

/**
 * The answer for one navigation of the page. A page behind the splash hands
 * nothing to another app: nobody tapped it, and nothing of it may reach the
 * screen before it is shown.
 */
export function navigationDecision(
  request: NavigationRequest,
  behind: boolean,
  platformName: string,
): NavigationDecision {
  const url = request.url;
  if (typeof url !== 'string' || url === '') return refused('no address');
  if (url.length > MAX_WEB_ADDRESS_LENGTH) return refused('address too long');
  const scheme = schemeOf(url);
  if (scheme === null) return refused('no scheme');
  // An identity provider's sign-in page refuses the web view: the system's sign-in session opens it.
  if (scheme === 'https' && request.isTopFrame !== false && !behind && identityProvider(url) !== null)
    return { start: false, effects: [{ kind: 'signIn', url }] };
  if (VIEW_SCHEMES.has(scheme)) return { start: true, effects: [] };
  // The web view would only show an error page for any other scheme: it never loads one itself.
  if (!canOpenOutside(url)) return refused(`scheme ${scheme}`);
  if (behind) return refused(`scheme ${scheme} behind the splash`);
  const steps = handOffSteps(url, platformName);
  if (steps.length === 0) return refused(`scheme ${scheme}: nothing to open`);
  return { start: false, effects: [{ kind: 'handOff', steps }] };
}

/**
 * How an address that leaves the view is opened: tried in order, each step
 * only when the one before failed (no app claims the address). A plain
 * address is one step; an `intent:` link is split into the app's own address,
 * its fallback web address and the named app's store page.
 */
export function handOffSteps(url: string, platformName: string): HandOffStep[] {
  if (schemeOf(url) !== 'intent') return [{ kind: 'open', url }];
  const intent = parseIntent(url);
  if (intent === null) return [];
  const steps: HandOffStep[] = [];
  // iOS has no intents: only the fallback web address means something there. On Android the
  // link is launched whole, bound to its package, as the phone's browser does (the app's native
  // hand-off module); an app that merely claims the same scheme never receives it.
  const android = platformName === 'android';
  if (android && (intent.scheme !== null || intent.packageName !== null)) steps.push({ kind: 'intent', url });
  if (intent.fallback !== null) steps.push({ kind: 'load', url: intent.fallback });
  else if (android && intent.packageName !== null) {
    steps.push({ kind: 'open', url: `market://details?id=${intent.packageName}` });
    steps.push({ kind: 'open', url: `https://play.google.com/store/apps/details?id=${intent.packageName}` });
  }
  return steps;
}

export interface ParsedIntent {
  /** The address without its scheme ("//host/path?query"). */
  body: string;
  scheme: string | null;
  packageName: string | null;
  /** The fallback address, when it is a web address the view may load. */
  fallback: string | null;
}

/**
 * An `intent:` link as Chrome reads it:
 * `intent://host/path#Intent;scheme=momo;package=com.mservice.momotransfer;S.browser_fallback_url=...;end`.
 */
export function parseIntent(url: string): ParsedIntent | null {
  const marker = url.indexOf('#Intent;');
  if (marker < 0 || !/^intent:/i.test(url)) return null;
  const body = url.slice('intent:'.length, marker);
  const fields = url.slice(marker + '#Intent;'.length).split(';');
  if (fields[fields.length - 1] !== 'end' && fields[fields.length - 2] !== 'end') return null;
  let scheme: string | null = null;
  let packageName: string | null = null;
  let fallback: string | null = null;
  for (const field of fields) {
    const equals = field.indexOf('=');
    if (equals < 0) continue;
    const key = field.slice(0, equals);
    const value = decoded(field.slice(equals + 1));
    if (value === null) continue;
    if (key === 'scheme' && INTENT_SCHEME_NAME.test(value)) scheme = value.toLowerCase();
    else if (key === 'package' && PACKAGE_NAME.test(value)) packageName = value;
    else if (key === 'S.browser_fallback_url') fallback = webAddressOf(value);
  }
  return { body, scheme, packageName, fallback };
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export { runHandOff } from './runHandOff';
