/**
 * Sign-in in the system's browser session, and the page hearing the
 * player's return: from a sign-in, and from another app the page handed an
 * address to (a wallet, a bank).
 */
import { act, screen } from '@testing-library/react-native';

import { API_PATHS } from '../../api';
import type { FakeAnswer, FakePlatform } from '../../../test/fakePlatform';
import { startOnLoadedSite } from '../../../test/loadedSite';
import {
  SITE,
  advanceFakeTimers,
  fakeTimersInEachTest,
  quietConsoleInEachTest,
  startShell,
  tapScreen,
  versionOk,
} from '../../../test/shell';
import { loadEnd, loadStart, pageMessage, webView } from '../../../test/webview';
import { HAND_OFF_LEAVE_MS, RETURN_EVENT, identityProvider } from '../page';

quietConsoleInEachTest();
// Lets a test pass a minute, or the limit for leaving the app, without waiting for it.
fakeTimersInEachTest();

/**
 * Carries a percent-encoded redirect address. The tests compare it as it stands, so decoding or
 * rebuilding it on the way to the session would fail them.
 */
const GOOGLE =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=lobby&redirect_uri=https%3A%2F%2Flobby.operator.test%2Fcb';
const BACK = 'com.example.brand://auth';
const signIn = (url: string) => JSON.stringify({ type: 'sign_in', data: { url } });

/** The return events the page heard: each script the app injected, run in a stand-in of a page of `origin`. */
function heardEvents(origin = new URL(SITE).origin): unknown[] {
  // Each call runs the scripts injected into the current web view from the first one on, so the
  // result is the whole history and not just what is new. A list that stays the same after a
  // further step means that the step sent nothing.
  const heard: unknown[] = [];
  const page = Object.assign(new EventTarget(), { location: { origin } });
  page.addEventListener(RETURN_EVENT, (event) => heard.push((event as CustomEvent).detail));
  for (const [script] of webView().injectJavaScript.mock.calls as [string][])
    new Function('window', 'CustomEvent', script)(page, CustomEvent);
  return heard;
}

async function appState(fake: FakePlatform, state: string): Promise<void> {
  await act(async () => fake.systemUi.emitAppState(state));
}

/**
 * Takes either a session's end or an Error, as the tests below pass both.
 */
async function ended(fake: FakePlatform, result: Parameters<FakePlatform['authSession']['end']>[0]) {
  await act(async () => fake.authSession.end(result));
  // Lets the work that follows the session's end run before the test looks at the page.
  await advanceFakeTimers();
}

describe("identity providers' pages", () => {
  // Scheme, host and path all count. The host has to match whole: accounts.google.com.phish.test
  // merely begins with Google's and gives null. On the right host a path such as /ServiceLogin is
  // no sign-in request, and Facebook's version part may be left out.
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=x', 'Google'],
    ['https://accounts.google.com/o/oauth2/auth?client_id=x', 'Google'],
    ['https://accounts.google.com/signin/oauth/consent?x', 'Google'],
    ['https://appleid.apple.com/auth/authorize?client_id=x', 'Apple'],
    ['https://www.facebook.com/v19.0/dialog/oauth?client_id=x', 'Facebook'],
    ['https://m.facebook.com/dialog/oauth?client_id=x', 'Facebook'],
    ['https://accounts.google.com/ServiceLogin', null],
    ['https://www.facebook.com/lobby.operator', null],
    ['http://accounts.google.com/o/oauth2/v2/auth', null],
    ['https://accounts.google.com.phish.test/o/oauth2/v2/auth', null],
    ['https://lobby.operator.test/o/oauth2/v2/auth', null],
  ])('%s is %s', (url, provider) => {
    expect(identityProvider(url)).toBe(provider);
  });
});

