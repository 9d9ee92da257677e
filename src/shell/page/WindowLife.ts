import type { Effect } from '../effects';

import { handOffSteps } from './navigation';
import { navigationScript, newWindowAction } from './newWindow';
import {
  NO_WINDOW,
  closeWindow,
  lobbyPosted,
  openFormWindow,
  openWindow,
  windowMessage,
  windowNavigated,
  type SecondWindow,
  type WindowSource,
} from './secondWindow';

/**
 * The second window over its life: the one place that knows whether a window
 * is open, at which origin, and whether its page has a page to go back to.
 * Each operation decides on what it holds (never on the shell's record, which
 * may not be applied yet) and returns the effects, the record's copy among them.
 */
export class WindowLife {
  private current: SecondWindow = NO_WINDOW;
  /** The window's page has history of its own (its view's last navigation said so). */
  private canGoBack = false;

  /** The window as it stands now. */
  get secondWindow(): SecondWindow {
    return this.current;
  }

  /**
   * Opens a window at a web address of another origin (as `windowPlace`
   * chose), in place of one open; `opener` is the origin the lobby shows.
   */
  open(source: WindowSource, opener: string | null): Effect[] {
    return this.take(openWindow(this.current, source, opener));
  }

  /** A form of the lobby posted into a new window. */
  openForm(url: unknown, body: unknown, siteUrl: string, opener: string | null): Effect[] {
    return this.take(openFormWindow(this.current, url, body, siteUrl, opener));
  }

  /** The close control, the lobby's `close()`, the window's `window.close()`, or the lobby going. */
  close(why: string): Effect[] {
    return this.take(closeWindow(this.current, why));
  }

  /** Android's Back while a window is open: a step back in its page's history, else its close; null with none open. */
  back(): Effect[] | null {
    if (this.current.kind === 'none') return null;
    if (!this.canGoBack) return this.close('Back');
    return [{ kind: 'webView', view: 'window', command: { kind: 'goBack' } }];
  }

  /** The window's page moved on: the origin shown follows it, and its history. */
  navigated(navState: { url?: unknown; canGoBack?: unknown } | null | undefined): Effect[] {
    if (this.current.kind === 'none') return [];
    this.canGoBack = navState?.canGoBack === true;
    return this.take(windowNavigated(this.current, navState?.url));
  }

  /** The lobby posted to its window. */
  lobbyPosted(message: string, targetOrigin: string, lobbyOrigin: string): Effect[] {
    return lobbyPosted(this.current, message, targetOrigin, lobbyOrigin);
  }

  /** A message event of the window's own view. */
  message(event: unknown, lobbyOrigin: string | null, platformName: string): Effect[] {
    return this.take(windowMessage(this.current, event, lobbyOrigin, platformName));
  }

  /**
   * The window's page opened a window: a web address loads in the window; any
   * other address is to be handed off from the window (a web fallback loads in
   * the window), as the trust rules allow.
   */
  opened(targetUrl: unknown, platformName: string): Effect[] {
    const action = newWindowAction(targetUrl);
    if (action.kind === 'load') return [{ kind: 'inject', into: 'window', script: navigationScript(action.url) }];
    if (action.kind === 'refuse') return [{ kind: 'log', message: 'new window refused:', detail: action.reason }];
    const steps = handOffSteps(action.url, platformName);
    if (steps.length === 0) return [{ kind: 'log', message: 'new window refused:', detail: 'nothing to open' }];
    return [{ kind: 'handOff', steps, view: 'window' }];
  }

  /** Keeps the window the effects leave in the record. */
  private take(effects: Effect[]): Effect[] {
    for (const effect of effects)
      if (effect.kind === 'patch' && effect.patch.secondWindow !== undefined) {
        if (effect.patch.secondWindow.kind === 'none' || effect.patch.secondWindow.id !== this.windowId())
          this.canGoBack = false;
        this.current = effect.patch.secondWindow;
      }
    return effects;
  }

  private windowId(): number | null {
    return this.current.kind === 'open' ? this.current.id : null;
  }
}
