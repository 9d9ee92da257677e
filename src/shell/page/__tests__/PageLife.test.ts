/*
 * Drives one PageLife at a time through loads, failures, ended processes and absences, and checks
 * the effects it returns together with the state and view it is left with. No clock or timer runs:
 * times are passed in, and a test plays a timer by calling the matching fired method. PageLife
 * remembers what came before, so the order of calls within a test is part of what is tested. The
 * second suite looks only at the flag that says the page is away from the site.
 */
import { setUpPlatform } from '../../../../test/shell';
import { parsePageMessage } from '../../bridge/pageBridge';
import type { Effect } from '../../effects';
import { crashLoopOutcome, failureOutcome } from '../../failures/failures';
import {
  CRASH_RELOAD_LIMIT,
  CRASH_RELOAD_WINDOW_MS,
  FOREGROUND_CHECK_AFTER_MS,
  PING_ANSWER_TIMEOUT_MS,
  PageLife,
  UNANSWERED_RELOAD_WINDOW_MS,
  WEBVIEW_LOAD_TIMEOUT_MS,
  pingScript,
  type ActivityFacts,
} from '..';

const SITE = 'https://lobby.operator.test';
/**
 * The tests below count on PageLife filing this name lookup error as an offline failure, which the
 * network's return may reload.
 */
const loadFailure = failureOutcome(
  { type: 'load', event: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } },
  SITE,
);

/**
 * Only the time and the nonce vary; the view stays mounted and uncovered.
 */
function facts(now: number, nonce = 'n'): ActivityFacts {
  return { now, viewMounted: true, covered: false, nonce };
}

/** A page shown at SITE. */
function shownPage(): PageLife {
  const page = new PageLife();
  // False stands for a new page, not the one kept from behind the splash, so an address reached
  // earlier does not carry over.
  page.shown(SITE, false);
  return page;
}

/**
 * Keeps the order, so an exact comparison also fails on an extra or a moved effect.
 */
const kinds = (effects: Effect[]) => effects.map((effect) => effect.kind);

/** Away long enough and back: the effects of the return. */
function awayAndBack(page: PageLife, now: number, nonce: string): Effect[] {
  page.activityChanged('background', facts(now, nonce));
  // The absence lasts exactly the threshold, the shortest one that still brings a ping: away at 0,
  // back and asked at 30 000.
  return page.activityChanged('active', facts(now + FOREGROUND_CHECK_AFTER_MS, nonce));
}

