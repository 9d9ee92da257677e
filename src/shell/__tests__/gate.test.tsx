/** The start-up and the version gate, through the whole app. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakePlatform } from '../../../test/fakePlatform';
import {
  API_PATHS,
  appInEachTest,
  BACKEND,
  configOk,
  renderAndSettle,
  renderApp,
  setUpPlatform,
  SITE,
  versionOk,
  debugErrors,
  quietConsoleInEachTest,
} from '../../../test/shell';
import { mountedWebView, webView } from '../../../test/webview';

/**
 * Address the tests expect after a version reply with code '3', and the one put in the store as
 * already remembered.
 */
const MOVED = 'https://60.operator.test/v1';

/**
 * Replaced by setUp in each test, so a test must not read it before calling setUp.
 */
let fake: FakePlatform;

/**
 * Keeps the new platform in the shared variable, so the answers a test registers and the records
 * it checks belong to the same fake. Each test calls this and registers its answers before
 * rendering, because the first requests leave during start-up.
 */
function setUp(options: Parameters<typeof setUpPlatform>[0] = {}): FakePlatform {
  fake = setUpPlatform(options);
  return fake;
}

/**
 * For the tests on real timers. Those that install fake timers call renderApp instead and move the
 * clock themselves.
 */
const start = renderAndSettle;

appInEachTest();

// Expected failures in these tests write to the console; debugErrors gives the tests the debug
// records to check.
quietConsoleInEachTest();

describe('start-up', () => {
  // The normal path: the version is current, the configuration names the site, and the splash
  // gives way to the web view.
  it('shows the splash, passes the gate and shows the site with the app user agent', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();

    expect(screen.queryByTestId('splash')).toBeNull();
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(webView().props.applicationNameForUserAgent).toBe('ORVANET/Android/1.2');
    // The analytics flags are the texts 'true' and 'false', so a boolean here would not match.
    expect(fake.analytics.events('api_version_check')[0]).toMatchObject({ success: 'true', need_update: 'false' });
    expect(fake.analytics.events('api_config')[0]).toMatchObject({ success: 'true', host: SITE });
  });

  it('sends exactly the backend contract: paths, headers in order, mode, cache and bodies', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();

    // Comparing the whole list fixes the number and the order of requests as well as their
    // contents: the version check first, the configuration second.
    expect(fake.http.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', BACKEND + API_PATHS.version, { package_name: 'com.example.brand' }],
      ['POST', BACKEND + API_PATHS.appInfo, { package_name: 'com.example.brand' }],
    ]);
    for (const request of fake.http.requests) {
      // Entries are compared instead of the headers object because toEqual ignores the order of an
      // object's keys, while an array of pairs also fails when two headers trade places.
      expect(Object.entries(request.headers)).toEqual([
        ['X-ACCOUNT-ID', 'acct-77'],
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
      ]);
      expect(request.mode).toBe('cors');
      expect(request.cache).toBe('no-cache');
    }
  });

  it('hides the status bar, enters immersive mode and starts telemetry', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // The journal is compared as a whole, so an extra call or a changed order fails too.
    expect(fake.systemUi.journal.calls.map((call) => call.method)).toEqual([
      'hideStatusBar',
      'immersiveOn',
      'setImmersive',
    ]);
    expect(fake.analytics.journal.argsOf('logAppOpen')).toHaveLength(1);
    expect(fake.analytics.journal.argsOf('logScreenView')).toEqual([
      [{ screen_name: 'MainWebView', screen_class: 'App' }],
    ]);
    // The push topic is the package name, the same value the requests send as package_name.
    expect(fake.push.service.topics).toEqual(['com.example.brand']);
    expect(fake.push.service.permissionChecks).toBe(1);
  });
});

