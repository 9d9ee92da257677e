/**
 * Who may leave the page, as a phone's browser decides it: only the main
 * frame of the page the player sees (the site, or a page the player's own
 * navigation reached from it), and only after the player's tap, may hand an
 * address to another app, keep a file or open a window; at most one hand-off
 * per tap. The site embeds game providers' frames, whose pages carry ads and
 * scripts of others: none of them acts for the site.
 *
 * A hand-off without a fresh tap of its own (a script's navigation after an
 * awaited call, a second one of the same tap, a window whose frame nobody
 * can tell) is not refused outright: the player is asked, in one sentence
 * that names the app, as Safari asks before it opens another app. iOS tells
 * no gesture for a script's navigation at all, and a wallet's deposit link
 * that a site opens after its own call must still reach the wallet. Questions
 * are bounded: one at a time, a few a minute.
 */
import { Localization } from '../../i18n/Localization';
import { originOf } from '../../net/webAddress';
import type { Alerts } from '../../platform/Alerts';
import type { Effect, HandOffStep } from '../effects';

import { handOffSteps, navigationDecision } from './navigation';
import type { NavigationDecision, NavigationRequest } from './navigation.types';
import { navigationScript, newWindowAction } from './newWindow';
import { identityProvider } from './returns';
import type { NewWindowFacts } from './newWindow.types';
import { fallbackPlace, windowPlace } from './secondWindow';
import type { WindowSource } from './secondWindow.types';
import type { WindowLife } from './WindowLife';
import {
  TAP_SPAN_MS,
  QUESTION_LIMIT,
  QUESTION_WINDOW_MS,
  FILE_TAP_SPAN_MS,
  FILE_LIMIT,
  FILE_WINDOW_MS,
  WINDOW_OPEN_LIMIT,
  WINDOW_OPEN_WINDOW_MS,
  REMEMBERED_REQUESTS,
  REQUEST_MEMORY_MS,
  type Frame,
  type RequestFacts,
  type Place,
  type LeaveContext,
} from './leaving.types';

export * from './leaving.types';

/**
 * The facts of a navigation request: Android's come from the library's
 * patched client (`isForMainFrame()` and `hasGesture()` of the
 * `WebResourceRequest`); iOS tells the navigation's frame and type (a link's
 * activation, a form's submission). A missing fact is taken as the unsafe one.
 */
export function requestFacts(request: NavigationRequest, platformName: string): RequestFacts {
  const frame: Frame = request.isTopFrame === true ? 'main' : request.isTopFrame === false ? 'other' : 'unknown';
  const gesture =
    platformName === 'android'
      ? request.hasGesture === true
      : request.navigationType === 'click' || request.navigationType === 'formsubmit';
  return { frame, gesture };
}

type Tap = { kind: 'none' } | { kind: 'fresh'; at: number } | { kind: 'used' };

/** The lobby's main frame: the origin it shows, and whether the site or the player's navigation took it there. */
interface MainFrame {
  origin: string | null;
  trusted: boolean;
}

interface RememberedRequest {
  place: Place;
  url: string;
  frame: Frame;
  at: number;
}

interface LeavingState {
  tap: Tap;
  lobby: MainFrame;
  /** The lobby's main-frame navigation under way, and whether its page will be trusted. */
  pending: { origin: string; trusted: boolean } | null;
  question: { kind: 'none' } | { kind: 'open'; since: number };
  questionsAt: number[];
  filesAt: number[];
  windowsAt: number[];
  requests: RememberedRequest[];
}

const INITIAL: LeavingState = {
  tap: { kind: 'none' },
  lobby: { origin: null, trusted: false },
  pending: null,
  question: { kind: 'none' },
  questionsAt: [],
  filesAt: [],
  windowsAt: [],
  requests: [],
};

function refused(reason: string): Effect[] {
  return [{ kind: 'log', message: `hand-off refused: ${reason}` }];
}

/** The one state of who may act for the player now, with its transitions. */
export class LeavingGuard {
  private current: LeavingState = INITIAL;

  /** The player touched the page: the next hand-off, file or window may be theirs. */
  tapped(now: number): void {
    this.current = { ...this.current, tap: { kind: 'fresh', at: now } };
  }

  /** The site is shown: the lobby starts at the site's origin. */
  siteShown(siteUrl: string): void {
    this.current = { ...this.current, lobby: { origin: originOf(siteUrl), trusted: true }, pending: null };
  }

  /** The origin the lobby's main frame shows now (null before any page). */
  lobbyOrigin(): string | null {
    return this.current.lobby.origin;
  }

