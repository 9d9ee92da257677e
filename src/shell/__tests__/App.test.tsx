/*
 * Mounts the real App on a fake platform and checks what it shows, sends, stores and reports, from
 * the first backend call to reloads and the stored language. A test first installs a fake, then
 * queues replies by API path, then mounts the app; replies queued after mounting could miss the
 * start-up calls. Results are read back from the rendered screen, from the journals the fake
 * keeps, and from the mounted instance's state. The fake and the shell reference are shared module
 * variables, replaced for each run. Cases about waits and timeouts use Jest's fake clock and
 * advance it by hand; the others wait on real timers.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { OFFLINE, ONLINE, createFakePlatform, type FakeAnswer, type FakePlatform } from '../../../test/fakePlatform';
import { resetServices } from '../../../test/services';
import { API_PATHS, BACKEND, SITE, configOk, quietConsole, settleRealTimers, versionOk } from '../../../test/shell';
import { mountedWebView, webView } from '../../../test/webview';
import { installPlatform } from '../../platform';
import App from '../App';
import type { DebugStage } from '../../telemetry/DebugRecord';

/**
 * The base address the shell is expected to use after a reply with code '3'. API paths are
 * appended to it directly, just as they are to BACKEND, and this same text is what the store
 * keeps.
 */
const MOVED = 'https://60.operator.test/v1';

/**
 * Replaced by every setUp call. A test that calls setUp twice sees the second run's requests and
 * events here, so anything needed from the first run has to be taken out before the second call.
 */
let fake: FakePlatform;

/**
 * Installs the fake before anything is rendered and leaves its replies empty. The order in a test
 * is setUp, then the answers, then renderApp or start.
 */
function setUp(options: Parameters<typeof createFakePlatform>[0] = {}): FakePlatform {
  fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

/**
 * Holds the instance of the latest mount. React sets it back to null on unmount, which is what
 * makes shellOf throw instead of handing out a dead instance.
 */
let shellRef = createRef<App>();

/** Renders the app (keeping its instance) without waiting for anything. */
async function renderApp(): Promise<void> {
  // A new reference for each mount keeps a test that mounts twice from reading the instance of its
  // first run.
  shellRef = createRef<App>();
  await render(<App ref={shellRef} />);
}

/** Renders the app and lets its start-up run. */
async function start(): Promise<void> {
  // Use this on real timers. The cases that call jest.useFakeTimers go through renderApp instead
  // and move the clock inside act, because work waiting on a timer does not run there until the
  // clock is advanced.
  await renderApp();
  await settleRealTimers();
}

/** The shell instance, for the operations that no event of the platform reaches. */
function shellOf(): App {
  if (!shellRef.current) throw new Error('the app is not mounted');
  return shellRef.current;
}

beforeEach(() => {
  resetServices();
  quietConsole();
});

afterEach(() => {
  // Runs after a failed test too, so a case that stopped halfway on the fake clock does not leave
  // the next one, which may wait on real timers, hanging.
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash, passes the gate and shows the site with the app user agent', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();

    expect(screen.queryByTestId('splash')).toBeNull();
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(webView().props.applicationNameForUserAgent).toBe('ORVANET/Android/1.2');
    // The flags are compared as the texts 'true' and 'false': analytics parameters leave the shell
    // as strings, so a boolean here would fail the match.
    expect(fake.analytics.events('api_version_check')[0]).toMatchObject({ success: 'true', need_update: 'false' });
    expect(fake.analytics.events('api_config')[0]).toMatchObject({ success: 'true', host: SITE });
  });

  it('sends exactly the backend contract: paths, headers in order, mode, cache and bodies', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();

    // Comparing the whole list fixes the number and the order of the calls as well: the version
    // check goes first and the configuration follows, both with the package name as their body.
    expect(fake.http.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', BACKEND + API_PATHS.version, { package_name: 'com.example.brand' }],
      ['POST', BACKEND + API_PATHS.appInfo, { package_name: 'com.example.brand' }],
    ]);
    for (const request of fake.http.requests) {
      // Comparing lists of pairs also checks the order of the headers, since Object.entries keeps
      // insertion order for such keys. Comparing the header objects themselves would pass in any
      // order.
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
    // The full list is compared, so an extra or repeated call to the system UI during start-up
    // fails as much as a missing one.
    expect(fake.systemUi.journal.calls.map((call) => call.method)).toEqual([
      'hideStatusBar',
      'immersiveOn',
      'setImmersive',
    ]);
    expect(fake.analytics.journal.argsOf('logAppOpen')).toHaveLength(1);
    expect(fake.analytics.journal.argsOf('logScreenView')).toEqual([
      [{ screen_name: 'MainWebView', screen_class: 'App' }],
    ]);
    // The topic is the package name, the same text that is sent to the backend as package_name.
    expect(fake.push.service.topics).toEqual(['com.example.brand']);
    expect(fake.push.service.permissionChecks).toBe(1);
  });
});