describe('sign-in in the system session', () => {
  it("opens the page's address with the brand's return, and hands the page where it ended", async () => {
    const fake = await startOnLoadedSite();
    await tapScreen();
    await pageMessage(signIn(GOOGLE), SITE);
    // Comparing the whole list shows that one session was opened, with the page's address
    // unchanged.
    expect(fake.authSession.opened.map(({ url, returnUrl }) => [url, returnUrl])).toEqual([[GOOGLE, BACK]]);
    // One at a time: a second tap while it is open opens nothing.
    await tapScreen();
    // The screen was tapped again first, so a missing tap cannot be the reason that nothing opens.
    await pageMessage(signIn(GOOGLE), SITE);
    expect(fake.authSession.opened).toHaveLength(1);
    await ended(fake, { kind: 'returned', url: `${BACK}?code=42` });
    expect(heardEvents()).toEqual([{ kind: 'sign_in', url: `${BACK}?code=42` }]);
  });

  it('hands the code to no page of another origin that the lobby shows when the session ends', async () => {
    const fake = await startOnLoadedSite();
    await tapScreen();
    await pageMessage(signIn(GOOGLE), SITE);
    await ended(fake, { kind: 'returned', url: `${BACK}?code=42` });
    // The lobby went on (a redirect of the site, a game's page) while the player was in the session.
    expect(heardEvents('https://games.provider.test')).toEqual([]);
  });

  it.each([
    ['closed by the player', { kind: 'closed' } as const],
    ['that did not open', new Error('WebBrowser is already open')],
  ])('tells the page of a session %s, and the next tap opens one', async (_case, result) => {
    const fake = await startOnLoadedSite();
    await tapScreen();
    await pageMessage(signIn(GOOGLE), SITE);
    await ended(fake, result);
    // A null url tells the page that the sign-in ended without a result, so it need not wait on.
    // Both cases look the same to it.
    expect(heardEvents()).toEqual([{ kind: 'sign_in', url: null }]);
    await tapScreen();
    await pageMessage(signIn(GOOGLE), SITE);
    // Both ways of ending have to free the place for the next session; otherwise the player could
    // not try again.
    expect(fake.authSession.opened).toHaveLength(2);
  });

  it("loads an end of the site's own origin in the lobby", async () => {
    const fake = await startOnLoadedSite();
    await tapScreen();
    await pageMessage(signIn(GOOGLE), SITE);
    await ended(fake, { kind: 'returned', url: `${SITE}/auth/done?code=42` });
    // The whole list of scripts is compared, so the page is sent to the address and gets no return
    // event besides. The closing `true;` gives the injected script a plain result, as
    // react-native-webview advises.
    expect(webView().injectJavaScript.mock.calls).toEqual([
      [`window.location.assign("${SITE}/auth/done?code=42");\ntrue;`],
    ]);
  });

  it.each([
    ['a data address', 'data:text/html,<form>'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s', async (_case, url) => {
    const fake = await startOnLoadedSite();
    // Tapped as in the tests where a session opens, so the kind of address is what makes the
    // difference.
    await tapScreen();
    await pageMessage(signIn(url), SITE);
    expect(fake.authSession.opened).toEqual([]);
  });

  it("takes a navigation of the page to a provider's sign-in page to the session, and not one of a frame", async () => {
    const fake = await startOnLoadedSite();
    // Called directly, the way the web view asks before it loads an address: true lets the load go
    // on, false stops it.
    const start = webView().props.onShouldStartLoadWithRequest!;
    const request = {
      url: GOOGLE,
      navigationType: 'click',
      loading: false,
      lockIdentifier: 1,
      isTopFrame: true,
      hasGesture: true,
    } as never;
    // A frame's navigation goes on in its place and opens no session.
    expect(start({ ...(request as object), isTopFrame: false } as never)).toBe(true);
    expect(fake.authSession.opened).toEqual([]);
    await tapScreen();
    // Starts as true, so the false below can come from the handler alone.
    let shown = true;
    await act(async () => void (shown = start(request)));
    expect(shown).toBe(false);
    expect(fake.authSession.opened.map(({ url }) => url)).toEqual([GOOGLE]);
  });
});

describe("the page hears the player's return from another app", () => {
  const OPEN_WALLET = JSON.stringify({ type: 'open_native_url', data: { url: 'gojek://pay?tx=1' } });

  it('once, when the app comes back to the foreground after the hand-off', async () => {
    const fake = await startOnLoadedSite();
    await tapScreen();
    await pageMessage(OPEN_WALLET, SITE);
    await appState(fake, 'background');
    // A minute away does not spoil the return: the limit tested below runs from the hand-off to
    // the moment of leaving, not to the coming back.
    await advanceFakeTimers(60_000);
    expect(heardEvents()).toEqual([]);
    await appState(fake, 'active');
    expect(heardEvents()).toEqual([{ kind: 'app' }]);
    await appState(fake, 'background');
    await appState(fake, 'active');
    // Still one event after a second trip: the first return used up the hand-off.
    expect(heardEvents()).toEqual([{ kind: 'app' }]);
  });

  // In the first case the address opens no app, so a later trip to the background is not its
  // doing. In the second the player leaves one millisecond past the limit, and the trip no longer
  // counts as part of the hand-off.
  it.each([
    ['no app opened it', (fake: FakePlatform) => void (fake.urlOpener.fail = true), 0],
    ['the app left long after it', () => {}, HAND_OFF_LEAVE_MS + 1],
  ])('not when %s', async (_case, prepare, delay) => {
    const fake = await startOnLoadedSite();
    prepare(fake);
    await tapScreen();
    await pageMessage(OPEN_WALLET, SITE);
    // The time passes between the hand-off and the background, which is the span the limit applies
    // to.
    await advanceFakeTimers(delay);
    await appState(fake, 'background');
    await appState(fake, 'active');
    expect(heardEvents()).toEqual([]);
  });
});

describe('a sign-in return that started the app (the system ended it while the player was in the session)', () => {
  const RETURNED = `${BACK}?code=42&state=s`;

  /** Starts the app as opened with `initial` (null: no link started it); `prepare` scripts the rest. */
  function startOpenedWith(initial: string | null, prepare: (fake: FakePlatform) => void = () => {}) {
    return startShell({
      prepare: (fake) => {
        // Set before the test's own `prepare` runs, so that one has the last word; the test of a
        // late read replaces initialUrl there.
        fake.authSession.openedWith = initial;
        prepare(fake);
      },
    });
  }

  // Starts at the site's address and ends at `at`. Another address there plays a redirect during
  // the load.
  async function siteLoads(at = SITE): Promise<void> {
    await loadStart(SITE);
    await loadEnd(at);
  }

  it("hands the return to the site's page once it has loaded, and once only", async () => {
    await startOpenedWith(RETURNED);
    expect(heardEvents()).toEqual([]);
    await siteLoads();
    expect(heardEvents()).toEqual([{ kind: 'sign_in', url: RETURNED }]);
    await siteLoads();
    // The second load finds nothing to hand over, so a code is not given twice.
    expect(heardEvents()).toEqual([{ kind: 'sign_in', url: RETURNED }]);
  });

  it('waits behind the splash for the version gate, then hands it to the page loaded there', async () => {
    // A placeholder, so that the variable is assigned before its first use; the promise on the
    // next line puts its own resolve there at once.
    let giveVersion: (answer: FakeAnswer) => void = () => {};
    const later = new Promise<FakeAnswer>((resolve) => (giveVersion = resolve));
    await startOpenedWith(RETURNED, (fake) => fake.http.answer(API_PATHS.version, { later }));
    // The configuration answered: its page loads behind the splash, and finishes there.
    await siteLoads();
    // Kept to compare with later: the page must be the same web view after the splash, not a new
    // one that would have to load again.
    const page = webView();
    expect(heardEvents()).toEqual([]);
    giveVersion(versionOk);
    await advanceFakeTimers();
    expect(webView()).toBe(page);
    expect(heardEvents()).toEqual([{ kind: 'sign_in', url: RETURNED }]);
  });

  it('hands it over when the address is read only after the page loaded', async () => {
    let read: (url: string | null) => void = () => {};
    await startOpenedWith(null, (fake) => {
      // The promise stays open until the test calls `read`, so the page finishes loading before
      // the app knows what started it.
      jest.spyOn(fake.authSession, 'initialUrl').mockReturnValue(new Promise((resolve) => (read = resolve)));
    });
    await siteLoads();
    expect(heardEvents()).toEqual([]);
    await act(async () => read(RETURNED));
    expect(heardEvents()).toEqual([{ kind: 'sign_in', url: RETURNED }]);
  });

  it('hands nothing to the page loaded behind the splash when the version gate requires an update', async () => {
    let giveVersion: (answer: FakeAnswer) => void = () => {};
    const later = new Promise<FakeAnswer>((resolve) => (giveVersion = resolve));
    await startOpenedWith(RETURNED, (fake) => fake.http.answer(API_PATHS.version, { later }));
    await siteLoads();
    // Taken while the web view is still there, since the update screen replaces it. It is the
    // mock's own list, so scripts injected later would show up in it.
    const scripts = webView().injectJavaScript.mock.calls;
    // Names a version for both platforms, so the answer asks for an update on either.
    const outdated = { android_version: '9.0', android_url: 'market://x', ios_version: '9.0', ios_url: 'itms://x' };
    giveVersion({ json: { success: true, data: outdated } });
    await advanceFakeTimers();
    expect(screen.getByTestId('update-screen')).toBeOnTheScreen();
    // Other scripts may have been injected, so just those that name the return event count.
    expect(scripts.filter(([script]) => String(script).includes(RETURN_EVENT))).toEqual([]);
  });

  // The scheme and the host both have to be those of the brand's return. The deposit link has the
  // right scheme but another host, and "auth" in its query does not help; the site's address has
  // "auth" in its path but the wrong scheme.
  it.each([
    ['no link', null],
    ["another app's return", 'com.other.app://auth?code=42'],
    ["another of the brand's links", 'com.example.brand://deposit?auth=1'],
    ["the site's own address", `${SITE}/auth?code=42`],
  ])('hands nothing when %s started the app', async (_case, initial) => {
    await startOpenedWith(initial);
    await siteLoads();
    expect(heardEvents()).toEqual([]);
  });

  it('hands the code to no page of another origin that the lobby ends up on', async () => {
    await startOpenedWith(RETURNED);
    // The site's address redirected to another origin's page as it loaded.
    await siteLoads('https://sso.other.test/landing');
    // The site's load ended on a stranger's page, and its origin is given here: a code handed over
    // at the end of a load still has to stay with the site.
    expect(heardEvents('https://sso.other.test')).toEqual([]);
  });
});