  /** Whether the lobby's main frame shows the site's origin now. */
  showsSite(siteUrl: string): boolean {
    const site = originOf(siteUrl);
    return site !== null && this.current.lobby.origin === site;
  }

  /** The lobby's main frame went to `url` (the library's navigation state). */
  lobbyNavigated(url: unknown, siteUrl: string): void {
    const origin = originOf(url);
    if (origin === null) return;
    const { lobby, pending } = this.current;
    const trusted =
      origin === originOf(siteUrl) ||
      (origin === lobby.origin && lobby.trusted) ||
      (pending !== null && pending.origin === origin && pending.trusted);
    this.current = {
      ...this.current,
      lobby: { origin, trusted },
      pending: pending !== null && pending.origin === origin ? null : pending,
    };
  }

  /**
   * The answer for a navigation of the lobby's or the window's page: a web
   * address loads (and the lobby remembers whether the player took it
   * there); an address that leaves the page goes out only from the main
   * frame of a trusted page after a fresh tap, else the player is asked, or
   * it is refused.
   */
  navigation(place: Place, request: NavigationRequest, context: LeaveContext): NavigationDecision {
    const facts = requestFacts(request, context.platformName);
    if (typeof request.url === 'string') this.remember(place, request.url, facts.frame, context.now);
    const decision = navigationDecision(request, context.behind, context.platformName);
    if (decision.start) {
      const link = this.appLink(place, request, facts, context);
      if (link !== null) return link;
      if (place === 'lobby' && facts.frame === 'main') this.lobbyRequested(request.url, facts, context.siteUrl);
      return decision;
    }
    const leaving = decision.effects.find((effect) => effect.kind === 'handOff' || effect.kind === 'signIn');
    if (leaving === undefined) return decision;
    if (facts.frame !== 'main') return { start: false, effects: refused(`not the main frame (${facts.frame})`) };
    if (place === 'lobby' && !this.current.lobby.trusted)
      return { start: false, effects: refused('the lobby shows a page the player did not open') };
    const effect: Effect = leaving.kind === 'handOff' ? { ...leaving, view: place } : leaving;
    return { start: false, effects: this.leave(effect, facts.gesture, context.now) };
  }

  /**
   * A wallet's https link (an App Link, a universal link): a tapped
   * navigation of a trusted main frame to an https address of another origin
   * than the site's and the view's first asks the system for an app (not a
   * browser) that claims the address, as the phone's browser does; when none
   * does, it goes on in the view (`appLinkNotClaimed`). A script's navigation
   * without the tap, a form's, a frame's, and the site's own addresses load as
   * they are.
   */
  private appLink(
    place: Place,
    request: NavigationRequest,
    facts: RequestFacts,
    context: LeaveContext,
  ): NavigationDecision | null {
    const url = request.url;
    if (typeof url !== 'string' || !/^https:/i.test(url) || context.behind) return null;
    if (facts.frame !== 'main' || !facts.gesture || request.navigationType === 'formsubmit') return null;
    const origin = originOf(url);
    const shown = place === 'lobby' ? this.current.lobby.origin : (context.windowOrigin ?? null);
    if (origin === null || origin === originOf(context.siteUrl) || origin === shown) return null;
    if (place === 'lobby' && !this.current.lobby.trusted) return null;
    if (!this.consumeTap(context.now)) return null;
    return { start: false, effects: [{ kind: 'appLink', url, view: place }] };
  }

  /**
   * No app claims the wallet's link: it loads in the view it was tapped in,
   * which the player's tap took there (so the lobby trusts the page it shows).
   */
  appLinkNotClaimed(url: string, view: Place): Effect[] {
    if (view === 'window') return [{ kind: 'inject', into: 'window', script: navigationScript(url) }];
    const origin = originOf(url);
    if (origin !== null && this.current.lobby.trusted)
      this.current = { ...this.current, pending: { origin, trusted: true } };
    return [{ kind: 'webView', command: { kind: 'navigate', url } }];
  }

  /**
   * A sign-in the site's bridge asked for (its sender checked as the site's
   * main frame), or a window opened to an identity provider (`frame`
   * unknown): it leaves the page as a hand-off does.
   */
  signIn(url: string, frame: Frame, context: LeaveContext): Effect[] {
    if (context.behind) return refused('behind the splash');
    if (!this.current.lobby.trusted) return refused('the lobby shows a page the player did not open');
    const effect: Effect = { kind: 'signIn', url };
    if (frame !== 'main') return this.fresh(context.now) ? this.ask(effect, context.now) : refused('no tap');
    return this.leave(effect, true, context.now);
  }