describe('version gate', () => {
  it('shows the splash while the backend has not answered', async () => {
    setUp();
    // A reply that never comes leaves pleaseUpdate at its initial true, so the gate stays up. The
    // start-up has to be checked in this state because with an immediate answer the splash is gone
    // before the test can look.
    fake.http.answer(API_PATHS.version, { never: true });
    await start();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();
  });

  // The app is version 1.2. In each row the platform's own field is higher and the other
  // platform's is lower: on Android 1.3 asks for an update while the iOS field says 1.0, and on
  // iOS 2.0 does while Android says 1.0. Reading the wrong platform's fields would let the app
  // through or open the wrong store.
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
      expect(shellOf().state.debugErrors).toEqual([]);
      expect(mountedWebView()).toBeNull();
      expect(fake.analytics.events('force_update_required')[0]).toMatchObject({ update_url: storeUrl });

      await fireEvent.press(screen.getByText('Update'));
      // Exactly one address is opened, and it is the one from the reply, so the button neither
      // opens the store twice nor falls back to a fixed address.
      expect(fake.urlOpener.opened).toEqual([storeUrl]);
    },
  );

  it('moves to the rebuilt host on a switch code and asks again there', async () => {
    setUp();
    // answerOnce replies are used up first, then the standing answer serves the rest. The first
    // version check therefore gets the switch and the second, at the moved host, gets versionOk.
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
    // The moved address is written to the store, not just kept in memory, because the next run
    // reads this key before its first request.
    expect(fake.store.data.get('key_api_get_first_time')).toBe(MOVED);
    expect(webView().props.source.uri).toBe(SITE);
    expect(shellOf().state.debugErrors).toEqual([
      expect.objectContaining({
        stage: 'version_api',
        code: 'switch_domain',
        message: 'Domain switched, retrying',
        url: BACKEND + API_PATHS.version,
      }),
    ]);
    expect(fake.analytics.events('api_domain_switch')[0]).toMatchObject({
      old_domain: 'previous',
      new_domain: 'switched',
      switch_code: 'version_api',
    });
  });

  it('gives up after a bounded run of switches and goes on as if the backend were unreachable', async () => {
    jest.useFakeTimers();
    setUp();
    fake.http
      .answer(API_PATHS.version, { json: { success: true, code: '3' } })
      .answer(API_PATHS.appInfo, { json: { success: true, code: '4' } });
    await renderApp();
    // The five waits of one step are 0, 250, 500, 1000 and 2000 ms, 3750 ms together. Thirty
    // seconds leaves ample room for both steps to use up their retries, so the counts below are
    // final and not a snapshot.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });

    // One first try and five retries, for each of the two steps.
    expect(fake.http.requestsTo(API_PATHS.version)).toHaveLength(6);
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(6);
    // Each switch that a retry follows is told, and only those: the sixth ends the step.
    const told = fake.analytics.events('api_domain_switch').map((event) => event.switch_code);
    expect(told.filter((code) => code === 'version_api')).toHaveLength(5);
    expect(told.filter((code) => code === 'config_api')).toHaveLength(5);
    // The last event is taken because the failed end of the step is reported after whatever the
    // switches before it reported.
    const versionFailure = fake.analytics.events('api_version_check').at(-1);
    expect(versionFailure).toMatchObject({ success: 'false', error_message: expect.stringContaining('giving up') });
    // The failed version check lifts the gate, but the failed configuration leaves no address to
    // show, so the run ends on the panel instead of the site.
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    expect(screen.getByText(/giving up/)).toBeOnTheScreen();
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
  });

  it("fails open on a refusal: two failed version-check events, and the reply's code in the debug record", async () => {
    setUp();
    fake.http
      .answer(API_PATHS.version, { json: { success: false, code: 'pkg_unknown', message: 'Unknown package' } })
      .answer(API_PATHS.appInfo, configOk);
    await start();

    expect(webView().props.source.uri).toBe(SITE);
    expect(fake.analytics.events('api_version_check')).toEqual([
      expect.objectContaining({ success: 'false', error_message: 'Unknown package' }),
      expect.objectContaining({ success: 'false', error_message: 'Unknown package' }),
    ]);
    // The same refusal gives two analytics events but a single debug entry. Both lists are
    // compared whole, so a change that merges the events or doubles the entry shows up here.
    expect(shellOf().state.debugErrors).toEqual([
      expect.objectContaining({
        stage: 'version_api',
        code: 'pkg_unknown',
        message: 'Unknown package',
        url: BACKEND + API_PATHS.version,
      }),
    ]);
  });

  it('takes a refusal whose message is "err:switch_domain" for a switch and asks again at the same address', async () => {
    setUp();
    fake.http
      .answerOnce(API_PATHS.version, { json: { success: false, message: 'err:switch_domain' } })
      .answer(API_PATHS.version, versionOk)
      .answer(API_PATHS.appInfo, configOk);
    await start();

    // This reply carries no code, and the address stays BACKEND for the repeated check. Compare
    // the case with code '3', where the third request goes to MOVED.
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      BACKEND + API_PATHS.version,
      BACKEND + API_PATHS.appInfo,
      BACKEND + API_PATHS.version,
    ]);
    // The refusal counts as a failed check before the retry succeeds, so one start reports both
    // outcomes, in that order.
    expect(fake.analytics.events('api_version_check').map((event) => event.success)).toEqual(['false', 'true']);
    expect(fake.analytics.events('api_domain_switch')).toHaveLength(1);
    expect(shellOf().state.debugErrors).toEqual([
      expect.objectContaining({ stage: 'version_api', code: 'switch_domain' }),
    ]);
    expect(webView().props.source.uri).toBe(SITE);
  });

  it('waits 0, 250, 500, 1000 and 2000 ms before the retries that follow switches in a row', async () => {
    jest.useFakeTimers();
    setUp();
    // Send times are taken inside the answer function, which runs for each request. Jest's fake
    // clock also drives Date.now, so the differences come out exact to the millisecond.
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
    // Six requests give five gaps. slice(1) shifts the list by one, so position i holds request i
    // + 1 and subtracting sentAt[i] gives the wait before it: for i = 1 that is the third request
    // less the second, 250 ms. The first retry follows at once, and later ones double from 250.
    expect(sentAt.slice(1).map((time, index) => time - sentAt[index]!)).toEqual([0, 250, 500, 1000, 2000]);
  });

  it('names the remembered address it asked in the debug record of the first check', async () => {
    // Seeds the store as an earlier run would have left it. The debug entry must then name this
    // address: an entry built from the built-in base would point a maintainer to a host that was
    // not asked.
    setUp({ store: { key_api_get_first_time: MOVED } });
    fake.http.answer(API_PATHS.version, { json: { success: false, code: 'busy' } }).answer(API_PATHS.appInfo, configOk);
    await start();
    expect(fake.http.requests[0]?.url).toBe(MOVED + API_PATHS.version);
    expect(shellOf().state.debugErrors[0]).toMatchObject({ code: 'busy', url: MOVED + API_PATHS.version });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('fails open for a build whose version setting is %s', async (_case, version) => {
    setUp({ settings: { API_APP_VERSION_CODE: version } });
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    expect(screen.queryByTestId('update-screen')).toBeNull();
    expect(webView().props.source.uri).toBe(SITE);
    // The entry has the code 'network', the same as a transport failure, so the message is what
    // tells a build without a version from a backend that cannot be reached.
    expect(shellOf().state.debugErrors[0]).toMatchObject({
      code: 'network',
      message: 'The app has no version to compare',
    });
  });

  it('stops its check when it goes away: nothing is asked or changed afterwards, no clock is left', async () => {
    // The fake clock is needed for the last check, since jest.getTimerCount counts the timers of
    // the fake clock.
    jest.useFakeTimers();
    setUp();
    fake.http.answer(API_PATHS.version, { never: true }).answer(API_PATHS.appInfo, configOk);
    await renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(fake.http.requestsTo(API_PATHS.version)).toHaveLength(1);
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(1); // asked beside the check, at once
    await screen.unmount();
    // Thirty seconds goes well past the 15-second request timeout. A timeout left running after
    // the unmount would fire in this span and report a failed check, which the next lines rule
    // out.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(fake.http.requests).toHaveLength(2);
    expect(fake.analytics.events('api_version_check')).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails open when the backend cannot be reached', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, { fail: 'Network request failed' }).answer(API_PATHS.appInfo, configOk);
    await start();

    expect(webView().props.source.uri).toBe(SITE);
    expect(shellOf().state.debugErrors[0]).toMatchObject({
      stage: 'version_api',
      code: 'network',
      message: 'Network request failed',
    });
  });
});

