/**
 * In a browser the site's frame navigates on its own: the browser hands a
 * wallet's or a bank's address to the system itself, and the app is never
 * asked (an iframe tells its host page nothing of a navigation).
 */
import type { HandOffStep } from '../effects';

import type { NavigationDecision, NavigationRequest } from './navigation.types';

export type { NavigationDecision, NavigationRequest } from './navigation.types';

export const ORIGIN_WHITELIST = ['*'];

export function navigationDecision(
  _request: NavigationRequest,
  _behind: boolean,
  _platformName: string,
): NavigationDecision {
  return { start: true, effects: [] };
}

export function handOffSteps(url: string, _platformName: string): HandOffStep[] {
  return [{ kind: 'open', url }];
}

export { runHandOff } from './runHandOff';
