/*
 * Starts the shell on a fake platform and follows its web view through creation, the loading view,
 * the 60-second load timer, the end of its content process, and navigation. Helpers play the web
 * view's events, and the results are read from its props and mocked methods, the analytics events,
 * the debug log and the screen. webView() gives the view mounted at that moment, so comparing it
 * with one held from before tells a replaced view from one that was reloaded or kept. Late answers
 * are played by promises whose resolvers the tests keep and call in the middle of a load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ANDROID_USER_AGENT, OFFLINE, ONLINE, type FakeAnswer, type FakePlatform } from '../../../test/fakePlatform';
import { Localization } from '../../i18n/Localization';
import { LAST_SITE_URL_KEY } from '../start/startup';
import {
  API_PATHS,
  SITE,
  advanceFakeTimers,
  fakeTimersInEachTest,
  loggedDebugEntries,
  quietConsoleInEachTest,
  startShell,
  debugPanelAddress,
  unlockDebugMode,
} from '../../../test/shell';
import {
  contentProcessDidTerminate,
  loadEnd,
  loadError,
  loadProgress,
  loadStart,
  mountedWebView,
  navigated,
  pageMessage,
  renderProcessGone,
  webView,
} from '../../../test/webview';

const consoleSpies = quietConsoleInEachTest();

fakeTimersInEachTest();

const debugEntries = () => loggedDebugEntries(consoleSpies.log);
/**
 * These two resolvers sit outside the tests because a table row stores one in its prepare function
 * and calls it in a separate function later. Until prepare has run and the shell has asked,
 * calling them does nothing.
 */
let answerVersion: (answer: FakeAnswer) => void = () => {};
let answerAgent: (agent: string) => void = () => {};

