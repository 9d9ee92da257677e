/**
 * In a browser the site's frame opens real windows, with their opener, their
 * posts and their close(), the browser's own: the app never opens one, and
 * has nothing to relay.
 */
import type { Effect } from '../effects';

import type { SecondWindow, WindowSource } from './secondWindow.types';

export type { SecondWindow, WindowSource } from './secondWindow.types';

export const NO_WINDOW: SecondWindow = { kind: 'none' };

export function windowPlace(_url: string, _siteUrl: string): 'main' | 'second' {
  return 'main';
}

const none = (..._args: unknown[]): Effect[] => [];

export const closeWindow: (current: SecondWindow, why: string) => Effect[] = none;
export const openWindow: (current: SecondWindow, source: WindowSource, opener: string | null) => Effect[] = none;
export const openFormWindow: (
  current: SecondWindow,
  url: unknown,
  body: unknown,
  siteUrl: string,
  opener: string | null,
) => Effect[] = none;
export const windowNavigated: (current: SecondWindow, url: unknown) => Effect[] = none;
export const lobbyPosted: (current: SecondWindow, message: string, target: string, lobby: string) => Effect[] = none;
export const windowMessage: (
  current: SecondWindow,
  event: unknown,
  lobbyOrigin: string | null,
  platformName: string,
) => Effect[] = none;
export const fallbackPlace = (
  _url: string,
  _view: 'lobby' | 'window',
  _siteUrl: string,
): 'window' | 'lobby' | 'second' => 'lobby';