describe('site configuration', () => {
  it('shows the refusal on the error panel and reaches the site on Try Again once it is mended', async () => {
    setUp();
    fake.http
      .answer(API_PATHS.version, versionOk)
      .answerOnce(API_PATHS.appInfo, { json: { success: false } })
      .answer(API_PATHS.appInfo, configOk);
    await start();

    expect(mountedWebView()).toBeNull();
    expect(screen.getByText('Code: ')).toBeOnTheScreen();
    // The refusal had neither a code nor a message, so 'success_false' stands in for both: it is
    // the text on the panel, the code in the debug entry and the error message in analytics.
    expect(screen.getByText('success_false')).toBeOnTheScreen();
    expect(shellOf().state.debugErrors.at(-1)).toMatchObject({
      stage: 'config_api',
      code: 'success_false',
      url: BACKEND + API_PATHS.appInfo,
    });
    expect(fake.analytics.events('api_config')[0]).toMatchObject({ success: 'false', error_message: 'success_false' });

    // The refusal was queued for one request, so this second configuration call gets configOk. The
    // version check is not part of what the button repeats.
    await fireEvent.press(screen.getByText('Try Again'));
    await settleRealTimers();
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(webView().props.source.uri).toBe(SITE);
  });

  it('shows a refusal with its own message and keeps its own code', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, {
      json: { success: false, code: 'agent_not_found', message: 'No site for this app' },
    });
    await start();
    expect(screen.getByText('Code: ')).toBeOnTheScreen();
    expect(screen.getByText('No site for this app')).toBeOnTheScreen();
    // The two parts of the refusal go different ways: the message is what the user and analytics
    // get, while the code is kept in the debug record.
    expect(shellOf().state.debugErrors.at(-1)).toMatchObject({
      stage: 'config_api',
      code: 'agent_not_found',
      message: 'No site for this app',
    });
    expect(fake.analytics.events('api_config')[0]).toMatchObject({
      success: 'false',
      error_message: 'No site for this app',
    });
  });

  it('runs one step at a time: Try Again while a switch retry waits joins it', async () => {
    jest.useFakeTimers();
    setUp();
    const moveThreeTimes = (): FakeAnswer => ({ json: { success: true, code: '3' } });
    // Each call of the helper gives one switch reply. Three are queued before configOk, so the
    // first request and two retries are told to move and the fourth request succeeds.
    fake.http
      .answer(API_PATHS.version, versionOk)
      .answerOnce(API_PATHS.appInfo, moveThreeTimes())
      .answerOnce(API_PATHS.appInfo, moveThreeTimes())
      .answerOnce(API_PATHS.appInfo, moveThreeTimes())
      .answer(API_PATHS.appInfo, configOk);
    await renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100); // two switches; the third retry waits 250 ms
    });
    // Going offline puts up the network panel, and with it a Try Again button, while the step is
    // still waiting. At this point there is no configuration error yet, so no other panel would
    // offer the button.
    await act(async () => fake.network.emit(OFFLINE));
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(2);

    await fireEvent.press(screen.getByText('Try Again'));
    await fireEvent.press(screen.getByText('Try Again'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    await act(async () => fake.network.emit(ONLINE));

    // Four requests are the first try and three retries. If either press had started a step of its
    // own, there would be more, and the queued switch replies would be shared out between the
    // steps.
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(4);
    expect(shellOf().state.debugErrors.filter((entry) => entry.code === 'switch_domain')).toHaveLength(3);
    expect(webView().props.source.uri).toBe(SITE);
  });

  it('ends its backend calls when it goes away', async () => {
    jest.useFakeTimers();
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, { never: true });
    await renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(1);
    await screen.unmount();
    // The clock runs past the request timeout after the unmount, so a call that was merely ignored
    // and not ended would still report or leave its timer behind.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(fake.analytics.events('api_config')).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a transport failure with its own message', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, { fail: 'Network request failed' });
    await start();
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    // The address that failed is kept beside the message, so errorUrl names the full configuration
    // endpoint and not the site, which is not known yet.
    expect(shellOf().state).toMatchObject({
      configError: 'Network request failed',
      errorUrl: BACKEND + API_PATHS.appInfo,
    });
    expect(shellOf().state.debugErrors.at(-1)).toMatchObject({ code: 'network', message: 'Network request failed' });
  });

  it('ends a backend that never answers with the error panel, not an endless splash', async () => {
    jest.useFakeTimers();
    setUp();
    fake.http.answer(API_PATHS.version, { never: true }).answer(API_PATHS.appInfo, { never: true });
    await renderApp();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // The timeout is 15 000 ms. At 14 999 the splash must still stand; one more millisecond fails
    // the version check, which lifts the gate, and the configuration, which brings the panel.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14_999);
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // Both requests went at once, so both time out together: one timeout, not two in a row.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
  });

  it('follows a switch of the configuration step to the moved host', async () => {
    setUp();
    fake.http
      .answer(API_PATHS.version, versionOk)
      .answerOnce(API_PATHS.appInfo, { json: { success: true, code: '3' } })
      .answer(API_PATHS.appInfo, configOk);
    await start();
    // A switch in the configuration step repeats that step alone: the version check, already
    // passed at the base, is not asked again at the moved host.
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      BACKEND + API_PATHS.version,
      BACKEND + API_PATHS.appInfo,
      MOVED + API_PATHS.appInfo,
    ]);
    expect(webView().props.source.uri).toBe(SITE);
    expect(shellOf().state.debugErrors[0]).toMatchObject({
      stage: 'config_api',
      code: 'switch_domain',
      url: BACKEND + API_PATHS.appInfo,
    });
  });

  it('starts the next run at the moved address', async () => {
    setUp();
    fake.http
      .answerOnce(API_PATHS.version, { json: { success: true, code: '3' } })
      .answer(API_PATHS.version, versionOk)
      .answer(API_PATHS.appInfo, configOk);
    await start();
    await screen.unmount();

    // A new run: the same store, a fresh client and backend.
    const store = fake.store;
    // The services are reset first so that the moved address can reach the second run through the
    // store alone, and not from memory.
    resetServices();
    setUp();
    // setUp made a new fake with a store of its own. The first run's store is put in its place and
    // the fake installed again, all before the app mounts and reads the remembered address.
    fake.store = store;
    installPlatform(fake);
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // This fake has seen the second run's requests only. Neither goes to BACKEND, so the switch is
    // not repeated on each launch.
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      MOVED + API_PATHS.version,
      MOVED + API_PATHS.appInfo,
    ]);
  });
});