describe('the shown page', () => {
  it('arms the minute timer, marks an overdue load, and reloads it once when it ends', () => {
    const page = shownPage();
    expect(page.loadStarted(1_000)).toContainEqual({ kind: 'arm', timer: 'load', ms: WEBVIEW_LOAD_TIMEOUT_MS });
    expect(kinds(page.loadTimerFired())).toEqual(['report']);
    expect(page.view.overdue).toBe(true);
    // The timer firing again for the same load must not report it a second time.
    expect(page.loadTimerFired()).toEqual([]);
    // The load began at 1 000, so ending at 70 000 gives 69 000 ms. The overdue mark is what adds
    // the reload.
    const ended = page.loadEnded(70_000);
    expect(ended).toContainEqual({ kind: 'reloadPage' });
    expect(ended).toContainEqual({ kind: 'report', report: { kind: 'loaded', loadTimeMs: 69_000 } });
    expect(page.state.load).toEqual({ kind: 'idle' });
  });

  it('counts a load time from its own start only: an end without a start takes 0', () => {
    const page = shownPage();
    page.loadStarted(1_000);
    expect(page.loadEnded(1_500)).toContainEqual({ kind: 'report', report: { kind: 'loaded', loadTimeMs: 500 } });
    // The first end used up the start at 1 000; were it still held, this would report 8 000
    // instead of 0.
    expect(page.loadEnded(9_000)).toContainEqual({ kind: 'report', report: { kind: 'loaded', loadTimeMs: 0 } });
    expect(page.loadTimerFired()).toEqual([]);
  });

  it('reloads after the content process ended (in place where the view survives), up to the bound, then takes the page down', () => {
    const page = shownPage();
    // The ends come a second apart so that they all count towards the bound. Even rounds reload in
    // the living view, odd ones need a new view.
    for (let i = 0; i < CRASH_RELOAD_LIMIT; i += 1) {
      const after = i % 2 === 0 ? 'reload' : 'recreate';
      const effects = page.processGone(i * 1000, true, after, SITE);
      expect(kinds(effects)).toContain(after === 'reload' ? 'webView' : 'recreateView');
    }
    const down = page.processGone(5_000, true, 'recreate', SITE);
    expect(down).toContainEqual({ kind: 'report', report: { kind: 'failure', outcome: crashLoopOutcome(SITE) } });
    expect(page.state.failure).toEqual({ kind: 'taken_down' });
    // A page taken down stays down until Try Again; the count then starts again, and outside the window.
    expect(kinds(page.processGone(5_500, true, 'recreate', SITE))).toEqual(['warn', 'report']);
    // Without this call the end at 6 000 would only warn and report, as the one at 5 500 does.
    page.tryAgain();
    expect(kinds(page.processGone(6_000, true, 'recreate', SITE))).toContain('recreateView');
    expect(kinds(page.processGone(6_000 + CRASH_RELOAD_WINDOW_MS * 2, true, 'recreate', SITE))).toContain(
      'recreateView',
    );
  });

  it('keeps a failure current until a page loads fine or Try Again, and only then', () => {
    const page = shownPage();
    page.failed(loadFailure, 'load');
    expect(page.state.failure).toEqual({ kind: 'failed', network: 'offline' });
    // A load's start and end do not show that it succeeded, so the failure outlives both and goes
    // only when loaded() is called.
    page.loadStarted(0);
    page.loadEnded(10);
    expect(page.state.failure.kind).toBe('failed');
    expect(page.view.failure).toBe('failed');
    page.loaded();
    // The view holds the site's address in failedAt even with no failure current, so read failure
    // to learn whether there is one.
    expect(page.view).toEqual({ failure: 'none', failedAt: SITE, overdue: false, awayFromSite: false });
    expect(page.state.failure).toEqual({ kind: 'none' });
    // With no failure current the network's return reloads nothing.
    expect(page.networkChanged(true)).toEqual([]);
  });

  it('forgets reloads of an unanswered page older than its window, so a page that fails now and then is always reloaded', () => {
    const page = shownPage();
    for (let round = 0; round < 6; round += 1) {
      // Rounds start half a window apart, so old reloads leave the count before the bound is
      // reached. Round 2 times out at 1 835 000, a full 1 800 000 after the reload of round 0 at
      // 35 000.
      const start = round * (UNANSWERED_RELOAD_WINDOW_MS / 2);
      expect(kinds(awayAndBack(page, start, `n${round}`))).toEqual(['ping', 'arm']);
      const effects = page.pingTimerFired(start + FOREGROUND_CHECK_AFTER_MS + PING_ANSWER_TIMEOUT_MS, 'recreate', SITE);
      expect(kinds(effects)).toEqual(['warn', 'report', 'recreateView', 'patch']);
    }
  });

  it('asks again on return when the app left while a check waited, however short the absence', () => {
    const page = shownPage();
    expect(kinds(awayAndBack(page, 0, 'a'))).toEqual(['ping', 'arm']);
    expect(page.activityChanged('background', facts(31_000, 'b'))).toEqual([{ kind: 'cancel', timer: 'ping' }]);
    // The cancelled timer may still fire late; with no check waiting it must not reload the page.
    expect(page.pingTimerFired(36_000, 'recreate', SITE)).toEqual([]);
    // Away for only 1 000 ms, far below the threshold. The page is asked all the same, because the
    // ping sent at 30 000 never got its answer.
    const back = page.activityChanged('active', facts(32_000, 'c'));
    expect(back).toEqual([
      { kind: 'ping', script: pingScript('c') },
      { kind: 'arm', timer: 'ping', ms: PING_ANSWER_TIMEOUT_MS },
    ]);
    // A late answer to the dropped ping must leave the new one open, or it would pass for proof
    // that the page is alive now.
    expect(page.answered('a')).toEqual([]);
    expect(page.answered('c')).toEqual([{ kind: 'cancel', timer: 'ping' }]);
  });

  it('ends a waiting check when the page is taken down, so no late timer reloads a page that is gone', () => {
    const page = shownPage();
    awayAndBack(page, 0, 'a');
    // These ends fall just after the ping went out at 30 000, so its check is still waiting when
    // the bound is passed.
    for (let i = 0; i < CRASH_RELOAD_LIMIT; i += 1) page.processGone(30_000 + i, true, 'recreate', SITE);
    const down = page.processGone(30_100, true, 'recreate', SITE);
    expect(down).toContainEqual({ kind: 'cancel', timer: 'ping' });
    expect(page.pingTimerFired(35_000, 'recreate', SITE)).toEqual([]);
  });

  it('reloads a page behind the splash that failed offline where it is once the network holds', () => {
    // shown() is not called, which keeps this page behind the splash.
    const page = new PageLife();
    page.failed(loadFailure, 'load');
    // The network's return only arms a timer; the reload waits until that has fired.
    expect(page.networkChanged(true)).toEqual([{ kind: 'arm', timer: 'reconnect', ms: 1_500 }]);
    const effects = page.reconnectTimerFired();
    expect(effects).toContainEqual({ kind: 'webView', command: { kind: 'reload' } });
    expect(kinds(effects)).not.toContain('reloadPage');
    expect(page.state.failure).toEqual({ kind: 'none' });
  });

  it("hears the site's senders from the moment it is shown", () => {
    setUpPlatform();
    const page = new PageLife();
    // Before a page is shown there is no site to compare with, so even the site's own address is
    // refused.
    expect(page.isFromSite(SITE)).toBe(false);
    page.shown(SITE, true);
    expect(page.isFromSite(SITE)).toBe(true);
    expect(page.isFromSite('https://ads.other.test')).toBe(false);
  });

  it("posts the page's answer that the bridge reads back, and runs in a page without the bridge", () => {
    const posted: string[] = [];
    new Function('window', pingScript('k3y'))({
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    });
    // The script nests the nonce under data and the parser returns it flat. A list of one also
    // proves that the script posts once.
    expect(posted.map(parsePageMessage)).toEqual([{ type: 'page_alive', nonce: 'k3y' }]);
    expect(() => new Function('window', pingScript('k3y'))({})).not.toThrow();
    // A nonce of 65 characters is over the parser's length bound, and the whole message is
    // dropped.
    expect(parsePageMessage(JSON.stringify({ type: 'page_alive', data: { nonce: 'x'.repeat(65) } }))).toBeNull();
  });
});

