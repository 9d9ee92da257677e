/**
 * The player's trips out of the app and back, as the page hears them: a
 * sign-in in the system's browser session (identity providers refuse the
 * web view), and a hand-off to another app (a wallet, a bank). When the
 * player is back, the page gets one `orvanetreturn` event with the kind of
 * trip, so a deposit page can check its payment at once instead of waiting
 * for its next poll.
 */
import { MAX_WEB_ADDRESS_LENGTH, originOf, webAddressOf } from '../../net/webAddress';
import type { AuthSessionResult } from '../../platform/AuthSession';
import type { Effect } from '../effects';

/** The DOM event the page hears on the player's return (a `message` of this type in the web build). */
export const RETURN_EVENT = 'orvanetreturn';

/** What the page's `orvanetreturn` event carries. */
export type ReturnDetail =
  /** The sign-in session ended: at `url` (the return address with what the provider sent), or closed (null). */
  | { kind: 'sign_in'; url: string | null }
  /** The player came back from the app the page handed an address to. */
  | { kind: 'app' };

/** A hand-off counts as the trip out only when the app leaves within this long after it. */
export const HAND_OFF_LEAVE_MS = 10_000;

/**
 * Where the player is:
 * - `opening`: the app has just started and the address it was opened with
 *   is being read (a sign-in's return may have started it);
 * - `signInReturnedAtStart`: the app was started at the sign-in's return
 *   address `url` (the system ended the app while the player was in the
 *   session): the site's page gets it once it has loaded on screen;
 * - `here`: nothing is under way;
 * - `signing_in`: the sign-in session is open (one at a time);
 * - `handed_off`: an app was opened at `at`; `away` once the app left the foreground.
 * While the app starts, `pageLoaded` says whether the page in the web view
 * now has finished a load (it may have, behind the splash, before it is shown).
 */
export type TripState =
  | { kind: 'opening'; pageLoaded: boolean }
  | { kind: 'signInReturnedAtStart'; url: string; pageLoaded: boolean }
  | { kind: 'here' }
  | { kind: 'signing_in' }
  | { kind: 'handed_off'; at: number; away: boolean };

/** Whether the address the app was opened with is the sign-in's return (by prefix, as the session itself matches it). */
export function isSignInReturn(url: unknown, returnUrl: string): url is string {
  return (
    typeof url === 'string' && returnUrl !== '' && url.length <= MAX_WEB_ADDRESS_LENGTH && url.startsWith(returnUrl)
  );
}

/**
 * Identity providers' authorization pages, which refuse an embedded web view
 * ("403 disallowed_useragent"): a tapped main-frame navigation to one opens
 * the system's sign-in session instead. One table, by exact host and path.
 */
export const IDENTITY_PROVIDER_PAGES: readonly { provider: string; hosts: readonly string[]; path: RegExp }[] = [
  { provider: 'Google', hosts: ['accounts.google.com'], path: /^\/(o\/oauth2\/|signin\/oauth)/ },
  { provider: 'Apple', hosts: ['appleid.apple.com'], path: /^\/auth\/authorize/ },
  {
    provider: 'Facebook',
    hosts: ['www.facebook.com', 'm.facebook.com', 'facebook.com'],
    path: /^\/(v\d+(\.\d+)?\/)?dialog\/oauth/,
  },
];

/** The provider whose authorization page `url` is, or null. */
export function identityProvider(url: string): string | null {
  const address = webAddressOf(url);
  if (address === null || !/^https:/i.test(address)) return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  const host = parsed.hostname.toLowerCase();
  const page = IDENTITY_PROVIDER_PAGES.find((entry) => entry.hosts.includes(host) && entry.path.test(parsed.pathname));
  return page?.provider ?? null;
}

/** An address a sign-in session may start at: a web address (the system's browser shows it, never the app). */
export function signInAddress(url: unknown): string | null {
  return webAddressOf(url);
}

/** The trips of the page shown; every operation returns the effects for the shell. */
export class Returns {
  private current: TripState = { kind: 'opening', pageLoaded: false };

  get state(): TripState {
    return this.current;
  }

