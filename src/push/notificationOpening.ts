import { isWebAddress } from '../net/webAddress';

/** How long after a notification the notification page opens. */
export const NOTIFICATION_OPEN_DELAY_MS = 2000;

/** The site's page that lists the player's notifications. */
export const NOTIFICATION_PATH = '/notification';

/** What the opening reads of the shell's state. */
export interface OpeningView {
  pleaseUpdate: boolean;
  shouldForceUpdateWebView: boolean;
  hasConfig: boolean;
  originUrl: string;
  url: string;
}

/**
 * The next step of an opening of the notification page:
 * - `wait`: the site address is not known yet, or an update screen is shown;
 *   the opening is kept until the configuration step has set the address;
 * - `home`: `url` already is the notification page: point the web view at the
 *   site's home first, then open again;
 * - `open`: point the web view at the notification page, then reload it.
 */
export type OpeningStep = { kind: 'wait' } | { kind: 'home'; url: string } | { kind: 'open'; url: string };

export function openingStep(view: OpeningView): OpeningStep {
  if (view.pleaseUpdate || view.shouldForceUpdateWebView || !view.hasConfig || !isWebAddress(view.originUrl)) {
    return { kind: 'wait' };
  }
  const target = view.originUrl + NOTIFICATION_PATH;
  return view.url === target ? { kind: 'home', url: view.originUrl } : { kind: 'open', url: target };
}

/** The title a notification is reported with: its title, or the empty text. */
export function reportedTitle(title: unknown): string {
  return typeof title === 'string' ? title : '';
}
