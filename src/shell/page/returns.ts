/**
 * The player's trips out of the app and back, as the page hears them: a
 * sign-in in the system's browser session (identity providers refuse the
 * web view), and a hand-off to another app (a wallet, a bank). When the
 * player is back, the page gets one `orvanetreturn` event with the kind of
 * trip, so a deposit page can check its payment at once instead of waiting
 * for its next poll.
 */
import { originOf, webAddressOf } from '../../net/webAddress';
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
 * - `here`: nothing is under way;
 * - `signing_in`: the sign-in session is open (one at a time);
 * - `handed_off`: an app was opened at `at`; `away` once the app left the foreground.
 */
export type TripState = { kind: 'here' } | { kind: 'signing_in' } | { kind: 'handed_off'; at: number; away: boolean };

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
  private current: TripState = { kind: 'here' };

  get state(): TripState {
    return this.current;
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