  /**
   * The address the app was opened with was read (null: none). The sign-in's
   * return waits for the site's page; `onScreen`: the site is shown.
   */
  openedWith(url: string | null, returnUrl: string, onScreen: boolean): Effect[] {
    const trip = this.current;
    if (trip.kind !== 'opening') return [];
    if (!isSignInReturn(url, returnUrl)) {
      this.current = { kind: 'here' };
      return [];
    }
    this.current = { kind: 'signInReturnedAtStart', url, pageLoaded: trip.pageLoaded };
    return [{ kind: 'log', message: 'started at the sign-in return' }, ...this.returnedAtStartDue(onScreen)];
  }

  /** A load of the page in the web view went fine; `onScreen`: it is the site's, shown. */
  pageLoaded(onScreen: boolean): Effect[] {
    const trip = this.current;
    if (trip.kind !== 'opening' && trip.kind !== 'signInReturnedAtStart') return [];
    this.current = { ...trip, pageLoaded: true };
    return this.returnedAtStartDue(onScreen);
  }

  /** The web view went, and its page with it: the next one has not loaded yet. */
  pageGone(): void {
    const trip = this.current;
    if (trip.kind === 'opening' || trip.kind === 'signInReturnedAtStart') this.current = { ...trip, pageLoaded: false };
  }

  /**
   * The site is shown: `kept` when it is the page loaded behind the splash
   * (another starts afresh), `onScreen` unless another screen covers it.
   */
  siteShown(kept: boolean, onScreen: boolean): Effect[] {
    if (!kept) this.pageGone();
    return this.returnedAtStartDue(onScreen);
  }

  /** The sign-in's return of the start goes to the site's page once that page has loaded on screen, once. */
  private returnedAtStartDue(onScreen: boolean): Effect[] {
    const trip = this.current;
    if (trip.kind !== 'signInReturnedAtStart' || !trip.pageLoaded || !onScreen) return [];
    this.current = { kind: 'here' };
    return [{ kind: 'pageEvent', detail: { kind: 'sign_in', url: trip.url } }];
  }

  /** The page asked for a sign-in at `url` (a message, or a navigation to a provider's page). */
  signInRequested(url: unknown): Effect[] {
    const address = signInAddress(url);
    if (address === null) return [{ kind: 'log', message: 'sign-in refused: not a web address' }];
    if (this.current.kind === 'signing_in') return [{ kind: 'log', message: 'sign-in refused: one is open' }];
    this.current = { kind: 'signing_in' };
    return [
      { kind: 'authSession', url: address },
      { kind: 'log', message: 'sign-in session opened', detail: originOf(address) },
    ];
  }

  /**
   * The sign-in session ended. An address of the site's own origin loads in
   * the lobby (its page finishes the sign-in there); any other (the brand's
   * return address) goes to the page with the event, as does a closed session.
   */
  signInEnded(result: AuthSessionResult | null, siteUrl: string): Effect[] {
    if (this.current.kind !== 'signing_in') return [];
    this.current = { kind: 'here' };
    const url = result?.kind === 'returned' ? result.url : null;
    const site = originOf(siteUrl);
    const address = webAddressOf(url);
    if (address !== null && site !== null && originOf(address) === site)
      return [{ kind: 'webView', command: { kind: 'navigate', url: address } }];
    return [{ kind: 'pageEvent', detail: { kind: 'sign_in', url } }];
  }

  /** An address was handed to another app at `now`, which opened it. */
  handedOff(now: number): void {
    if (this.current.kind !== 'signing_in') this.current = { kind: 'handed_off', at: now, away: false };
  }

  /** The app's activity changed: back in the foreground after a hand-off, the page hears it once. */
  activityChanged(appState: string, now: number): Effect[] {
    const trip = this.current;
    if (trip.kind !== 'handed_off') return [];
    if (appState === 'background' || appState === 'inactive') {
      if (!trip.away) this.current = now - trip.at <= HAND_OFF_LEAVE_MS ? { ...trip, away: true } : { kind: 'here' };
      return [];
    }
    if (appState !== 'active' || !trip.away) return [];
    this.current = { kind: 'here' };
    return [{ kind: 'pageEvent', detail: { kind: 'app' } }];
  }
}