  /**
   * A hand-off that no navigation request tells the frame of: the site's
   * bridge (its sender checked as the site's main frame) or a new window.
   * `frame` says which it is.
   */
  handOff(place: Place, steps: readonly HandOffStep[], frame: Frame, context: LeaveContext): Effect[] {
    if (context.behind) return refused('behind the splash');
    if (steps.length === 0) return refused('nothing to open');
    if (place === 'lobby' && !this.current.lobby.trusted)
      return refused('the lobby shows a page the player did not open');
    const effect: Effect = { kind: 'handOff', steps, view: place };
    // A window's frame is unknown: its tap may be a frame's own, so the player is asked.
    if (frame !== 'main') return this.fresh(context.now) ? this.ask(effect, context.now) : refused('no tap');
    return this.leave(effect, true, context.now);
  }

  /** The player answered the question: the hand-off goes on (`open`) or ends. */
  answered(open: boolean, then: readonly Effect[]): Effect[] {
    this.current = { ...this.current, question: { kind: 'none' } };
    return open ? [...then] : [{ kind: 'log', message: 'hand-off refused by the player' }];
  }

  /**
   * Opens the second window at `source` for the lobby's page, unless windows
   * came too often; the window's posts will reach the lobby only while it
   * shows the origin it shows now.
   */
  openWindow(window: WindowLife, source: WindowSource, now: number): Effect[] {
    if (!this.windowAllowed(now)) return [{ kind: 'log', message: 'window refused: opened too often' }];
    return window.open(source, this.current.lobby.origin);
  }

  /**
   * A window the lobby's page opened (the library's `onOpenWindow`, or the
   * first address of a window opened empty): a page of the site in the
   * lobby, one of another origin in the second window (within the window
   * bound), an app's address handed off as from a frame nobody can tell.
   */
  openedWindow(targetUrl: unknown, facts: NewWindowFacts, context: LeaveContext, window: WindowLife): Effect[] {
    const action = newWindowAction(targetUrl, facts.behind);
    // A "log in with" window: the identity provider refuses the web view, so the system's session opens it.
    if (action.kind === 'load' && identityProvider(action.url) !== null)
      return this.signIn(action.url, 'unknown', context);
    if (action.kind === 'load' && windowPlace(action.url, facts.siteUrl) === 'second')
      return this.openWindow(window, { uri: action.url }, context.now);
    if (action.kind === 'load') return [{ kind: 'webView', command: { kind: 'navigate', url: action.url } }];
    if (action.kind === 'open_outside')
      return this.handOff('lobby', handOffSteps(action.url, facts.platformName), 'unknown', context);
    return [{ kind: 'log', message: 'new window refused:', detail: action.reason }];
  }

  /**
   * The first address of a window the lobby's page opened empty. The page's own
   * script answers `window.open('')`, so no popup blocker of the web view has
   * seen a tap: a second window takes a tap that the app saw, as a form window
   * does (the longer span covers the wait for the site's server).
   */
  openedEmptyWindow(targetUrl: unknown, facts: NewWindowFacts, context: LeaveContext, window: WindowLife): Effect[] {
    const action = newWindowAction(targetUrl, facts.behind);
    const second =
      action.kind === 'load' &&
      identityProvider(action.url) === null &&
      windowPlace(action.url, facts.siteUrl) === 'second';
    if (second && !this.consumeTap(context.now, FILE_TAP_SPAN_MS))
      return [{ kind: 'log', message: 'window refused: no tap' }];
    return this.openedWindow(targetUrl, facts, context, window);
  }

  /** A form the lobby posts into a new window: only after a tap that the app saw, which the window takes. */
  openFormWindow(window: WindowLife, url: unknown, body: unknown, siteUrl: string, now: number): Effect[] {
    if (!this.consumeTap(now)) return [{ kind: 'log', message: 'window form refused: no tap' }];
    if (!this.windowAllowed(now)) return [{ kind: 'log', message: 'window refused: opened too often' }];
    return window.openForm(url, body, siteUrl, this.current.lobby.origin);
  }

  /** Loads a hand-off's fallback web address where `fallbackPlace` says. */
  fallbackLoad(url: string, view: Place, siteUrl: string, window: WindowLife, now: number): Effect[] {
    const place = fallbackPlace(url, view, siteUrl);
    if (place === 'window') return [{ kind: 'inject', into: 'window', script: navigationScript(url) }];
    if (place === 'lobby') return [{ kind: 'webView', command: { kind: 'navigate', url } }];
    return this.openWindow(window, { uri: url }, now);
  }