describe('replies the backend should not send', () => {
  // The version equals the app's own 1.2, so a reply of more than three million characters must
  // still be read and pass the gate. If size alone made it fail, the row would log an entry and
  // not count as passing.
  const huge = { success: true, data: { android_version: '1.2', padding: 'x'.repeat(3_000_000) } };

  // The last column is the expected outcome. A version that is a number or null fails open, as
  // does missing data, but an empty text does not: it ends on the update screen.
  it.each<[string, FakeAnswer, 'fails open' | 'passes' | 'update']>([
    ['a non-JSON body', { body: 'Service Unavailable' }, 'fails open'],
    ['an empty body', { body: '' }, 'fails open'],
    ['an HTML error page', { body: '<html><body>502 Bad Gateway</body></html>', status: 502 }, 'fails open'],
    ['JSON null', { json: null }, 'fails open'],
    ['a JSON array', { json: [1, 2] }, 'fails open'],
    ['success as a number with no data', { json: { success: 1 } }, 'fails open'],
    ['data as an array', { json: { success: true, data: [] } }, 'fails open'],
    ['the version as a number', { json: { success: true, data: { android_version: 1.3 } } }, 'fails open'],
    ['the version as null', { json: { success: true, data: { android_version: null } } }, 'fails open'],
    [
      'a refusal whose message is an object',
      { json: { success: false, message: { text: 'no' }, code: 5 } },
      'fails open',
    ],
    ['an empty version text', { json: { success: true, data: { android_version: '' } } }, 'update'],
    ['a huge body', { json: huge }, 'passes'],
  ])('version endpoint: %s %s: the gate %s', async (_name, answer, expected) => {
    setUp();
    fake.http.answer(API_PATHS.version, answer).answer(API_PATHS.appInfo, configOk);
    await start();
    // On the update screen there is no site to look for, so this row ends here and skips the
    // checks on the web view and the log.
    if (expected === 'update') {
      expect(screen.getByTestId('update-screen')).toBeOnTheScreen();
      return;
    }
    // Failing open or passing, the user reaches the site; only a failure is logged.
    expect(webView().props.source.uri).toBe(SITE);
    const logged = shellOf().state.debugErrors.filter((entry) => entry.stage === 'version_api');
    expect(logged).toHaveLength(expected === 'fails open' ? 1 : 0);
  });

  // A bad version reply lets the user through, but a bad configuration reply has to stop: without
  // a usable host there is nothing to load. The version check passes in every row, so the panel
  // comes from the configuration alone.
  it.each<[string, FakeAnswer]>([
    ['a non-JSON body', { body: 'Service Unavailable' }],
    ['an empty body', { body: '' }],
    ['an HTML error page', { body: '<!doctype html><title>500</title>', status: 500 }],
    ['JSON null', { json: null }],
    ['a JSON number', { json: 42 }],
    ['success without data', { json: { success: true } }],
    ['a host that is a number', { json: { success: true, data: { host: 12 } } }],
    ['an empty host', { json: { success: true, data: { host: '' } } }],
    ['a host that is an array', { json: { success: true, data: { host: ['https://x'] } } }],
    // A site address is an absolute http(s) address, and nothing else.
    ['a javascript: host', { json: { success: true, data: { host: 'javascript:alert(document.cookie)' } } }],
    ['a data: host', { json: { success: true, data: { host: 'data:text/html,<h1>hi</h1>' } } }],
    ['a relative path', { json: { success: true, data: { host: '/lobby' } } }],
    ['a host without a scheme', { json: { success: true, data: { host: 'lobby.operator.test' } } }],
    ['a host with a space', { json: { success: true, data: { host: 'https://lobby operator.test' } } }],
    ['a scheme and nothing else', { json: { success: true, data: { host: 'https://' } } }],
    ['an ftp: host', { json: { success: true, data: { host: 'ftp://lobby.operator.test' } } }],
    [
      'a huge host',
      { json: { success: true, data: { host: `https://lobby.operator.test/${'x'.repeat(3_000_000)}` } } },
    ],
    ['a refusal with a numeric message', { json: { success: false, message: 404, code: 404 } }],
    ['a huge body', { json: { success: false, message: 'm'.repeat(3_000_000) } }],
  ])('configuration endpoint: %s ends on the error panel with Try Again', async (_name, answer) => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, answer);
    await start();
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();
    // configError is typed as text or null, and a reply may hold a number as its message. Whatever
    // arrives, a text must end up here, because panelOf picks the configuration panel by this
    // field.
    expect(shellOf().state.configError).toEqual(expect.any(String));
    expect(shellOf().state.debugErrors.at(-1)).toMatchObject({ stage: 'config_api' });
  });

  it('keeps the moved address in the store whatever the next replies hold', async () => {
    setUp({ store: { key_api_get_first_time: MOVED } });
    fake.http.answer(API_PATHS.version, { body: '<html>' }).answer(API_PATHS.appInfo, { json: null });
    await start();
    // Replies that cannot be read must not clear or overwrite the key, or one bad answer would
    // send the next run back to the old base.
    expect(fake.store.data.get('key_api_get_first_time')).toBe(MOVED);
  });
});

