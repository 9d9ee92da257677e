/**
 * In a browser the browser itself decides what leaves the page: the site's
 * frame opens apps, windows and downloads under the browser's own rules
 * (its popup blocker, its user activation), and the app's window never hears
 * a frame's navigation or a tap inside the frame. What the site asks of the
 * app through its messages (its sender checked) goes as it asks.
 */
import type { Alerts } from '../../platform/Alerts';
import type { Effect, HandOffStep } from '../effects';

import { navigationDecision } from './navigation';
import type { NavigationDecision, NavigationRequest } from './navigation.types';
import type { NewWindowFacts } from './newWindow.types';
import type { WindowSource } from './secondWindow.types';
import type { Frame, LeaveContext, Place, RequestFacts } from './leaving.types';
import type { WindowLife } from './WindowLife';

export * from './leaving.types';

export function requestFacts(_request: NavigationRequest, _platformName: string): RequestFacts {
  return { frame: 'unknown', gesture: false };
}

export class LeavingGuard {
  tapped(_now: number): void {}

  siteShown(_siteUrl: string): void {}

  lobbyOrigin(): string | null {
    return null;
  }

  showsSite(_siteUrl: string): boolean {
    return true;
  }

  lobbyNavigated(_url: unknown, _siteUrl: string): void {}

  navigation(_place: Place, request: NavigationRequest, context: LeaveContext): NavigationDecision {
    return navigationDecision(request, context.behind, context.platformName);
  }

  handOff(place: Place, steps: readonly HandOffStep[], _frame: Frame, context: LeaveContext): Effect[] {
    if (context.behind || steps.length === 0) return [{ kind: 'log', message: 'hand-off refused' }];
    return [{ kind: 'handOff', steps, view: place }];
  }

  answered(open: boolean, then: readonly Effect[]): Effect[] {
    return open ? [...then] : [];
  }

  openedWindow(_targetUrl: unknown, _facts: NewWindowFacts, _context: LeaveContext, _window: WindowLife): Effect[] {
    return [{ kind: 'log', message: 'new window refused:', detail: 'the browser opens its own windows' }];
  }

  openedEmptyWindow(
    _targetUrl: unknown,
    _facts: NewWindowFacts,
    _context: LeaveContext,
    _window: WindowLife,
  ): Effect[] {
    return [{ kind: 'log', message: 'new window refused:', detail: 'the browser opens its own windows' }];
  }

  openWindow(_window: WindowLife, _source: WindowSource, _now: number): Effect[] {
    return [];
  }

  openFormWindow(_window: WindowLife, _url: unknown, _body: unknown, _siteUrl: string, _now: number): Effect[] {
    return [];
  }

  /** A sign-in the site's bridge asked for: the browser holds the tap rule. */
  signIn(url: string, _frame: Frame, context: LeaveContext): Effect[] {
    if (context.behind) return [{ kind: 'log', message: 'sign-in refused: behind the splash' }];
    return [{ kind: 'signIn', url }];
  }

  appLinkNotClaimed(url: string, _view: Place): Effect[] {
    return [{ kind: 'webView', command: { kind: 'navigate', url } }];
  }

  fallbackLoad(url: string, _view: Place, _siteUrl: string, _window: WindowLife, _now: number): Effect[] {
    return [{ kind: 'webView', command: { kind: 'navigate', url } }];
  }

  file(_frame: Frame, _place: Place, _siteUrl: string, _now: number): { keep: true } | { keep: false; reason: string } {
    return { keep: true };
  }

  downloadFrame(_place: Place, _url: string, _shownUrl: string, _now: number): Frame {
    return 'main';
  }
}

export function askToLeave(alerts: Alerts, _appName: string, answer: (open: boolean) => void): void {
  void alerts;
  answer(true);
}
