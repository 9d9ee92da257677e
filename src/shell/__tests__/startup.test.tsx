/*
 * Starts the app on a fake platform and checks how its version check (the gate), its configuration
 * request and the site address remembered in the store decide what the player sees. A test scripts
 * the backend's answers first, then renders, then gives the held answers in the order under test,
 * reading the screen, the web view, the requests, the store and the reports in between. The page
 * may load ahead behind the splash, so many checks come in pairs: what holds while the gate still
 * asks, and what holds once it has passed. The tests share the variable `fake`, which must be set
 * up before the render. Two groups near the top call the address rules directly, with no app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  API_PATHS,
  BACKEND,
  SITE,
  advanceFakeTimers,
  configWith,
  fakeTimersInEachTest,
  quietConsoleInEachTest,
  renderApp,
  setUpPlatform,
  stopApp,
  versionOk,
  configOk,
  debugErrors,
} from '../../../test/shell';
import {
  OFFLINE,
  ONLINE,
  type FakeAnswer,
  type FakePlatform,
  type FakePlatformOptions,
} from '../../../test/fakePlatform';
import { loadEnd, loadError, loadStart, mountedWebView, renderProcessGone, webView } from '../../../test/webview';
import { Localization } from '../../i18n/Localization';
import { MAX_MESSAGE_LENGTH } from '../bridge/pageBridge';
import {
  LAST_SITE_URL_KEY,
  pageToLoadAhead,
  beginStart,
  rememberedSiteAddress,
  sendStartRequests,
  siteAddressOf,
  type ConfigOutcome,
} from '../start/startup';

/**
 * Differs from SITE, so that when the store holds this one and the configuration names SITE, the
 * web view's source tells which of the two the start followed.
 */
const OTHER_SITE = 'https://lobby2.operator.test';
/**
 * The backend address that the next request goes to after a reply of success with code '3', as the
 * test of a configuration switch shows.
 */
const MOVED = 'https://60.operator.test/v1';
// Longer than a browser takes (2 MiB).
const LONG_ADDRESS = `https://lobby.operator.test/${'x'.repeat(2 * 1024 * 1024)}`;
// A game's launch address with a long token: a browser takes it.
const GAME_ADDRESS = `https://lobby.operator.test/launch?token=${'t'.repeat(6000)}`;
/**
 * Makes the gate refuse: the tests that give this reply expect the update screen and no web view.
 */
const versionUpdate: FakeAnswer = {
  json: { success: true, data: { android_version: '9.0', android_url: 'market://x' } },
};

/** An answer the test gives when it chooses. */
function held(): { answer: FakeAnswer; settle(answer: FakeAnswer): void; give(answer: FakeAnswer): Promise<void> } {
  // Replaced before held() returns, because a Promise runs its executor at once. The empty
  // function is there so that the variable has a value the compiler accepts.
  let settle: (answer: FakeAnswer) => void = () => {};
  const later = new Promise<FakeAnswer>((resolve) => {
    settle = resolve;
  });
  return {
    answer: { later },
    // Resolves the answer and does nothing more, for tests that must act before React applies the
    // result. A second call has no effect, since a promise settles once.
    settle: (answer) => settle(answer),
    // Resolves the answer and then runs the fake timers, so that the app has handled the reply by
    // the time the caller's next check runs.
    give: async (answer) => {
      settle(answer);
      await advanceFakeTimers();
    },
  };
}

/**
 * Set again by setUpPlatform at each start. In the test that starts the app twice, checks after
 * the second start read the second platform, with its own store and requests.
 */
let fake: FakePlatform;

/**
 * The script runs between the set-up and the render, so the requests sent at the render find their
 * answers in place. When this returns, replies that were ready have been handled, while answers
 * from held() are still open.
 */
async function startApp(options: FakePlatformOptions, script: (fake: FakePlatform) => void): Promise<void> {
  fake = setUpPlatform(options);
  script(fake);
  await renderApp();
  await advanceFakeTimers();
}

/** The main screen is drawn but hidden behind the splash. */
function pageIsHidden(): boolean {
  // Both halves matter. A splash without a web view means that nothing is loading ahead, and a web
  // view without a splash means that the page is already shown.
  return screen.queryByTestId('splash') !== null && mountedWebView() !== null;
}