describe('debug error log', () => {
  // The zero row guards against a plain falsy check: 0 is a real code and is kept as '0', while
  // null and undefined become the empty text.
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
    expect(shellOf().state.debugErrors.at(-1)).toMatchObject({ stage: 'website_http', code: stored });
  });

  it('keeps the last 20 entries, oldest first, each stamped in ISO 8601 UTC', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // All 21 entries are added in one act, where React may batch the updates. Each has to build on
    // the one before it; built on the last drawn state, they would overwrite each other.
    await act(async () => {
      for (let i = 1; i <= 21; i += 1)
        shellOf().addDebugError({ stage: '' as DebugStage, code: i, message: `entry ${i}`, url: '' });
    });
    const entries = shellOf().state.debugErrors;
    expect(entries).toHaveLength(20);
    // Of 21 entries the first is dropped, so the oldest left is number 2, with its code turned
    // into text. The empty stage, let past the type by the cast, is stored as 'unknown'.
    expect(entries[0]).toMatchObject({ stage: 'unknown', code: '2' });
    expect(entries[19]).toMatchObject({ code: '21', message: 'entry 21' });
    expect(entries[0]?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('platform events', () => {
  it('sends one app_resume on return from the background and restores immersive mode', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // Clears what start-up recorded, so the list below holds just the calls caused by the activity
    // changes.
    fake.systemUi.journal.calls.length = 0;

    await act(async () => fake.systemUi.emitAppState('background'));
    await act(async () => fake.systemUi.emitAppState('active'));
    await act(async () => fake.systemUi.emitAppState('active'));

    // The second 'active' follows another 'active', so it is no return and sends no event.
    // Immersive mode is still set again both times, which gives the two pairs of calls below.
    expect(fake.analytics.events('app_resume')).toEqual([expect.objectContaining({ previous_state: 'background' })]);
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
    await act(async () => fake.systemUi.emitAppState('background'));
    await act(async () => fake.systemUi.emitAppState('active'));
    expect(fake.analytics.events('app_resume')).toEqual([]);
    // The journal was not cleared here, so the list covers the whole run: hiding the status bar at
    // start-up is the one call, with nothing added by the return from the background.
    expect(fake.systemUi.journal.calls.map((call) => call.method)).toEqual(['hideStatusBar']);
  });

  it('restores immersive mode when the system takes it away', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    fake.systemUi.journal.calls.length = 0;
    await act(async () => fake.systemUi.loseImmersive());
    expect(fake.systemUi.journal.calls.map((call) => call.method)).toEqual(['immersiveOn', 'setImmersive']);
  });

  it('shows the network message while offline and removes it when the network returns', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    const message = 'We detect a very slow and unstable internet connectivity from your location. Please click on';

    await act(async () => fake.network.emit(OFFLINE));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The network panel has no code line, unlike the configuration panel. The pattern is anchored
    // at the start so that it matches that line and not a text with the word further in.
    expect(screen.queryByText(/^Code:/)).toBeNull();
    await act(async () => fake.network.emit(ONLINE));
    expect(screen.queryByText(message)).toBeNull();

    // The first 'true' belongs to start-up, before the test emits anything; the other two are the
    // loss and the return.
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
    // null means unknown, and panelOf asks for exactly true before it drops the panel. A check for
    // false alone would show no message here.
    await act(async () => fake.network.emit({ ...ONLINE, isConnected: null, isInternetReachable: null }));
    expect(screen.getByText(/We detect a very slow and unstable internet connectivity/)).toBeOnTheScreen();
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
  });

  it('the back button steps back in the page and is always handled', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, { never: true });
    await renderApp();
    // In React Native a back handler that returns true stops the system's default, which would
    // leave the app. It has to hold even with no page to step back in.
    expect(fake.systemUi.pressBack()).toBe(true); // no web view yet: nothing to do

    await screen.unmount();
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    let handled = false;
    // The press runs inside act because it may change state. Its result is handed out through a
    // variable, as act is used here for its effect and not for a return value.
    await act(async () => {
      handled = fake.systemUi.pressBack();
    });
    expect(handled).toBe(true);
    expect(webView().goBack).toHaveBeenCalledTimes(1);
  });

  it('removes every subscription when taken down', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // Checked before the unmount so that the zero afterwards proves a removal and not a
    // subscription that was never made.
    expect(fake.network.listenerCount).toBe(1);
    await screen.unmount();
    expect(fake.network.listenerCount).toBe(0);
    expect(fake.systemUi.listenerCounts).toEqual({ appState: 0, back: 0, immersive: 0 });
  });
});

