/** The debug error log, the platform's events, reloads and the language, through the whole app. */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { OFFLINE, ONLINE, type FakePlatform } from '../../../test/fakePlatform';
import {
  API_PATHS,
  appInEachTest,
  configOk,
  configRefused,
  renderAndSettle,
  renderApp,
  settleRealTimers,
  setUpPlatform,
  shell as shellOf,
  versionOk,
  debugErrors,
  quietConsoleInEachTest,
  unlockDebugMode,
} from '../../../test/shell';
import { webView } from '../../../test/webview';
import type { DebugStage } from '../../telemetry/DebugRecord';

/**
 * Replaced by each setUp call, so a test has to call setUp first: answers scripted before it would
 * go to the platform left by the test before.
 */
let fake: FakePlatform;

/**
 * The order in the tests is setUp, then the scripted answers, then start: the app asks for its
 * version and configuration as it starts, so an answer has to be in place by then.
 */
function setUp(options: Parameters<typeof setUpPlatform>[0] = {}): FakePlatform {
  fake = setUpPlatform(options);
  return fake;
}

const start = renderAndSettle;

appInEachTest();

quietConsoleInEachTest();

describe('debug error log', () => {
  // Zero has to stay '0': a plain truthiness check would store it as the empty text that null and
  // undefined get.
  it.each([
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [404, '404'],
    ['timeout_60s', 'timeout_60s'],
  ])('stores the code %p as %j', async (code, stored) => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    await act(async () => shellOf().addDebugError({ stage: 'website_http', code, message: 'm', url: 'u' }));
    // New entries go to the end, so at(-1) reads the one just added, whatever the start may have
    // logged before it.
    expect(debugErrors().at(-1)).toMatchObject({ stage: 'website_http', code: stored });
  });

  it('keeps the last 20 entries, oldest first, each stamped in ISO 8601 UTC', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    await act(async () => {
      // One entry more than the log keeps. Entry 1 falls out, so the first one drawn is code 2 and
      // the twentieth is entry 21. The empty stage needs the cast, and the panel draws it as
      // [unknown].
      for (let i = 1; i <= 21; i += 1)
        shellOf().addDebugError({ stage: '' as DebugStage, code: i, message: `entry ${i}`, url: '' });
    });
    // The log on the error panel in debug mode keeps the last 20.
    await unlockDebugMode();
    // Losing the network brings up the error panel, which carries the log. It adds no entry of its
    // own, or entry 21 would not be the last one drawn.
    await act(async () => fake.network.emit(OFFLINE));
    const drawn = screen.getAllByTestId('debug-error-entry');
    expect(within(screen.getByTestId('debug-error-log')).getByText('Debug error log (20)')).toBeOnTheScreen();
    expect(drawn).toHaveLength(20);
    expect(within(drawn[0]!).getByText('[unknown] 2')).toBeOnTheScreen();
    expect(within(drawn[19]!).getByText('entry 21')).toBeOnTheScreen();
    // The shape Date.toISOString gives: three digits of milliseconds and a closing Z. If there
    // were no second entry, the value would be undefined and toMatch would fail.
    expect(debugErrors()[1]?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('platform events', () => {
  it('sends one app_resume on return from the background and restores immersive mode', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // Starting the app makes system calls too. Emptying the list in place leaves just those that
    // the state changes below cause.
    fake.systemUi.journal.calls.length = 0;

    await act(async () => fake.systemUi.emitAppState('background'));
    await act(async () => fake.systemUi.emitAppState('active'));
    // This second 'active' comes straight after another 'active', with no background between, so
    // it must not add a second app_resume.
    await act(async () => fake.systemUi.emitAppState('active'));

    expect(fake.analytics.events('app_resume')).toEqual([expect.objectContaining({ previous_state: 'background' })]);
    // Two pairs of calls for three state changes. The whole list is compared, so an extra call or
    // a swapped pair fails as well.
    expect(fake.systemUi.journal.calls.map((call) => call.method)).toEqual([
      'immersiveOn',
      'setImmersive',
      'immersiveOn',
      'setImmersive',
    ]);
  });

  it("on iOS hears app activity only for the page's sake and never enters immersive mode", async () => {
    setUp({ device: { platformName: 'ios' } });
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // The one activity subscription writes the cookies and checks the page after the background.
    expect(fake.systemUi.listenerCounts).toEqual({ appState: 1, back: 1, immersive: 0 });
    // The same trip to the background that sends app_resume in the test above; on iOS it must send
    // nothing.
    await act(async () => fake.systemUi.emitAppState('background'));
    await act(async () => fake.systemUi.emitAppState('active'));
    expect(fake.analytics.events('app_resume')).toEqual([]);
    // The journal is not emptied in this test, so the list covers the start as well: one
    // hideStatusBar, and no immersive call before or after the return.
    expect(fake.systemUi.journal.calls.map((call) => call.method)).toEqual(['hideStatusBar']);
  });

  it('restores immersive mode when the system takes it away', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    fake.systemUi.journal.calls.length = 0;
    await act(async () => fake.systemUi.loseImmersive());
    // One pair for one loss: the restoring itself must not set off another round.
    expect(fake.systemUi.journal.calls.map((call) => call.method)).toEqual(['immersiveOn', 'setImmersive']);
  });

  it('shows the network message while offline and removes it when the network returns', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // A string given to getByText has to match an element's whole text, so the sentence must end
    // exactly at "click on".
    const message = 'We detect a very slow and unstable internet connectivity from your location. Please click on';

    await act(async () => fake.network.emit(OFFLINE));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The network message comes without the line that begins with "Code:".
    expect(screen.queryByText(/^Code:/)).toBeNull();
    await act(async () => fake.network.emit(ONLINE));
    expect(screen.queryByText(message)).toBeNull();

    // Two changes are emitted but three events expected: the first 'true' comes from the start.
    // The values are the texts 'true' and 'false', not booleans.
    expect(fake.analytics.events('network_change').map((event) => event.is_connected)).toEqual([
      'true',
      'false',
      'true',
    ]);
  });

  it('shows the network message while the monitor cannot tell whether there is a connection', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // Null means unknown, and it counts as offline here: a check for `=== false` would leave the
    // message out.
    await act(async () => fake.network.emit({ ...ONLINE, isConnected: null, isInternetReachable: null }));
    expect(screen.getByText(/We detect a very slow and unstable internet connectivity/)).toBeOnTheScreen();
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
  });

  it('the back button steps back in the page and is always handled', async () => {
    setUp();
    // The version request never ends and no configuration is scripted, so the app stays without a
    // web view.
    fake.http.answer(API_PATHS.version, { never: true });
    await renderApp();
    expect(fake.systemUi.pressBack()).toBe(true); // no web view yet: nothing to do

    // The first app is taken down before setUp replaces the platform, so the second half runs with
    // one app and its own fake.
    await screen.unmount();
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    let handled = false;
    await act(async () => {
      // The handler answers at once, but the press can change state, so it runs inside act and its
      // answer leaves through the variable.
      handled = fake.systemUi.pressBack();
    });
    expect(handled).toBe(true);
    expect(webView().goBack).toHaveBeenCalledTimes(1);
  });

  it('removes every subscription when taken down', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // Checked before the unmount, so that the zero below cannot come from an app that never
    // subscribed.
    expect(fake.network.listenerCount).toBe(1);
    await screen.unmount();
    expect(fake.network.listenerCount).toBe(0);
    expect(fake.systemUi.listenerCounts).toEqual({ appState: 0, back: 0, immersive: 0 });
  });
});