fakeTimersInEachTest();
quietConsoleInEachTest();
// Takes the app down after each test, so that its web view and pending timers do not reach into
// the next one.
afterEach(stopApp);

describe('the ordering rule', () => {
  // An outcome is either a site or a failure; null, used in the test below, stands for a
  // configuration that has not answered yet.
  const site: ConfigOutcome = { kind: 'site', host: SITE };
  const failed: ConfigOutcome = { kind: 'failed', message: 'm', code: 'c', stepUrl: 'u' };

  it('loads ahead the answer, else the remembered address, and nothing for a failure', () => {
    // With no answer yet, the remembered address is the best one known, so it is loaded ahead.
    expect(pageToLoadAhead(null, OTHER_SITE)).toBe(OTHER_SITE);
    expect(pageToLoadAhead(site, OTHER_SITE)).toBe(SITE);
    // A failure does not fall back to the remembered address. The result is null even though
    // OTHER_SITE is at hand, which is why a failed configuration takes the page behind the splash
    // away.
    expect(pageToLoadAhead(failed, OTHER_SITE)).toBeNull();
  });

  // Each row has a title, the stored value and the address taken from it, where null means that
  // the value is refused. An accepted address keeps its spelling, capitals included, except that a
  // host in another script becomes ASCII. Length alone refuses LONG_ADDRESS: its 28 leading
  // characters come on top of 2 MiB, while GAME_ADDRESS with 6,041 characters passes.
  it.each([
    ['a site address', SITE, SITE],
    ['one in capitals with a path', 'HTTP://LOBBY.OPERATOR.TEST/home?a=1', 'HTTP://LOBBY.OPERATOR.TEST/home?a=1'],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a relative path', '/lobby', null],
    ['a host without a scheme', 'lobby.operator.test', null],
    ['the empty text', '', null],
    ['an address longer than a browser takes', LONG_ADDRESS, null],
    ['a long launch address', GAME_ADDRESS, GAME_ADDRESS],
    [
      'a host in another script, in its ASCII form',
      'https://bücher.example/lobby',
      'https://xn--bcher-kva.example/lobby',
    ],
    ['nothing', null, null],
    ['a number', 42, null],
  ])('takes %s in the store as the remembered address %j', (_name, stored, address) => {
    expect(rememberedSiteAddress(stored)).toBe(address);
  });
});

// The address is read from `data.host` of the reply. Only the host is turned into ASCII: in the
// Thai row the host becomes xn--o3cw4h.th, while the ü in the query stays as it was. A host
// without a scheme gives null, as it does for a stored value.
describe("the configuration's site address", () => {
  // The backend check reads the reply with this same rule.
  it.each([
    [SITE, SITE],
    ['https://bücher.example', 'https://xn--bcher-kva.example'],
    ['https://ไทย.th/lobby?x=ü', 'https://xn--o3cw4h.th/lobby?x=ü'],
    [`https://lobby.operator.test/?t=${'t'.repeat(6000)}`, `https://lobby.operator.test/?t=${'t'.repeat(6000)}`],
    ['lobby.operator.test', null],
  ])('%j is taken as %j', (host, address) => {
    expect(siteAddressOf({ success: true, data: { host } })).toBe(address);
  });
});