describe('reload', () => {
  // Each row breaks one of the two conditions for a plain reload: a configuration has been
  // received, and the address begins with http. Where either fails there is nothing worth
  // reloading, so the address is fetched again.
  it.each([
    ['no configuration yet', { hasConfig: false, url: SITE }],
    ['an address without http', { hasConfig: true, url: 'lobby.operator.test' }],
    ['an empty address', { hasConfig: true, url: '' }],
  ])('with %s fetches the configuration again', async (_name, state) => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    // Start-up has already asked once. Counting from here makes the check about the reload alone:
    // exactly one more request, not two.
    const before = fake.http.requestsTo(API_PATHS.appInfo).length;
    await act(async () => shellOf().setState(state));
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
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(1);
  });
});

describe('language', () => {
  it('draws the update screen in the language stored by an earlier run', async () => {
    setUp({ store: { language: 'vi' } });
    // Version 9.0 is above the app's 1.2, which brings up the update screen, drawn by the app
    // itself, where the stored language can be seen in the button text.
    fake.http.answer(API_PATHS.version, {
      json: { success: true, data: { android_version: '9.0', android_url: 'market://x' } },
    });
    await start();
    expect(screen.getByText('Cập nhật')).toBeOnTheScreen();
  });

  // initialState starts with 'en', and a stored value the app has no texts for, or an empty one,
  // must leave it so. The reply also has no store address, and the update screen is drawn all the
  // same.
  it.each([['fr'], ['']])('keeps English for a stored %j', async (stored) => {
    setUp({ store: { language: stored } });
    fake.http.answer(API_PATHS.version, { json: { success: true, data: { android_version: '9.0' } } });
    await start();
    await waitFor(() => expect(screen.getByText('Update')).toBeOnTheScreen());
  });
});