describe('the web view', () => {
  it('is created with the app settings and bindings', async () => {
    await startShell();
    const props = webView().props;
    expect(props).toMatchObject({
      source: { uri: SITE },
      applicationNameForUserAgent: 'ORVANET/Android/1.2',
      textZoom: 100,
      javaScriptEnabled: true,
      scalesPageToFit: true,
      startInLoadingState: true,
    });
    for (const binding of [
      'renderLoading',
      'renderError',
      'onLoadStart',
      'onLoadEnd',
      'onLoadProgress',
      'onError',
      'onHttpError',
      'onRenderProcessGone',
      'onContentProcessDidTerminate',
      'onMessage',
      'onNavigationStateChange',
    ] as const) {
      // Only the presence of the handlers is checked here; what several of them do is played
      // through events in the tests below.
      expect(typeof props[binding]).toBe('function');
    }
    // A user agent in the source's headers would override the view's setting on Android.
    expect(props.source).toEqual({ uri: SITE });
  });

  // The web view appends the name to its own user agent after a space: the
  // site sees the device's full user agent (with its browser name and
  // "Mobile") and the app's name, whether or not the app could read it.
  it.each([
    ['android', 'Android', 'Mozilla/5.0 (Device) Chrome/124.0.6367.82 Mobile'],
    ['ios', 'IOS', 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'],
    ['web', 'Other', 'Mozilla/5.0 (X11) Chrome/124.0'],
    ['android, when its user agent cannot be read,', 'Android', new Error('no web view')],
  ])(
    "on %s adds ORVANET/%s/<version code> to the web view's own user agent, never replacing it",
    async (platformName, word, agent) => {
      // The platform is the part before the comma, so "android, when its user agent cannot be
      // read," runs as android. The Error in that row stands for a read that fails.
      await startShell({ device: { platformName: platformName.split(',')[0] as string, userAgent: agent } });
      expect(webView().props.applicationNameForUserAgent).toBe(`ORVANET/${word}/1.2`);
      // A userAgent prop would take the place of the view's own agent, and the appended name would
      // be lost with it.
      expect(webView().props.userAgent).toBeUndefined();
    },
  );

  it('keeps the same web view when the device user agent answers late, and its report carries it', async () => {
    let answer: (agent: string) => void = () => {};
    const { fake } = await startShell({
      prepare: (platform) => {
        // The promise stays pending until the test calls answer, so the shell has to start without
        // knowing the user agent.
        platform.device.getUserAgent = () => new Promise((resolve) => (answer = resolve));
      },
    });
    // The app info request has already gone out, and the view below is mounted, while the user
    // agent is still unanswered.
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(1);
    const view = webView();
    expect(view.props.applicationNameForUserAgent).toBe('ORVANET/Android/1.2');
    await act(async () => answer(ANDROID_USER_AGENT));
    // Identity matters here: a view mounted anew for the late agent would load the page a second
    // time.
    expect(webView()).toBe(view);
    expect(webView().props.userAgent).toBeUndefined();
    // The device's own, with the app's name, is what the error reports carry.
    await loadError({ url: SITE, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    await advanceFakeTimers();
    expect(fake.http.requestsTo(API_PATHS.errorTracker).map((request) => request.body)).toMatchObject([
      { user_agent: `${ANDROID_USER_AGENT} ORVANET/Android/1.2` },
    ]);
  });
});

describe('loading view', () => {
  it('shows the spinner line from the first load and goes when the page has loaded', async () => {
    await startShell();
    // The line is there before any load start has been played. Zero is written without decimals,
    // while 0.45 becomes "45.00".
    expect(screen.getByText('Loading... 0 %')).toBeOnTheScreen();
    await loadStart(SITE);
    await loadProgress(SITE, 0.45);
    expect(screen.getByText('Loading... 45.00 %')).toBeOnTheScreen();
    expect(screen.queryByText('Try Again')).toBeNull();
    await loadEnd(SITE);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('starts the line of each new load at 0 %', async () => {
    const { shell } = await startShell();
    await loadStart(SITE);
    await loadProgress(SITE, 0.9);
    await loadEnd(SITE);
    // A reload shows the loading view again (the library's own reload does).
    await act(async () => shell().handleReloadLobbyGame());
    await loadStart(SITE);
    // The first load ended with its progress at 0.9; without a reset the new load would open at
    // "90.00 %".
    expect(screen.getByText('Loading... 0 %')).toBeOnTheScreen();
  });

  // A fraction is shown as a percentage with two decimals: 0.456 gives "45.60". A missing, NaN or
  // negative progress shows as plain 0, and null stands for no loading line at all.
  it.each<[number | undefined, string | number | null]>([
    [0.5, '50.00'],
    // At 100 % the web view leaves its loading state (as the library's does): the line goes with it.
    [1, null],
    [0.456, '45.60'],
    [0, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [-0.2, 0],
  ])('progress %p is shown as %p', async (progress, expected) => {
    await startShell();
    await loadStart(SITE);
    await loadProgress(SITE, progress);
    if (expected === null) expect(screen.queryByText(/^Loading\.\.\./)).toBeNull();
    else expect(screen.getByText(`Loading... ${expected} %`)).toBeOnTheScreen();
  });
});

describe('load timer', () => {
  it('marks a load still running after 60 s and offers Try Again; the late end reloads once', async () => {
    await startShell();
    await loadStart(SITE);
    // One millisecond short of the limit: nothing may be logged or offered yet, and the next
    // single millisecond tips it over.
    await advanceFakeTimers(59_999);
    expect(debugEntries()).toEqual([]);
    expect(screen.queryByText('Try Again')).toBeNull();

    await advanceFakeTimers(1);
    expect(debugEntries()).toEqual([
      ['website_timeout', 'timeout_60s', 'WebView did not finish loading within 60s', SITE],
    ]);
    expect(screen.getByText('Try Again')).toBeOnTheScreen();

    await loadEnd(SITE);
    // A page that ends after its timeout was recorded is reloaded, once, and the button goes away
    // with it.
    expect(webView().reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-try-again')).toBeNull();
  });

  it('offers Try Again for the load that ran past its timer, never for the next view’s', async () => {
    await startShell();
    await loadStart(SITE);
    await advanceFakeTimers(60_000);
    expect(screen.getByTestId('loading-try-again')).toBeOnTheScreen();
    // The renderer ends during the late load: a new web view loads the page, and its load has not timed out.
    const view = webView();
    await renderProcessGone(SITE, true);
    expect(webView()).not.toBe(view);
    // The timeout mark belongs to the load that ran late. If it outlived the old view, the new one
    // would offer Try Again from its first moment.
    expect(screen.queryByTestId('loading-try-again')).toBeNull();
  });

  it('Try Again in the loading view reloads the page', async () => {
    await startShell();
    await loadStart(SITE);
    await advanceFakeTimers(60_000);
    await fireEvent.press(screen.getByText('Try Again'));
    expect(webView().reload).toHaveBeenCalledTimes(1);
    // The press starts a new load, so the line is back at 0 % and not at the progress of the load
    // given up.
    expect(screen.getByText('Loading... 0 %')).toBeOnTheScreen();
  });

  it('a second load start replaces the first timer with a full minute of its own', async () => {
    await startShell();
    await loadStart(SITE);
    await advanceFakeTimers(30_000);
    await loadStart(`${SITE}/games`);
    // 60 s after the first start but only 30 s after the second: an entry here would mean that the
    // first timer was still running. The second one fires at 90 s, and exactly one entry is
    // expected then.
    await advanceFakeTimers(30_000);
    expect(debugEntries()).toEqual([]);
    await advanceFakeTimers(30_000);
    expect(debugEntries()).toHaveLength(1);
  });

  it('is cleared when the page ends in time and when the shell is taken down', async () => {
    await startShell();
    await loadStart(SITE);
    await loadEnd(SITE);
    // Twice the timeout, so a timer left over from the finished load would have fired.
    await advanceFakeTimers(120_000);
    expect(debugEntries()).toEqual([]);

    await loadStart(SITE);
    // The shell goes away in the middle of a load; its timer must go with it, or it would log a
    // timeout for a page that no longer exists.
    await screen.unmount();
    await advanceFakeTimers(60_000);
    expect(debugEntries()).toEqual([]);
  });

  // A row holds the case's name, the options the shell starts with, and the step that takes the
  // page away while its load is running.
  it.each([
    [
      'the WebView-update screen takes the page away',
      {
        prepare: (fake: FakePlatform) => {
          fake.device.getUserAgent = () => new Promise((resolve) => (answerAgent = resolve));
        },
      },
      async () => {
        // The device's user agent answers late, naming a Chrome below the minimum.
        await act(async () => answerAgent('Mozilla/5.0 (Linux; Android 9; wv) Chrome/61.0.3163.98 Mobile'));
        expect(screen.getByTestId('update-webview-screen')).toBeOnTheScreen();
      },
    ],
    [
      'an update required drops the page loaded behind the splash',
      {
        store: { [LAST_SITE_URL_KEY]: SITE },
        // The version answer is held back, so the page from the stored address is already loading
        // when the update turns out to be required.
        prepare: (fake: FakePlatform) =>
          fake.http.answer(API_PATHS.version, {
            later: new Promise<FakeAnswer>((resolve) => (answerVersion = resolve)),
          }),
      },
      async () => {
        // Version 9.0 is above the app's 1.2, which makes the update required and brings the
        // update screen.
        await act(async () =>
          answerVersion({ json: { success: true, data: { android_version: '9.0', android_url: 'market://x' } } }),
        );
        await advanceFakeTimers();
        expect(screen.getByTestId('update-screen')).toBeOnTheScreen();
      },
    ],
  ])('is cleared when %s in the middle of a load', async (_case, options, takeAway) => {
    await startShell(options as Parameters<typeof startShell>[0]);
    // The load is started for the address the view really holds, which also proves that a view is
    // mounted before it is taken away.
    await loadStart(webView().props.source.uri);
    await takeAway();
    expect(mountedWebView()).toBeNull();
    await advanceFakeTimers(120_000);
    expect(debugEntries()).toEqual([]);
    // No fake timer may be left at all, which is stricter than the empty log: a timer that fired
    // without logging, or one set for later, would also show.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports each load end with the time since its start', async () => {
    const { fake } = await startShell();
    await loadEnd(SITE); // no start recorded yet
    await loadStart(SITE);
    await advanceFakeTimers(1234);
    await loadEnd(SITE);
    // A link followed inside the web build's frame ends without a start: no time of its own, not the first load's.
    await advanceFakeTimers(5000);
    await loadEnd(SITE);
    const loaded = fake.analytics.events('webview_loaded');
    // The times are 0 without a start, 1234 for the timed load, and 0 again, because a start
    // counts for one end only. Were it kept, the third would read 1234 + 5000 = 6234.
    expect(loaded.map((event) => [event.url, event.load_time_ms])).toEqual([
      [SITE, 0],
      [SITE, 1234],
      [SITE, 0],
    ]);
  });
});

describe('content process', () => {
  // The crash flag alone decides the code and the text: true gives did_crash, false gives killed.
  // The analytics parameter is sent as the string "true" or "false".
  it.each([
    [true, 'did_crash', 'WebView render process crashed'],
    [false, 'killed', 'WebView render process killed by OS'],
  ])('ended (didCrash %p) is recorded and a new web view loads the page', async (didCrash, code, message) => {
    const { fake } = await startShell();
    const dead = webView();
    await renderProcessGone(SITE, didCrash);
    expect(consoleSpies.warn).toHaveBeenCalledWith('WebView Crashed: ', didCrash);
    expect(fake.analytics.events('webview_crash')).toMatchObject([{ did_crash: String(didCrash), url: SITE }]);
    expect(debugEntries()).toEqual([['website_crash', code, message, SITE]]);
    // Android's dead view cannot be used again: a new one takes its place.
    expect(webView()).not.toBe(dead);
    expect(webView().props.source).toEqual({ uri: SITE });
    // Recovery must not go through the old view's reload, since its renderer is gone.
    expect(dead.reload).not.toHaveBeenCalled();
  });

  it('ended after a failed load is recorded without a reload', async () => {
    await startShell();
    await loadError({ url: SITE, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    const view = webView();
    await renderProcessGone(SITE, true);
    expect(debugEntries().map(([stage]) => stage)).toEqual(['website_load', 'website_crash']);
    // The error panel is already up, so the end is only recorded. A new view waits until the
    // player tries again or the network returns.
    expect(webView()).toBe(view);
    expect(view.reload).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'])(
    'ended under a portrait game on %s: the lobby loads again without the rotate cover',
    async (platformName) => {
      const { shell } = await startShell({ device: { platformName } });
      // A layout of 844 by 390 is landscape, so opening a portrait game brings up the prompt to
      // rotate the phone.
      await act(async () => shell().handleChangeLayout(844, 390));
      await pageMessage('{"type":"play_game_other","data":{"name":"sexy_game"}}', SITE);
      expect(screen.getByTestId('portrait-prompt')).toBeOnTheScreen();
      // Each platform has its own event for the same thing: WebKit's content process ends on iOS,
      // the render process is gone on Android.
      await (platformName === 'ios' ? contentProcessDidTerminate(SITE) : renderProcessGone(SITE, false));
      // The lobby loads again in place of the game, so a cover kept from the game would hide a
      // page that does not need it.
      expect(screen.queryByTestId('portrait-prompt')).toBeNull();
    },
  );

  // Android's view whose renderer is gone cannot load again: what stands for Try Again gives a new one.
  it.each([
    ['Try Again', false],
    ['the network coming back', true],
  ])('ended behind a failure on Android: %s loads the page in a new web view', async (_name, offline) => {
    const { fake } = await startShell();
    // The network has to be lost before the failure, since only a change from offline to online
    // counts as coming back.
    if (offline) await act(async () => fake.network.emit(OFFLINE));
    await loadError({ url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    const dead = webView();
    await renderProcessGone(SITE, false);
    // The dead view stays mounted behind the panel for now; it is replaced only when the page is
    // to be loaded again.
    expect(webView()).toBe(dead);
    if (offline) {
      await act(async () => fake.network.emit(ONLINE));
      // The load after the network's return is not expected at once, so the timers are moved on by
      // 1.5 s first.
      await advanceFakeTimers(1_500);
    } else await fireEvent.press(screen.getAllByText('Try Again')[0] as never);
    expect(webView()).not.toBe(dead);
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(dead.reload).not.toHaveBeenCalled();
  });

  it('on iOS counts as killed by the system, as WebKit tells no crash flag, and reloads the same view where the player was', async () => {
    const { fake } = await startShell({ device: { platformName: 'ios' } });
    const view = webView();
    await contentProcessDidTerminate(SITE);
    expect(fake.analytics.events('webview_crash')).toMatchObject([{ did_crash: 'false' }]);
    expect(debugEntries()).toEqual([['website_crash', 'killed', 'WebView render process killed by OS', SITE]]);
    // Unlike Android's, this view survives the end of its process: the same view is kept and
    // reloaded, so it goes on from where the player was.
    expect(webView()).toBe(view);
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  it('that dies again after each reload is reloaded 3 times in a minute, then shows the panel', async () => {
    const { fake } = await startShell();
    // Three ends, one second apart, are each answered with a new view. The fourth comes 3 s after
    // the first, well inside the minute, and takes the view away.
    for (let death = 0; death < 3; death += 1) {
      const view = webView();
      await renderProcessGone(SITE, true);
      expect(webView()).not.toBe(view);
      await advanceFakeTimers(1000);
    }
    await renderProcessGone(SITE, true);
    expect(mountedWebView()).toBeNull();
    expect(screen.getByText('Code: crash_loop')).toBeOnTheScreen();
    expect(screen.getByText('The page stopped working again after each reload. Please try again.')).toBeOnTheScreen();
    // The log has the sentence without "Please try again.", which belongs to the panel alone.
    expect(debugEntries().at(-1)).toEqual([
      'website_crash',
      'crash_loop',
      'The page stopped working again after each reload',
      SITE,
    ]);
    await unlockDebugMode();
    expect(debugPanelAddress()).toBe(SITE);
    // Analytics and the backend get the loop as a load_error with code 0; the name crash_loop
    // appears only in the panel and the debug log.
    expect(fake.analytics.events('webview_error')).toMatchObject([{ error_type: 'load_error', error_code: 0 }]);
    await advanceFakeTimers();
    expect(fake.http.requestsTo(API_PATHS.errorTracker).map((request) => request.body)).toMatchObject([
      {
        error_type: 'load_error',
        error_code: 0,
        error_description: 'The page stopped working again after each reload',
        url: SITE,
      },
    ]);

    // Try Again brings a web view back, and the count starts afresh.
    await fireEvent.press(screen.getByText('Try Again'));
    expect(webView().props.source).toEqual({ uri: SITE });
    const view = webView();
    await renderProcessGone(SITE, true);
    // With the old count kept, this fifth end inside the minute would bring the panel back at
    // once.
    expect(webView()).not.toBe(view);
  });

  it('shows the crash-loop panel in the language the page chose', async () => {
    await startShell();
    // The language changes after the shell has started, so the panel has to look its texts up when
    // it is shown.
    Localization.setLanguage('vi');
    // Four ends with no time between them: three are reloaded and the fourth shows the panel.
    for (let death = 0; death < 4; death += 1) await renderProcessGone(SITE, true);
    expect(screen.getByText('Trang đã ngừng hoạt động sau mỗi lần tải lại. Vui lòng thử lại.')).toBeOnTheScreen();
    expect(screen.getByText('Thử Lại')).toBeOnTheScreen();
  });

  it('taken down after the crash loop leaves no load timer behind', async () => {
    await startShell();
    for (let death = 0; death < 4; death += 1) {
      // A load is running each time the renderer ends, the fourth time too, when no new view
      // follows that could replace the timer with its own.
      await loadStart(SITE);
      await renderProcessGone(SITE, true);
    }
    expect(mountedWebView()).toBeNull();
    // The four ends have logged entries of their own, so the count is compared with this one and
    // not with zero.
    const before = debugEntries().length;
    await advanceFakeTimers(120_000);
    // No page is loading: nothing may time out, and no Try Again waits in a loading view to come.
    expect(debugEntries()).toHaveLength(before);
    await fireEvent.press(screen.getByText('Try Again'));
    expect(mountedWebView()).not.toBeNull();
    // A timeout recorded while no view was mounted would show here, as a button in the fresh
    // loading view.
    expect(screen.queryByTestId('loading-try-again')).toBeNull();
  });

  it('that dies now and then, less than 3 times a minute, is always reloaded', async () => {
    await startShell();
    // The ends fall at 0, 21, 42, 63 and 84 s. Each finds at most two others in the minute before
    // it, as the one at 0 s has dropped out by 63 s, so the fourth and fifth are reloaded too.
    for (let death = 0; death < 5; death += 1) {
      const view = webView();
      await renderProcessGone(SITE, false);
      expect(webView()).not.toBe(view);
      await advanceFakeTimers(21_000);
    }
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });
});

describe("elapsed time, when the phone's clock is set back an hour", () => {
  const HOUR = 3_600_000;
  // Moves the wall clock alone: timers already set neither fire nor shift, as when a phone's time
  // is corrected.
  const setBack = () => jest.setSystemTime(Date.now() - HOUR);

  it('reports a 2-second load as 2 seconds', async () => {
    const { fake } = await startShell();
    await loadStart(SITE);
    setBack();
    await advanceFakeTimers(2_000);
    await loadEnd(SITE);
    // Measured by the wall clock, the load would have taken 2,000 - 3,600,000 = -3,598,000 ms.
    expect(fake.analytics.events('webview_loaded').at(-1)?.load_time_ms).toBe(2_000);
  });

  it('asks the page after 5 minutes away', async () => {
    const { fake } = await startShell();
    await act(async () => fake.systemUi.emitAppState('background'));
    setBack();
    // By the wall clock the app would be back 55 minutes before it left, so the time away has to
    // come from a clock that cannot be set.
    await advanceFakeTimers(5 * 60_000);
    await act(async () => fake.systemUi.emitAppState('active'));
    // The one injected script is the question to the page; nothing had been injected before the
    // app went away.
    expect(webView().injectJavaScript).toHaveBeenCalledTimes(1);
  });

  // The ends come at 0, 30, 75 and 115 s of elapsed time, so the last finds only the one at 75 s
  // within its minute. By the wall clock the first two would seem to lie an hour ahead, still
  // count as recent, and the fourth end would bring the crash-loop panel.
  it('counts only the renderer ends of the last minute', async () => {
    await startShell();
    await renderProcessGone(SITE, true);
    await advanceFakeTimers(30_000);
    await renderProcessGone(SITE, true);
    await advanceFakeTimers(45_000);
    setBack();
    await renderProcessGone(SITE, true);
    await advanceFakeTimers(40_000);
    // One end in the minute before this one: reloaded again.
    await renderProcessGone(SITE, true);
    expect(mountedWebView()).not.toBeNull();
    expect(screen.queryByText('Code: crash_loop')).toBeNull();
  });
});

describe('the way back to the lobby (iOS)', () => {
  const PROVIDER_PAGE = 'https://games.provider.test/table/7';
  const assigned = () => webView().injectJavaScript.mock.calls.map(([script]) => String(script));

  // The version check is held open while the page moves to another origin. The answer then names
  // the app's own version, 1.2, so no update screen comes, and the button must already know of a
  // navigation made before the splash went.
  it('shows over a page of another origin reached while the page loaded behind the splash', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const { fake } = await startShell({
      device: { platformName: 'ios' },
      prepare: (platform) =>
        platform.http.answer(API_PATHS.version, { later: new Promise<FakeAnswer>((resolve) => (answer = resolve)) }),
    });
    await navigated(PROVIDER_PAGE);
    await act(async () => answer({ json: { success: true, data: { ios_version: '1.2', ios_url: 'itms://x' } } }));
    await advanceFakeTimers();
    expect(fake.http.requestsTo(API_PATHS.version)).toHaveLength(1);
    expect(screen.getByTestId('back-to-lobby')).toBeOnTheScreen();
  });

  it("leads to the site's home, not to the last notification page", async () => {
    const { fake } = await startShell({ device: { platformName: 'ios' } });
    await act(async () => fake.push.service.deliverNotification({ foreground: false }));
    await advanceFakeTimers(2_000);
    await navigated(PROVIDER_PAGE);
    // Drops the scripts injected so far, so that what is counted below comes from the button
    // alone.
    webView().injectJavaScript.mockClear();
    await fireEvent.press(screen.getByTestId('back-to-lobby'));
    expect(assigned()).toHaveLength(1);
    // The quoted form includes the closing quote, so a longer address that merely begins with the
    // site's would not match.
    expect(assigned()[0]).toContain(JSON.stringify(SITE));
    expect(assigned()[0]).not.toContain('notification');
  });
});

describe('navigation and reload', () => {
  it('logs navigation changes and reloads the lobby when a web view exists', async () => {
    const { shell } = await startShell();
    // Starting a load also reports a navigation state, which is what the log line below comes
    // from.
    await loadStart(`${SITE}/games`);
    expect(consoleSpies.log).toHaveBeenCalledWith('navState', expect.objectContaining({ url: `${SITE}/games` }));
    await act(async () => shell().handleReloadLobbyGame());
    expect(webView().reload).toHaveBeenCalledTimes(1);
  });

  it('reload of the lobby does nothing while no web view exists', async () => {
    // With the app info request failing, the start gets no site to show and no web view is
    // mounted.
    const { shell } = await startShell({ prepare: (fake) => fake.http.answer(API_PATHS.appInfo, { fail: 'offline' }) });
    expect(mountedWebView()).toBeNull();
    // The call must pass quietly: it has no view to reload, and it must not bring one up either.
    await act(async () => shell().handleReloadLobbyGame());
    expect(mountedWebView()).toBeNull();
  });
});
