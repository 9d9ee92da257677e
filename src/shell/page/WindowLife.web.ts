/*
 * Stands in for the second window with an object that keeps no state: its methods ignore their
 * arguments and ask for no effects, so they can be called in any order.
 */
import type { Effect } from '../effects';

import { NO_WINDOW, type SecondWindow, type WindowSource } from './secondWindow';

/** In a browser the window is the browser's own: nothing to hold, nothing to relay. */
export class WindowLife {
  readonly secondWindow: SecondWindow = NO_WINDOW;
  /**
   * LeavingGuard returns this list as its own, after the opening has already counted against its
   * window bound.
   */
  open(_source: WindowSource, _opener: string | null): Effect[] {
    return [];
  }
  openForm(_url: unknown, _body: unknown, _siteUrl: string, _opener: string | null): Effect[] {
    return [];
  }
  close(_why: string): Effect[] {
    return [];
  }
  back(): Effect[] | null {
    return null;
  }
  navigated(_navState: unknown): Effect[] {
    return [];
  }
  lobbyPosted(_message: string, _targetOrigin: string, _lobbyOrigin: string): Effect[] {
    return [];
  }
  message(_event: unknown, _lobbyOrigin: string | null, _platformName: string): Effect[] {
    return [];
  }
  opened(_targetUrl: unknown, _platformName: string): Effect[] {
    return [];
  }
}