describe('the way back to the lobby', () => {
  const GAME = 'https://games.provider.test/slot';
  // Each row gives a name, the calls in order and the expected awayFromSite. The flag needs
  // another origin with no Back of its own. An address that cannot be read changes nothing, so the
  // game's page still counts. An origin reached behind the splash counts only when shown() keeps
  // that page.
  it.each<[string, (page: PageLife) => void, boolean]>([
    ['the site shown', (page) => page.shown(SITE, false), false],
    [
      'a page of another origin, no Back of its own',
      (page) => (page.shown(SITE, false), page.navigated(GAME, false)),
      true,
    ],
    [
      'a page of another origin, a Back of its own',
      (page) => (page.shown(SITE, false), page.navigated(GAME, true)),
      false,
    ],
    [
      'back on the site',
      (page) => (page.shown(SITE, false), page.navigated(GAME, false), page.navigated(`${SITE}/promo`, false)),
      false,
    ],
    [
      'an address that is none',
      (page) => (page.shown(SITE, false), page.navigated(GAME, false), page.navigated('nope', false)),
      true,
    ],
    [
      'another origin reached behind the splash, that page kept',
      (page) => (page.navigated(GAME, false), page.shown(SITE, true)),
      true,
    ],
    [
      'another origin reached behind the splash, a new page shown',
      (page) => (page.navigated(GAME, false), page.shown(SITE, false)),
      false,
    ],
    ['the page dropped', (page) => (page.shown(SITE, false), page.navigated(GAME, false), page.dropped()), false],
  ])('%s', (_name, events, away) => {
    // A new page for each row, since an address left by an earlier one would change the result.
    const page = new PageLife();
    events(page);
    expect(page.view.awayFromSite).toBe(away);
  });
});
