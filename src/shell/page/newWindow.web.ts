/**
 * In a browser the site's frame never hands the app a new window: the
 * browser opens it itself, in a tab of its own, as for any site in a frame.
 */
import type { NewWindowAction } from './newWindow.types';

export type { NewWindowAction, NewWindowFacts } from './newWindow.types';

export function newWindowAction(_targetUrl: unknown, _behind = false): NewWindowAction {
  return { kind: 'refuse', reason: 'the browser opens its own windows' };
}

/** The main frame to the address; a host page cannot run script in a cross-origin frame, so this never runs. */
export function navigationScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});\ntrue;`;
}
