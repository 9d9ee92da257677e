import type { Effect } from '../effects';

import type { NewWindowFacts } from './newWindow.types';
import { NO_WINDOW, type SecondWindow, type WindowSource } from './secondWindow';

/** In a browser the window is the browser's own: nothing to hold, nothing to relay. */
export class WindowLife {
  readonly state: SecondWindow = NO_WINDOW;
  open(_source: WindowSource): Effect[] {
    return [];
  }
  lobbyOpened(_targetUrl: unknown, _facts: NewWindowFacts): Effect[] {
    return [{ kind: 'log', message: 'new window refused:', detail: 'the browser opens its own windows' }];
  }
  openForm(_url: unknown, _body: unknown, _siteUrl: string): Effect[] {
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
  message(_event: unknown, _lobbyOrigin: string | null): Effect[] {
    return [];
  }
  opened(_targetUrl: unknown, _platformName: string): Effect[] {
    return [];
  }
}
