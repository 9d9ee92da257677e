/** The site configuration and replies the backend should not send, through the whole app. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OFFLINE, ONLINE, type FakeAnswer, type FakePlatform } from '../../../test/fakePlatform';
import {
  API_PATHS,
  appInEachTest,
  BACKEND,
  configOk,
  renderAndSettle,
  renderApp,
  settleRealTimers,
  setUpPlatform,
  SITE,
  versionOk,
  debugPanelAddress,
  unlockDebugMode,
  debugErrors,
  quietConsoleInEachTest,
} from '../../../test/shell';
import { mountedWebView, webView } from '../../../test/webview';

/**
 * Where the app is expected to go after a reply with code '3'. Those replies carry no address, so
 * the app has to work this one out itself.
 */
const MOVED = 'https://60.operator.test/v1';

/**
 * Replaced by every `setUp` call, so a test must call that before it queues answers or reads
 * requests.
 */
let fake: FakePlatform;

function setUp(options: Parameters<typeof setUpPlatform>[0] = {}): FakePlatform {
  fake = setUpPlatform(options);
  return fake;
}

/**
 * For the tests on real timers. Those on fake timers call `renderApp` instead and advance the
 * clock by hand, so they can stop partway through a run.
 */
const start = renderAndSettle;

appInEachTest();

quietConsoleInEachTest();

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
    expect(screen.getByText('success_false')).toBeOnTheScreen();
    expect(debugErrors().at(-1)).toMatchObject({
      stage: 'config_api',
      code: 'success_false',
      url: BACKEND + API_PATHS.appInfo,
    });
    expect(fake.analytics.events('api_config')[0]).toMatchObject({ success: 'false', error_message: 'success_false' });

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
    expect(debugErrors().at(-1)).toMatchObject({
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
    await act(async () => fake.network.emit(OFFLINE));
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(2);

    await fireEvent.press(screen.getByText('Try Again'));
    await fireEvent.press(screen.getByText('Try Again'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    await act(async () => fake.network.emit(ONLINE));

    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(4);
    expect(debugErrors().filter((entry) => entry.code === 'switch_domain')).toHaveLength(3);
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
    // Proves that the call is in flight before the unmount. Without this the checks below would
    // also pass if the request had never been sent.
    expect(fake.http.requestsTo(API_PATHS.appInfo)).toHaveLength(1);
    await screen.unmount();
    // Thirty seconds is twice the 15-second limit measured in the splash test below, so a timeout
    // that outlived the app would have fired by now and reported an `api_config` event. The timer
    // count then shows that nothing is left scheduled.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(fake.analytics.events('api_config')).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a transport failure with its own message', async () => {
    setUp();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, { fail: 'Network request failed' });
    await start();
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    await unlockDebugMode();
    expect(debugPanelAddress()).toBe(BACKEND + API_PATHS.appInfo);
    expect(debugErrors().at(-1)).toMatchObject({ code: 'network', message: 'Network request failed' });
  });

  it('ends a backend that never answers with the error panel, not an endless splash', async () => {
    jest.useFakeTimers();
    setUp();
    fake.http.answer(API_PATHS.version, { never: true }).answer(API_PATHS.appInfo, { never: true });
    await renderApp();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => {
      // One millisecond short of the limit: 14,999 ms must still show the splash, and the next
      // step reaches exactly 15,000 ms. A shorter or longer limit fails one of the two checks.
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
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      BACKEND + API_PATHS.version,
      BACKEND + API_PATHS.appInfo,
      MOVED + API_PATHS.appInfo,
    ]);
    expect(webView().props.source.uri).toBe(SITE);
    expect(debugErrors()[0]).toMatchObject({
      stage: 'config_api',
      code: 'switch_domain',
      url: BACKEND + API_PATHS.appInfo,
    });
  });

  it('starts the next run at the moved address', async () => {
    setUp();
    // This time the version step receives the switch, so the move has to be stored from there for
    // the second run to find it.
    fake.http
      .answerOnce(API_PATHS.version, { json: { success: true, code: '3' } })
      .answer(API_PATHS.version, versionOk)
      .answer(API_PATHS.appInfo, configOk);
    await start();
    await screen.unmount();

    // A new run: the same store, a fresh client and backend.
    const { store } = fake;
    // The stored entries are copied into a new platform, which `fake` now points to. Its request
    // list starts empty, so the check below sees the second run alone, and that run must go
    // straight to the moved host without asking the old one first.
    setUp({ store: Object.fromEntries(store.data) });
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await start();
    expect(fake.http.requests.map((request) => request.url)).toEqual([
      MOVED + API_PATHS.version,
      MOVED + API_PATHS.appInfo,
    ]);
  });
});

describe('replies the backend should not send', () => {
  // A valid reply apart from its size: the three million characters of padding sit in a field
  // beside the version, so the gate should pass and log nothing.
  const huge = { success: true, data: { android_version: '1.2', padding: 'x'.repeat(3_000_000) } };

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
    if (expected === 'update') {
      expect(screen.getByTestId('update-screen')).toBeOnTheScreen();
      return;
    }
    // Failing open or passing, the user reaches the site; only a failure is logged.
    expect(webView().props.source.uri).toBe(SITE);
    const logged = debugErrors().filter((entry) => entry.stage === 'version_api');
    expect(logged).toHaveLength(expected === 'fails open' ? 1 : 0);
  });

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
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    expect(debugErrors().at(-1)).toMatchObject({ stage: 'config_api' });
  });

  it('keeps the moved address in the store whatever the next replies hold', async () => {
    // Seeds the store as if an earlier run had already been moved. Both replies are then unusable,
    // and neither failure may clear or overwrite the address, or the next start would lose the
    // moved host.
    setUp({ store: { key_api_get_first_time: MOVED } });
    fake.http.answer(API_PATHS.version, { body: '<html>' }).answer(API_PATHS.appInfo, { json: null });
    await start();
    expect(fake.store.data.get('key_api_get_first_time')).toBe(MOVED);
  });
});