describe('reload', () => {
  // The only way to have no usable address once the splash is gone: the configuration failed.
  it('with no site yet (the configuration was refused) fetches the configuration again', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configRefused);
    await start();
    // The start has already asked once or more, so the test compares with this count instead of a
    // fixed number.
    const before = fake.http.requestsTo(API_PATHS.appInfo).length;
    await act(async () => shellOf().reloadPage());
    await settleRealTimers();
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(before + 1);
  });

  it('with a site address in capitals reloads the web view', async () => {
    setUp();
    fake.http
      .answer(API_PATHS.version, versionOk)
      .answer(API_PATHS.appInfo, { json: { success: true, data: { host: 'HTTPS://LOBBY.OPERATOR.TEST' } } });
    await start();
    await act(async () => shellOf().reloadPage());
    await settleRealTimers();
    expect(webView().reload).toHaveBeenCalledTimes(1);
    // The one request is the start's own; the reload adds none.
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(1);
  });
});

describe('language', () => {
  it('draws the update screen in the language stored by an earlier run', async () => {
    setUp({ store: { language: 'vi' } });
    // The answer asks for 9.0, which stops the start at the update screen, so no configuration
    // answer is scripted.
    fake.http.answer(API_PATHS.version, {
      json: { success: true, data: { android_version: '9.0', android_url: 'market://x' } },
    });
    await start();
    expect(screen.getByText('Cập nhật')).toBeOnTheScreen();
  });

  it.each([['fr'], ['']])('keeps English for a stored %j', async (stored) => {
    setUp({ store: { language: stored } });
    // This answer has no store address, and the update screen still draws its button text.
    fake.http.answer(API_PATHS.version, { json: { success: true, data: { android_version: '9.0' } } });
    await start();
    await waitFor(() => expect(screen.getByText('Update')).toBeOnTheScreen());
  });
});