describe('version gate', () => {
  it('shows the splash while the backend has not answered', async () => {
    setUp();
    // The request stays pending, which holds the app at the gate: neither a result nor a failure
    // arrives to move it on.
    fake.http.answer(API_PATHS.version, { never: true });
    await start();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();
  });

  // The app is at 1.2. Each row offers a newer version for its own platform and 1.0 for the other,
  // so reading the wrong platform's field would find no update and let the site open. The store
  // addresses differ as well, which shows that version and address come from the same platform.
  it.each([
    [
      'android',
      { android_version: '1.3', android_url: 'market://details?id=brand', ios_version: '1.0', ios_url: 'itms://no' },
      'market://details?id=brand',
    ],
    [
      'ios',
      { android_version: '1.0', android_url: 'market://no', ios_version: '2.0', ios_url: 'itms-apps://brand' },
      'itms-apps://brand',
    ],
  ])(
    'on %s stops on the update screen with its own fields, and the button opens the store',
    async (platformName, data, storeUrl) => {
      setUp({ device: { platformName } });
      // The configuration is answered successfully on purpose, so that the version gate alone can
      // be what keeps the site from opening.
      fake.http.answer(API_PATHS.version, { json: { success: true, data } }).answer(API_PATHS.appInfo, configOk);
      await start();

      expect(
        screen.getByText(
          'New version available. Please download and install the new version for even better experience.',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByText('Tramiq 1.2')).toBeOnTheScreen();
      // The configuration was asked beside the version check; its answer is dropped unseen and unreported.
      expect(fake.analytics.events('api_config')).toEqual([]);
      // A required update is a regular outcome of the check, so it leaves no debug record.
      expect(debugErrors()).toEqual([]);
      expect(mountedWebView()).toBeNull();
      expect(fake.analytics.events('force_update_required')[0]).toMatchObject({ update_url: storeUrl });

      // The address reported to analytics and the one the button opens must be the same.
      await fireEvent.press(screen.getByText('Update'));
      expect(fake.urlOpener.opened).toEqual([storeUrl]);
    },
  );

  // Code '3' sends the next check to the moved address. Only the version step is repeated: the
  // configuration request had already left for the base address, and its answer is still used, so
  // three requests are enough.
  it('moves to the rebuilt host on a switch code and asks again there', async () => {
    setUp();
    fake.http
      .answerOnce(API_PATHS.version, { json: { success: true, code: '3' } })
      .answer(API_PATHS.version, versionOk)
      .answer(API_PATHS.appInfo, configOk);
    await start();

    // The configuration, asked beside the first check, is answered by the base.
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      BACKEND + API_PATHS.version,
      BACKEND + API_PATHS.appInfo,
      MOVED + API_PATHS.version,
    ]);
    // The new address is stored, and a later start asks it first, as the test with a remembered
    // address shows.
    expect(fake.store.data.get('key_api_get_first_time')).toBe(MOVED);
    expect(webView().props.source.uri).toBe(SITE);
    expect(debugErrors()).toEqual([
      expect.objectContaining({
        stage: 'version_api',
        code: 'switch_domain',
        message: 'Domain switched, retrying',
        url: BACKEND + API_PATHS.version,
      }),
    ]);
    // The event carries fixed words in place of the two addresses, and its switch_code names the
    // step that switched, not the '3' from the reply.
    expect(fake.analytics.events('api_domain_switch')[0]).toMatchObject({
      old_domain: 'previous',
      new_domain: 'switched',
      switch_code: 'version_api',
    });
  });

  // Both steps receive a switch code on every request, so neither can succeed and each has to
  // reach its own limit. The version step failing alone would still let the site open; the error
  // panel appears because no configuration was obtained either.
  it('gives up after a bounded run of switches and goes on as if the backend were unreachable', async () => {
    jest.useFakeTimers();
    setUp();
    fake.http
      .answer(API_PATHS.version, { json: { success: true, code: '3' } })
      .answer(API_PATHS.appInfo, { json: { success: true, code: '4' } });
    await renderApp();
    await act(async () => {
      // The asynchronous form lets promises settle between timers, which each reply needs before
      // the next retry can be scheduled. The five waits checked further down add up to 3750 ms, so
      // 30 seconds leaves ample room.
      await jest.advanceTimersByTimeAsync(30_000);
    });

    // One first try and five retries, for each of the two steps.
    expect(fake.http.requestsTo(API_PATHS.version)).toHaveLength(6);
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(6);
    // Each switch that a retry follows is told, and only those: the sixth ends the step.
    const told = fake.analytics.events('api_domain_switch').map((event) => event.switch_code);
    // The two steps run beside each other and their events may interleave, so they are counted by
    // step and not by position.
    expect(told.filter((code) => code === 'version_api')).toHaveLength(5);
    expect(told.filter((code) => code === 'config_api')).toHaveLength(5);
    // The last event is read because it carries the final outcome of the step after its retries.
    const versionFailure = fake.analytics.events('api_version_check').at(-1);
    expect(versionFailure).toMatchObject({ success: 'false', error_message: expect.stringContaining('giving up') });
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    expect(screen.getByText(/giving up/)).toBeOnTheScreen();
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
  });

  // A refusal is final for this step: it is not retried, and the app goes on to the site with the
  // configuration it received.
  it("fails open on a refusal: two failed version-check events, and the reply's code in the debug record", async () => {
    setUp();
    fake.http
      .answer(API_PATHS.version, { json: { success: false, code: 'pkg_unknown', message: 'Unknown package' } })
      .answer(API_PATHS.appInfo, configOk);
    await start();

    expect(webView().props.source.uri).toBe(SITE);
    // The exact list fixes the count: one refused check reports two equal events but leaves a
    // single debug record.
    expect(fake.analytics.events('api_version_check')).toEqual([
      expect.objectContaining({ success: 'false', error_message: 'Unknown package' }),
      expect.objectContaining({ success: 'false', error_message: 'Unknown package' }),
    ]);
    // The record keeps the code from the reply. A backend that cannot be reached is recorded as
    // 'network' instead.
    expect(debugErrors()).toEqual([
      expect.objectContaining({
        stage: 'version_api',
        code: 'pkg_unknown',
        message: 'Unknown package',
        url: BACKEND + API_PATHS.version,
      }),
    ]);
  });

  // This reply asks for a switch by its message alone and has no code to pick another address, so
  // the retry goes to the base again.
  it('takes a refusal whose message is "err:switch_domain" for a switch and asks again at the same address', async () => {
    setUp();
    fake.http
      .answerOnce(API_PATHS.version, { json: { success: false, message: 'err:switch_domain' } })
      .answer(API_PATHS.version, versionOk)
      .answer(API_PATHS.appInfo, configOk);
    await start();

    expect(fake.http.requests.map((request) => request.url)).toEqual([
      BACKEND + API_PATHS.version,
      BACKEND + API_PATHS.appInfo,
      BACKEND + API_PATHS.version,
    ]);
    // The refused attempt and the retry each report once: 'false' first, then 'true'. A plain
    // refusal, which has no retry, reports 'false' twice.
    expect(fake.analytics.events('api_version_check').map((event) => event.success)).toEqual(['false', 'true']);
    expect(fake.analytics.events('api_domain_switch')).toHaveLength(1);
    expect(debugErrors()).toEqual([expect.objectContaining({ stage: 'version_api', code: 'switch_domain' })]);
    expect(webView().props.source.uri).toBe(SITE);
  });

  it('waits 0, 250, 500, 1000 and 2000 ms before the retries that follow switches in a row', async () => {
    jest.useFakeTimers();
    setUp();
    // Jest's fake timers drive Date.now too, so the recorded times move only with the advanced
    // clock and the gaps are exact.
    const sentAt: number[] = [];
    fake.http
      .answer(API_PATHS.version, () => {
        sentAt.push(Date.now());
        return { json: { success: true, code: '3' } };
      })
      .answer(API_PATHS.appInfo, configOk);
    await renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    // Six requests give five gaps. Counted from the first, they leave at 0, 0, 250, 750, 1750 and
    // 3750 ms; slice(1) pairs each time with the one before it, so the second minus the first
    // gives 0 and the last pair gives 2000.
    expect(sentAt.slice(1).map((time, index) => time - sentAt[index]!)).toEqual([0, 250, 500, 1000, 2000]);
  });

  it('names the remembered address it asked in the debug record of the first check', async () => {
    // Stored under the key that a domain switch writes, this address replaces the base from the
    // first request on.
    setUp({ store: { key_api_get_first_time: MOVED } });
    fake.http.answer(API_PATHS.version, { json: { success: false, code: 'busy' } }).answer(API_PATHS.appInfo, configOk);
    await start();
    expect(fake.http.requests[0]?.url).toBe(MOVED + API_PATHS.version);
    expect(debugErrors()[0]).toMatchObject({ code: 'busy', url: MOVED + API_PATHS.version });
  });

  // With no version of its own the app cannot tell whether it is outdated, so it opens the site
  // and does not show the update screen.
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('fails open for a build whose version setting is %s', async (_case, version) => {
    setUp({ settings: { API_APP_VERSION_CODE: version } });
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    expect(screen.queryByTestId('update-screen')).toBeNull();
    expect(webView().props.source.uri).toBe(SITE);
    // The record has the code 'network' even though the backend's answer was fine; the message is
    // what tells this case apart from a failed connection.
    expect(debugErrors()[0]).toMatchObject({
      code: 'network',
      message: 'The app has no version to compare',
    });
  });

  // The version check is still pending when the app is unmounted, so a late timeout, retry or
  // report would show in the requests, the events or the timer count.
  it('stops its check when it goes away: nothing is asked or changed afterwards, no clock is left', async () => {
    jest.useFakeTimers();
    setUp();
    fake.http.answer(API_PATHS.version, { never: true }).answer(API_PATHS.appInfo, configOk);
    await renderApp();
    await act(async () => {
      // A short step is enough for both first requests to leave, while the version check still
      // waits for its answer.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(fake.http.requestsTo(API_PATHS.version)).toHaveLength(1);
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(1); // asked beside the check, at once
    await screen.unmount();
    // Longer than the whole run of retry waits, so a retry that survived the unmount would have
    // been sent by now.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(fake.http.requests).toHaveLength(2);
    expect(fake.analytics.events('api_version_check')).toEqual([]);
    // Counts the timers still scheduled, which catches one that would fire after the 30 seconds
    // too.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails open when the backend cannot be reached', async () => {
    setUp();
    // The request itself fails, so there is no reply to take a code from: the record gets
    // 'network' and the text of the failure.
    fake.http.answer(API_PATHS.version, { fail: 'Network request failed' }).answer(API_PATHS.appInfo, configOk);
    await start();

    expect(webView().props.source.uri).toBe(SITE);
    expect(debugErrors()[0]).toMatchObject({
      stage: 'version_api',
      code: 'network',
      message: 'Network request failed',
    });
  });
});