describe('a first run', () => {
  // Both answers are held, so neither request can be waiting for the other's reply. Were they sent
  // one after the other, the list of requests would have one entry here instead of two.
  it('sends the version check and the configuration together', async () => {
    const version = held();
    const config = held();
    await startApp({}, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, config.answer),
    );
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      BACKEND + API_PATHS.version,
      BACKEND + API_PATHS.appInfo,
    ]);
    // The store is empty and the configuration has not answered, so there is no address to load
    // ahead.
    expect(mountedWebView()).toBeNull();
    await version.give(versionOk);
    await config.give(configWith(SITE));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(webView().props.source).toEqual({ uri: SITE });
    // The address shown is also stored, and the next start can load it before the backend replies.
    expect(fake.store.data.get(LAST_SITE_URL_KEY)).toBe(SITE);
  });

  it("sends the start's requests before the first render, and the gate and the configuration take them up", async () => {
    const version = held();
    // Set up by hand instead of through startApp, because startApp renders straight away and this
    // test needs the requests to go out before that.
    fake = setUpPlatform();
    fake.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE));
    sendStartRequests();
    await advanceFakeTimers();
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      BACKEND + API_PATHS.version,
      BACKEND + API_PATHS.appInfo,
    ]);
    await renderApp();
    await advanceFakeTimers();
    // The answer already came: its page loads behind the splash, and nothing is asked twice.
    expect(pageIsHidden()).toBe(true);
    await version.give(versionOk);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(fake.http.requests).toHaveLength(2);
  });

  it('takes the user agent and the remembered site that the entry read: the page loads behind the splash with no read of its own', async () => {
    const version = held();
    fake = setUpPlatform({ store: { [LAST_SITE_URL_KEY]: OTHER_SITE } });
    // The configuration names the same address as the store, so the address alone does not prove
    // where the page came from. The blocked reads below do that.
    fake.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(OTHER_SITE));
    // Unlike the test above, which calls sendStartRequests, this one begins the start through
    // beginStart and relies on its reads of the user agent and the store as well as on the two
    // requests.
    beginStart();
    await advanceFakeTimers();
    // Any read from now on never answers: only the entry's reads can load the page.
    const agent = jest.spyOn(fake.device, 'getUserAgent').mockReturnValue(new Promise(() => {}));
    // A promise that stays open blocks this key: a second read of the remembered address would
    // hang and leave the splash without a page.
    fake.store.heldReads.set(LAST_SITE_URL_KEY, new Promise(() => {}));
    await renderApp();
    // Checked right after the render, with no timer advance in the test between the two, since the
    // entry's reads have already finished.
    expect(pageIsHidden()).toBe(true);
    expect(webView().props.source).toEqual({ uri: OTHER_SITE });
    expect(agent).not.toHaveBeenCalled();
    await version.give(versionOk);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(fake.http.requests).toHaveLength(2);
  });

  it('when the configuration answers first, loads its page behind the splash and shows that same page once the gate passes', async () => {
    const version = held();
    await startApp({}, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    expect(pageIsHidden()).toBe(true);
    // Kept so that the check after the gate can compare identity. A web view made anew with the
    // same address would pass a check of its source but lose the page that was already loaded.
    const page = webView();
    expect(page.props.source).toEqual({ uri: SITE });
    expect(page.props.applicationNameForUserAgent).toBe('ORVANET/Android/1.2');
    // The load finishes while the gate still asks. Its report has to wait and must not be lost,
    // since no second load end follows in this test.
    await loadEnd(SITE);
    // Nothing of the page or the configuration is reported while the gate still asks.
    expect(fake.analytics.events('webview_loaded')).toEqual([]);
    expect(fake.analytics.events('api_config')).toEqual([]);

    await version.give(versionOk);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(webView()).toBe(page); // not made anew, not loaded again
    expect(page.reload).not.toHaveBeenCalled();
    expect(fake.analytics.events('api_version_check')).toHaveLength(1);
    // The held reports come out once the gate passes, one of each kind, so holding them neither
    // drops nor doubles them.
    expect(fake.analytics.events('api_config')).toEqual([expect.objectContaining({ success: 'true', host: SITE })]);
    expect(fake.analytics.events('webview_loaded')).toEqual([expect.objectContaining({ url: SITE })]);
  });

  it('stops on the update screen when the gate refuses after the configuration answered: the page and its reports go', async () => {
    const version = held();
    await startApp({}, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    expect(pageIsHidden()).toBe(true);
    await loadEnd(SITE);

    await version.give(versionUpdate);
    expect(screen.getByTestId('update-screen')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();
    // The reports held for the page and the configuration are dropped with the page, not sent
    // late: the player did not get to see that site.
    expect(fake.analytics.events('api_config')).toEqual([]);
    expect(fake.analytics.events('webview_loaded')).toEqual([]);
    expect(debugErrors()).toEqual([]);
    // A minute later the update screen still stands and no timer is pending, so nothing of the
    // dropped page can wake up and replace it.
    await advanceFakeTimers(60_000);
    expect(screen.getByTestId('update-screen')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first configuration reply has code '3' and moves the backend, and the second one, from
  // MOVED, names the site. The gate's answer is held throughout, which shows that following the
  // move does not wait for the gate while reporting it does.
  it("reports a switch of the configuration made while the gate asks only once the gate passes, after the gate's own", async () => {
    const version = held();
    await startApp({}, (f) =>
      f.http
        .answer(API_PATHS.version, version.answer)
        .answerOnce(API_PATHS.appInfo, { json: { success: true, code: '3' } })
        .answer(API_PATHS.appInfo, configWith(SITE)),
    );
    expect(fake.http.requestsTo(API_PATHS.appInfo).map((request) => request.url)).toEqual([
      BACKEND + API_PATHS.appInfo,
      MOVED + API_PATHS.appInfo,
    ]);
    expect(debugErrors()).toEqual([]);
    expect(fake.analytics.events('api_domain_switch')).toEqual([]);

    // An unsuccessful version reply is logged but does not stop the start: the site is shown at
    // the end of this test. Compare versionUpdate, which does stop it.
    await version.give({ json: { success: false, code: 'busy', message: 'Busy' } });
    // The order is part of the rule. The switch happened first, yet the gate's own entry comes
    // before it, because the configuration's reports are let out after the gate has finished.
    expect(debugErrors().map((entry) => [entry.stage, entry.code])).toEqual([
      ['version_api', 'busy'],
      ['config_api', 'switch_domain'],
    ]);
    expect(fake.analytics.events('api_domain_switch')).toEqual([
      expect.objectContaining({ switch_code: 'config_api' }),
    ]);
    expect(webView().props.source).toEqual({ uri: SITE });
  });
});

describe('what a page loaded ahead may not change', () => {
  it('a slow page behind the splash that outlives its load timer does not pass the gate: a later update still shows', async () => {
    // The backend moves four times, 14 s apart, then requires an update; the page takes 65 s to load.
    const at = (ms: number, answer: FakeAnswer): FakeAnswer => ({
      later: new Promise((resolve) => setTimeout(() => resolve(answer), ms)),
    });
    const switched: FakeAnswer = { json: { success: true, code: '3' } };
    await startApp({}, (f) => {
      // The timer in `at` starts when the script runs, not when a request arrives, so the replies
      // come at 14, 28, 42 and 56 s and the update at 70 s. Each request thus waits 14 s, less
      // than the 15 s after which an unanswered start shows the error panel.
      for (let round = 1; round <= 4; round += 1) f.http.answerOnce(API_PATHS.version, at(14_000 * round, switched));
      f.http.answer(API_PATHS.version, at(70_000, versionUpdate)).answer(API_PATHS.appInfo, configWith(SITE));
    });
    expect(pageIsHidden()).toBe(true);
    await loadStart(SITE);
    // At 65 s the four moves are over and the fifth version request is still open, due at 70 s.
    // The page's load ends in that gap, while the gate is undecided.
    await advanceFakeTimers(65_000);
    expect(fake.http.requestsTo(API_PATHS.version)).toHaveLength(5);
    await loadEnd(SITE);
    // The late end asks for no gate decision: the splash stays, and nothing is shown.
    expect(pageIsHidden()).toBe(true);
    expect(fake.analytics.events('api_config')).toEqual([]);

    // 65 s and 5 s make 70 s, when the update reply arrives. Had the late load end passed the
    // gate, the site would be on screen here.
    await advanceFakeTimers(5_000);
    expect(screen.getByTestId('update-screen')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();
    expect(fake.analytics.events('webview_loaded')).toEqual([]);
  });

  it('a store read that answers after the start has shown the site changes nothing: the bridge stays open', async () => {
    // Takes the resolver of the held store read, so the test chooses when the remembered address
    // arrives.
    let releaseStore: () => void = () => {};
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: OTHER_SITE } }, (f) => {
      f.store.heldReads.set(
        LAST_SITE_URL_KEY,
        new Promise<void>((resolve) => {
          releaseStore = resolve;
        }),
      );
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE));
    });
    // The gate passes and the store answers before React has applied the change that shows the site.
    await act(async () => {
      // Uses settle and not give, so that the gate's answer and the store's answer both fall
      // inside one act call. React applies the state changes when that call ends, which makes the
      // late read arrive in the narrow gap before it.
      version.settle(versionOk);
      await jest.advanceTimersByTimeAsync(0);
      releaseStore();
      // Lets chained promise callbacks run. The store's answer passes through several steps before
      // the app sees it, and they must finish before act ends.
      for (let i = 0; i < 50; i += 1) await Promise.resolve();
    });
    await advanceFakeTimers();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(webView().props.source).toEqual({ uri: SITE });
    // The late read carried OTHER_SITE. If it had replaced the confirmed site, this message from
    // SITE would come from a foreign origin and the language would stay as it was.
    await act(async () => {
      webView().props.onMessage?.({
        nativeEvent: { data: '{"type":"language","data":{"lang":"th"}}', url: SITE },
      } as never);
    });
    expect(Localization.language).toBe('th');
    expect(fake.store.writes).toContainEqual(['language', 'th']);
    // A load error is reported without delay too, so the page still counts as the shown one and
    // not as a page loaded ahead.
    await loadStart(SITE);
    await loadError({ url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(fake.analytics.events('webview_error')).toHaveLength(1);
  });

  it('a message the page posts while the site is being shown is heard: the site is known at once', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    const page = webView();
    // The gate passes; the message comes before React has applied the change that shows the site.
    await act(async () => {
      version.settle(versionOk);
      await jest.advanceTimersByTimeAsync(0);
      // Posted in the same act call as the gate's answer, so the handler that runs is the one
      // drawn behind the splash. It has to know the confirmed site already, or the message would
      // be lost or wait for a release that has passed.
      page.props.onMessage?.({
        nativeEvent: { data: '{"type":"open_native_url","data":{"url":"tel:+6621234567"}}', url: SITE },
      } as never);
    });
    await advanceFakeTimers();
    expect(screen.queryByTestId('splash')).toBeNull();
    // No tap came before it: the player is asked.
    expect(fake.alerts.shown).toHaveLength(1);
  });

  it('a page behind the splash opens no window: nothing loads into it, nothing goes to another app', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    const page = webView();
    await act(async () => {
      // One address lies on the site and would load in the page, the other would go to the phone
      // app. Both ways out must stay shut while the splash is up.
      for (const targetUrl of [`${SITE}/promo`, 'tel:+6621234567'])
        page.props.onOpenWindow?.({ nativeEvent: { targetUrl } } as never);
    });
    expect(page.injectJavaScript).not.toHaveBeenCalled();
    expect(fake.urlOpener.opened).toEqual([]);
    await version.give(versionOk);
    // Checked again after the gate has passed, because messages of a hidden page are held and
    // released then. Window requests are dropped instead, so nothing opens late.
    expect(page.injectJavaScript).not.toHaveBeenCalled();
    expect(fake.urlOpener.opened).toEqual([]);
  });

  it('a page behind the splash that failed offline loads again once the network holds, and is shown without the failure', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    const page = webView();
    // The order matters: the network goes first, then the load fails, so the failure counts as one
    // of being offline, which a returning network can mend.
    await act(async () => fake.network.emit(OFFLINE));
    await loadStart(SITE);
    await loadError({ url: SITE, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    await act(async () => fake.network.emit(ONLINE));
    // By 1.5 s after the network returns, the hidden page has been reloaded once, through its own
    // web view and with no tap from the player.
    await advanceFakeTimers(1_500);
    expect(page.reload).toHaveBeenCalledTimes(1);
    await loadStart(SITE);
    await loadEnd(SITE);
    await version.give(versionOk);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(webView()).toBe(page);
    // The second load succeeded, so the first failure must not surface as an error panel when the
    // splash goes.
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it('shows a site whose host is in another script, in the ASCII form a browser uses, and remembers that form', async () => {
    await startApp({}, (f) =>
      f.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configWith('https://bücher.example/lobby')),
    );
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(webView().props.source).toEqual({ uri: 'https://xn--bcher-kva.example/lobby' });
    // The ASCII form is stored, so the next start asks for the same address as this one.
    expect(fake.store.data.get(LAST_SITE_URL_KEY)).toBe('https://xn--bcher-kva.example/lobby');
    await act(async () => {
      // The message's url is the bare origin in ASCII, as a browser reports it, while the site has
      // a path. It is accepted because the origins match; a site kept as `bücher.example` would
      // not match.
      webView().props.onMessage?.({
        nativeEvent: { data: '{"type":"language","data":{"lang":"th"}}', url: 'https://xn--bcher-kva.example' },
      } as never);
    });
    expect(Localization.language).toBe('th');
  });

  it('chatter of the page behind the splash never pushes out its failure report', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    await act(async () => {
      // 150 lines of plain text arrive before the failure. What is held for a hidden page must not
      // let them crowd out the one report that matters.
      for (let tick = 0; tick < 150; tick += 1) {
        webView().props.onMessage?.({ nativeEvent: { data: `scheduler tick ${tick}`, url: SITE } } as never);
      }
    });
    await loadStart(SITE);
    await loadError({ url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await version.give(versionOk);
    // Once the gate passes, the failure comes out once in each place: in analytics, as a request
    // to the error tracker and as a log entry.
    expect(fake.analytics.events('webview_error')).toEqual([expect.objectContaining({ error_code: -2 })]);
    expect(fake.http.requestsTo(API_PATHS.errorTracker)).toHaveLength(1);
    expect(debugErrors().map((entry) => entry.stage)).toEqual(['website_load']);
  });

  it('a held message from another origin than the confirmed site is dropped when the page is shown', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    // The remembered page is allowed to load, but these messages name another origin. There are
    // two because their effects differ: one would change the language, the other would open an
    // address outside the app.
    await act(async () => {
      webView().props.onMessage?.({
        nativeEvent: { data: '{"type":"language","data":{"lang":"th"}}', url: 'https://ads.example.test' },
      } as never);
      webView().props.onMessage?.({
        nativeEvent: {
          data: '{"type":"open_native_url","data":{"url":"https://ads.example.test/win"}}',
          url: 'https://ads.example.test',
        },
      } as never);
    });
    // Passing the gate releases held messages. The origin is checked against the confirmed site at
    // that point, so neither of the two takes effect.
    await version.give(versionOk);
    expect(Localization.language).toBe('en');
    expect(fake.store.writes.filter(([name]) => name === 'language')).toEqual([]);
    expect(fake.urlOpener.opened).toEqual([]);
  });

  it('the back button leaves the page behind the splash alone, and steps back once it is shown', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    const page = webView();
    let handled = false;
    await act(async () => {
      handled = fake.systemUi.pressBack();
    });
    // The press counts as handled although the page did not move, so it is used up here and not
    // passed on.
    expect(handled).toBe(true);
    expect(page.goBack).not.toHaveBeenCalled();

    await version.give(versionOk);
    await act(async () => {
      fake.systemUi.pressBack();
    });
    expect(page.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a warm start', () => {
  it('asks for the remembered page before any backend reply, and shows it as it is when the answer names it', async () => {
    const version = held();
    const config = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, config.answer),
    );
    expect(pageIsHidden()).toBe(true);
    const page = webView();
    expect(page.props.source).toEqual({ uri: SITE });

    // The configuration alone does not lift the splash; it needs the gate as well, even though the
    // page is already the right one.
    await config.give(configWith(SITE));
    expect(pageIsHidden()).toBe(true);
    await version.give(versionOk);
    expect(screen.queryByTestId('splash')).toBeNull();
    // The same web view, shown at the site.
    expect(webView()).toBe(page);
    expect(page.props.source).toEqual({ uri: SITE });
    expect(pageIsHidden()).toBe(false);
    // The answer equals the stored address, so the store is not written again.
    expect(fake.store.writes.filter(([name]) => name === LAST_SITE_URL_KEY)).toEqual([]);
  });

  it('goes to the answer when it names another address than the remembered one, and remembers that', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: OTHER_SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    // The answer came while the gate asks: the page behind the splash is already the answer's.
    expect(pageIsHidden()).toBe(true);
    // While the gate still asks, the answer takes the place of the remembered address, so the
    // right page is loading before the splash goes.
    expect(webView().props.source).toEqual({ uri: SITE });
    const page = webView();
    await version.give(versionOk);
    expect(webView()).toBe(page);
    expect(fake.store.data.get(LAST_SITE_URL_KEY)).toBe(SITE);
  });

  it("holds the page's messages until it is shown, then takes them from the site's origin", async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    await act(async () => {
      webView().props.onMessage?.({
        nativeEvent: { data: '{"type":"language","data":{"lang":"th"}}', url: SITE },
      } as never);
    });
    // The message has arrived but waits: the language is unchanged until the gate passes, and then
    // the message takes effect without being posted again.
    expect(Localization.language).toBe('en');
    await version.give(versionOk);
    expect(Localization.language).toBe('th');
    expect(fake.store.writes).toContainEqual(['language', 'th']);
  });

  it('holds no over-long text of the page behind the splash, so nothing beyond the bound waits in memory', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    // JSON allows spaces at the end, so this text would parse as a valid language message. With 40
    // characters of message before the spaces it is 40 over MAX_MESSAGE_LENGTH, so length is the
    // reason it is dropped.
    const tooLong = `{"type":"language","data":{"lang":"th"}}${' '.repeat(MAX_MESSAGE_LENGTH)}`;
    await act(async () => {
      webView().props.onMessage?.({ nativeEvent: { data: tooLong, url: SITE } } as never);
      webView().props.onMessage?.({ nativeEvent: { data: { type: 'language' }, url: SITE } } as never);
    });
    // Dropped at once (the over-long text with a log line, the value that is no text silently), not held until it is shown.
    const dropped = jest
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).startsWith('page message dropped'));
    expect(dropped).toHaveLength(1);
    // Had either message been held, passing the gate would have released it and the language could
    // have changed here.
    await version.give(versionOk);
    expect(Localization.language).toBe('en');
    expect(fake.store.writes.filter(([name]) => name === 'language')).toEqual([]);
  });

  it('drops the remembered page on a failed configuration, and Try Again reaches the site', async () => {
    // The failing answer is given once and the next one stands for later requests, so the first
    // start fails and Try Again receives SITE.
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http
        .answer(API_PATHS.version, versionOk)
        .answerOnce(API_PATHS.appInfo, { fail: 'Network request failed' })
        .answer(API_PATHS.appInfo, configWith(SITE)),
    );
    expect(mountedWebView()).toBeNull();
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    expect(fake.analytics.events('api_config')).toEqual([expect.objectContaining({ success: 'false' })]);

    await fireEvent.press(screen.getByText('Try Again'));
    await advanceFakeTimers();
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  it('gives the error panel within one request timeout when the backend never answers', async () => {
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, { never: true }).answer(API_PATHS.appInfo, { never: true }),
    );
    expect(pageIsHidden()).toBe(true);
    // Neither request gets an answer, so the page behind the splash is all there is until the 15 s
    // are over. The panel then replaces it, instead of the remembered page being shown without the
    // gate's consent.
    await advanceFakeTimers(15_000);
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a relative path', '/lobby'],
    ['an address longer than a browser takes', LONG_ADDRESS],
  ])('starts as a first run when the store holds %s, and stores the answer in its place', async (_name, stored) => {
    const version = held();
    // The configuration stays silent in this first start, so a web view could come from the stored
    // value alone. Finding none shows that the value was refused.
    await startApp({ store: { [LAST_SITE_URL_KEY]: stored } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, { never: true }),
    );
    expect(mountedWebView()).toBeNull();
    // The first app must be gone before startApp replaces `fake`. The second start puts the same
    // bad value into a new store, and this time the answer overwrites it.
    await stopApp();

    await startApp({ store: { [LAST_SITE_URL_KEY]: stored } }, (f) =>
      f.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(fake.store.data.get(LAST_SITE_URL_KEY)).toBe(SITE);
  });

  describe('a remembered page that is not shown leaves nothing behind', () => {
    /** The remembered page dies in a crash loop behind the splash. */
    async function crashLoop(): Promise<void> {
      // Four crashes in a row are the trouble that a hidden page must keep to itself: none of them
      // may count against the address that is shown later.
      for (let crash = 0; crash < 4; crash += 1) {
        await loadStart(OTHER_SITE);
        await renderProcessGone(OTHER_SITE, true);
      }
    }
    /** The remembered page fails to load behind the splash, and its load timer runs. */
    async function failedLoad(): Promise<void> {
      await loadStart(OTHER_SITE);
      await loadError({ url: OTHER_SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    }

    // Two kinds of trouble are crossed with the two orders of the answers, since the hidden page
    // is replaced by a different event in each order. The third column is the function that causes
    // the trouble.
    it.each([
      ['a crash loop', 'the configuration first', crashLoop],
      ['a failed load', 'the configuration first', failedLoad],
      ['a crash loop', 'the gate first', crashLoop],
      ['a failed load', 'the gate first', failedLoad],
    ])(
      "after %s, the answer's other address is loaded and shown, and its first crash is reloaded (%s)",
      async (_name, order, trouble) => {
        const version = held();
        const config = held();
        await startApp({ store: { [LAST_SITE_URL_KEY]: OTHER_SITE } }, (f) =>
          f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, config.answer),
        );
        // Runs before either answer is given, so the page in trouble can only be the remembered
        // one.
        await trouble();
        if (order === 'the gate first') {
          await version.give(versionOk);
          await config.give(configWith(SITE));
        } else {
          await config.give(configWith(SITE));
          await version.give(versionOk);
        }

        expect(screen.queryByTestId('error-panel')).toBeNull();
        expect(webView().props.source).toEqual({ uri: SITE });
        const view = webView();
        await loadStart(SITE);
        // The first crash of the shown site. If the earlier crashes of OTHER_SITE still counted,
        // this would be the fifth and could end in the error panel instead of a new web view.
        await renderProcessGone(SITE, true);
        expect(webView()).not.toBe(view); // a new web view, as for any first crash
        expect(screen.queryByTestId('error-panel')).toBeNull();
        // A single entry, for SITE: the hidden page's crashes or failed load left nothing in the
        // log.
        expect(debugErrors().map((entry) => [entry.stage, entry.url])).toEqual([['website_crash', SITE]]);
      },
    );

    it('after a failed configuration, its load timer neither writes to the log nor offers a reload', async () => {
      const config = held();
      await startApp({ store: { [LAST_SITE_URL_KEY]: OTHER_SITE } }, (f) =>
        f.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, config.answer),
      );
      // Starts a load that does not end, so its load timer is running when the configuration fails
      // and the page is removed.
      await loadStart(OTHER_SITE);
      await config.give({ json: { success: false, code: 'closed', message: 'Closed' } });
      expect(mountedWebView()).toBeNull();
      // Long enough for a leftover load timer to show itself. The log holds the configuration's
      // entry alone, and no timer is pending.
      await advanceFakeTimers(60_000);
      expect(debugErrors().map((entry) => entry.stage)).toEqual(['config_api']);
      expect(jest.getTimerCount()).toBe(0);
      // Scripts a good answer for the second try, which must begin without the old load's offer to
      // try again.
      fake.http.answer(API_PATHS.appInfo, configOk);
      await fireEvent.press(screen.getByText('Try Again'));
      await advanceFakeTimers();
      expect(webView().props.source).toEqual({ uri: SITE });
      expect(screen.queryByTestId('loading-try-again')).toBeNull();
    });
  });

  it('opens a notification page that waited for the start once the remembered page is shown', async () => {
    const version = held();
    await startApp({ store: { [LAST_SITE_URL_KEY]: SITE } }, (f) =>
      f.http.answer(API_PATHS.version, version.answer).answer(API_PATHS.appInfo, configWith(SITE)),
    );
    // The notification arrives while the gate is still held, so its page cannot be opened yet. The
    // source stays at SITE even 2 s later.
    await act(async () => fake.push.service.deliverNotification({ foreground: false, title: 'Bonus' }));
    await advanceFakeTimers(2000);
    const page = webView();
    expect(page.props.source).toEqual({ uri: SITE });

    await version.give(versionOk);
    expect(webView()).toBe(page);
    // Once shown, the same web view is sent to the notification page by a new source and a single
    // reload, so the waiting request is carried out once.
    expect(page.props.source).toEqual({ uri: `${SITE}/notification` });
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});