  /**
   * Whether a file may be kept now: from the main frame (or a sender checked
   * as the site's), while the lobby shows the site's origin (the window
   * shows its own on screen), after a tap that it takes, and within the
   * rate. `frame` is the sender's.
   */
  file(frame: Frame, place: Place, siteUrl: string, now: number): { keep: true } | { keep: false; reason: string } {
    if (frame !== 'main') return { keep: false, reason: `not the main frame (${frame})` };
    if (place === 'lobby' && !this.showsSite(siteUrl))
      return { keep: false, reason: "the lobby does not show the site's origin" };
    const recent = this.current.filesAt.filter((at) => now - at < FILE_WINDOW_MS);
    if (recent.length >= FILE_LIMIT) return { keep: false, reason: 'too many files' };
    if (!this.consumeTap(now, FILE_TAP_SPAN_MS)) return { keep: false, reason: 'no tap' };
    this.current = { ...this.current, filesAt: [...recent, now] };
    return { keep: true };
  }

  /**
   * The frame of `place`'s view a download comes from: the one whose
   * navigation to its address was seen lately; when none was (a link with a
   * `download` attribute may start no navigation), an address of the origin
   * the view shows (`shownUrl`: the site's, the window's) counts as its main
   * frame's, any other as unknown.
   */
  downloadFrame(place: Place, url: string, shownUrl: string, now: number): Frame {
    const seen = this.current.requests.filter(
      (request) => request.place === place && now - request.at < REQUEST_MEMORY_MS && request.url === url,
    );
    const frame = seen[seen.length - 1]?.frame;
    if (frame !== undefined) return frame;
    const shown = originOf(shownUrl);
    return shown !== null && originOf(url) === shown ? 'main' : 'unknown';
  }

  private remember(place: Place, url: string, frame: Frame, now: number): void {
    const requests = [...this.current.requests, { place, url, frame, at: now }].slice(-REMEMBERED_REQUESTS);
    this.current = { ...this.current, requests };
  }

  private lobbyRequested(url: unknown, facts: RequestFacts, siteUrl: string): void {
    const origin = originOf(url);
    if (origin === null) return;
    const { pending } = this.current;
    // A page the player's tap chose (a wallet's link no app claimed) stays trusted when it loads.
    const chosen = pending !== null && pending.origin === origin && pending.trusted;
    const trusted = origin === originOf(siteUrl) || (facts.gesture && this.current.lobby.trusted) || chosen;
    this.current = { ...this.current, pending: { origin, trusted } };
  }

  private windowAllowed(now: number): boolean {
    const recent = this.current.windowsAt.filter((at) => now - at < WINDOW_OPEN_WINDOW_MS);
    if (recent.length >= WINDOW_OPEN_LIMIT) return false;
    this.current = { ...this.current, windowsAt: [...recent, now] };
    return true;
  }

  private fresh(now: number, span = TAP_SPAN_MS): boolean {
    const { tap } = this.current;
    return tap.kind === 'fresh' && now - tap.at <= span;
  }

  private consumeTap(now: number, span = TAP_SPAN_MS): boolean {
    if (!this.fresh(now, span)) return false;
    this.current = { ...this.current, tap: { kind: 'used' } };
    return true;
  }

  /** A hand-off from a trusted main frame: out at once with the tap it takes, else the player is asked. */
  private leave(effect: Effect, gesture: boolean, now: number): Effect[] {
    if (gesture && this.consumeTap(now)) return [effect];
    return this.ask(effect, now);
  }

  private ask(effect: Effect, now: number): Effect[] {
    const { question } = this.current;
    // A question nobody answered (the view went) stops holding the next after its window.
    if (question.kind === 'open' && now - question.since < QUESTION_WINDOW_MS) return refused('a question is open');
    const recent = this.current.questionsAt.filter((at) => now - at < QUESTION_WINDOW_MS);
    if (recent.length >= QUESTION_LIMIT) return refused('too many questions');
    this.current = { ...this.current, question: { kind: 'open', since: now }, questionsAt: [...recent, now] };
    return [{ kind: 'askToLeave', then: [effect] }];
  }
}

/** The question before a hand-off without a tap of its own: one sentence with the app's name. */
export function askToLeave(alerts: Alerts, appName: string, answer: (open: boolean) => void): void {
  const { translate } = Localization;
  const name = appName.trim() === '' ? 'This app' : appName.trim();
  alerts.alert(translate.LeaveAppQuestion.replace('{app}', name), undefined, [
    { text: translate.Cancel, style: 'cancel', onPress: () => answer(false) },
    { text: translate.LeaveAppOpen, onPress: () => answer(true) },
  ]);
}
