/*
 * Drives LeavingGuard with times set by hand and checks whether a request goes out, becomes a
 * question or is refused. The guard carries the last tap, the lobby's trust and the recent
 * questions and files from call to call, so each test builds its own and the order of calls
 * matters. What a request tells of its sender is tested apart, since that needs no state.
 */
import { FILE_LIMIT, LeavingGuard, QUESTION_WINDOW_MS, TAP_SPAN_MS, requestFacts } from '../leaving';

const SITE = 'https://lobby.operator.test';
const WALLET = 'momo://app?action=payWithApp&amount=500';

function guard(): LeavingGuard {
  const leaving = new LeavingGuard();
  // Until the site is shown the lobby is not trusted, and its hand-offs would be refused before
  // any tap is looked at.
  leaving.siteShown(SITE);
  return leaving;
}

const context = (now: number) => ({ behind: false, platformName: 'android', siteUrl: SITE, now });
/**
 * The request itself always claims a gesture, so the outcome turns on the tap the guard has seen.
 */
const fromMainFrame = { url: WALLET, isTopFrame: true, hasGesture: true };
const kinds = (effects: readonly { kind: string }[]) => effects.map((effect) => effect.kind);

describe('what a navigation request tells of its sender', () => {
  // In the last row iOS ignores hasGesture: there only a click or a form's submission counts as
  // one.
  it.each([
    ['android', { isTopFrame: true, hasGesture: true }, { frame: 'main', gesture: true }],
    ['android', { isTopFrame: false, hasGesture: true }, { frame: 'other', gesture: true }],
    // The library without its patch: nothing is told, and nothing is taken as told.
    ['android', { navigationType: 'click' }, { frame: 'unknown', gesture: false }],
    ['ios', { isTopFrame: true, navigationType: 'click' }, { frame: 'main', gesture: true }],
    ['ios', { isTopFrame: true, navigationType: 'formsubmit' }, { frame: 'main', gesture: true }],
    ['ios', { isTopFrame: true, navigationType: 'other' }, { frame: 'main', gesture: false }],
    ['ios', { isTopFrame: true, hasGesture: true }, { frame: 'main', gesture: false }],
  ])('%s %j', (platformName, request, facts) => {
    expect(requestFacts(request, platformName)).toEqual(facts);
  });
});

describe('the tap a hand-off takes', () => {
  it('is good for TAP_SPAN_MS, then the player is asked', () => {
    const leaving = guard();
    leaving.tapped(0);
    expect(kinds(leaving.navigation('lobby', fromMainFrame, context(TAP_SPAN_MS + 1)).effects)).toEqual(['askToLeave']);
    // The question from the first request is still open, but a fresh tap is taken before questions
    // are looked at. The span includes its last millisecond.
    leaving.tapped(10_000);
    expect(kinds(leaving.navigation('lobby', fromMainFrame, context(10_000 + TAP_SPAN_MS)).effects)).toEqual([
      'handOff',
    ]);
  });

  it('leaves a question nobody answered behind after its window, and allows a few a minute', () => {
    const leaving = guard();
    const ask = (now: number) => kinds(leaving.navigation('lobby', fromMainFrame, context(now)).effects);
    expect(ask(0)).toEqual(['askToLeave']);
    expect(ask(1_000)).toEqual(['log']);
    // At exactly one window the question from 0 stops blocking and leaves the count, so three more
    // fit before the limit refuses the fourth.
    expect(ask(QUESTION_WINDOW_MS)).toEqual(['askToLeave']);
    leaving.answered(false, []);
    expect(ask(QUESTION_WINDOW_MS + 1)).toEqual(['askToLeave']);
    leaving.answered(false, []);
    expect(ask(QUESTION_WINDOW_MS + 2)).toEqual(['askToLeave']);
    leaving.answered(false, []);
    expect(ask(QUESTION_WINDOW_MS + 3)).toEqual(['log']);
  });
});

describe("the lobby's page", () => {
  it.each([
    ['a page of the site', `${SITE}/deposit`, false, true],
    ["a provider's page the player's tap opened", 'https://games.provider.test/launch', true, true],
    ['a page a script took the lobby to', 'https://ads.tracker.test/landing', false, false],
  ])('%s: may leave the page %p', (_name, url, gesture, trusted) => {
    const leaving = guard();
    // No tap is recorded yet, so an address of another origin loads instead of being offered to an
    // app. Its gesture decides whether the page that follows is trusted.
    leaving.navigation('lobby', { url, isTopFrame: true, hasGesture: gesture }, context(0));
    leaving.lobbyNavigated(url, SITE);
    // Tapping after the load means the refused row fails for want of trust, not of a tap.
    leaving.tapped(1);
    const effects = kinds(leaving.navigation('lobby', fromMainFrame, context(2)).effects);
    expect(effects).toEqual(trusted ? ['handOff'] : ['log']);
  });
});

describe('the files a page keeps', () => {
  it('takes one per tap, while the lobby shows the site, at most FILE_LIMIT a minute', () => {
    const leaving = guard();
    expect(leaving.file('main', 'lobby', SITE, 0)).toEqual({ keep: false, reason: 'no tap' });
    const kept = [];
    for (let i = 0; i < FILE_LIMIT + 2; i += 1) {
      // Every try has its own tap, so the last two are refused by the rate alone.
      leaving.tapped(i * 1_000);
      kept.push(leaving.file('main', 'lobby', SITE, i * 1_000 + 10).keep);
    }
    expect(kept).toEqual([true, true, true, false, false]);
    leaving.tapped(70_000);
    // Frame and origin are checked before the tap is taken, so the tap at 70 000 is still unused
    // in both refusals.
    expect(leaving.file('other', 'lobby', SITE, 70_001)).toMatchObject({ keep: false });
    leaving.lobbyNavigated('https://games.provider.test/x', SITE);
    expect(leaving.file('main', 'lobby', SITE, 70_002)).toMatchObject({ keep: false });
  });
});
