import { act, screen } from '@testing-library/react-native';

import { OFFLINE, ONLINE, ANDROID_USER_AGENT, type FakeAnswer } from '../../../test/fakePlatform';
import {
  API_PATHS,
  SITE,
  advanceFakeTimers,
  fakeTimersInEachTest,
  quietConsoleInEachTest,
  startShell,
  debugPanelAddress,
  unlockDebugMode,
} from '../../../test/shell';
import type { NetworkState } from '../../platform';

const consoleSpies = quietConsoleInEachTest();
/**
 * `Date.UTC` counts months from 0, so 11 is December. Using UTC keeps the number the same on
 * machines in different time zones.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 4, 15, 123);

fakeTimersInEachTest({ now: NOW });

/**
 * Has both a query and a fragment, so a report that trimmed the address would differ from it.
 */
const PAGE = `${SITE}/cashier?token=abc#deposit`;

/**
 * Bodies come in sending order, and the list is empty when nothing was posted. Requests are
 * matched by path, so reports sent to different hosts all count.
 */
function reportBodies(fake: Awaited<ReturnType<typeof startShell>>['fake']): unknown[] {
  return fake.http.requestsTo(API_PATHS.errorTracker).map((request) => request.body);
}

/**
 * Returns whole argument lists with the label first, so a test can also check the error object
 * logged after it.
 */
function logged(label: string): unknown[][] {
  return consoleSpies.log.mock.calls.filter(([first]) => first === label);
}

describe('the error report', () => {
  it('posts the failure fields, then the device, app and network fields, with their JSON types', async () => {
    const { fake, shell } = await startShell();
    await act(async () =>
      shell().webViewErrorLoad({ url: PAGE, code: -6, description: 'net::ERR_CONNECTION_REFUSED', domain: 'android' }),
    );
    await advanceFakeTimers();

    // Only the first request is taken here; the single "sent successfully" line checked at the end
    // shows that one report went out.
    const [request] = fake.http.requestsTo(API_PATHS.errorTracker);
    expect(request?.url).toBe(`https://api.operator.test/v1${API_PATHS.errorTracker}`);
    expect(request?.method).toBe('POST');
    // The exact body: key order included, the address uncut, flags as booleans, details as a string.
    expect(JSON.stringify(request?.body)).toBe(
      JSON.stringify({
        error_type: 'load_error',
        error_code: -6,
        error_description: 'net::ERR_CONNECTION_REFUSED',
        url: PAGE,
        domain: 'android',
        device_model: 'Pixel 8',
        device_brand: 'google',
        device_id: 'shiba',
        device_type: 'Handset',
        system_name: 'Android',
        os_version: '14',
        app_version: '1.2',
        package_name: 'com.example.brand',
        build_number: '42',
        network_type: 'wifi',
        network_is_connected: true,
        network_is_internet_reachable: true,
        network_details: '{"strength":80}',
        user_agent: `${ANDROID_USER_AGENT} ORVANET/Android/1.2`,
        origin_url: SITE,
        timestamp: NOW,
        timezone: 'Asia/Bangkok',
      }),
    );
    expect(logged('Sending error log:')).toHaveLength(1);
    expect(logged('Error log sent successfully:')).toHaveLength(1);
  });

  // Each row gives a snapshot and only the body fields it is about. A null type becomes `unknown`,
  // a flag left out becomes null, and null details become an empty string. The cast lets a row
  // omit flags that the type requires. Of the ten Wi-Fi details only `strength` and `frequency`
  // are kept. The carrier is cut at 50 characters: `AIS ` takes 4, which leaves 46 of the 60 `x`.
  it.each<[string, NetworkState, Record<string, unknown>]>([
    ['offline, no details', OFFLINE, { network_type: 'none', network_is_connected: false, network_details: '' }],
    [
      'unknown type and reachability',
      { type: null, isConnected: true, isInternetReachable: null, details: null },
      { network_type: 'unknown', network_is_internet_reachable: null, network_details: '' },
    ],
    [
      'flags the monitor left out',
      { type: 'cellular', details: { carrier: 'Viettel' } } as unknown as NetworkState,
      { network_is_connected: null, network_is_internet_reachable: null, network_details: '{"carrier":"Viettel"}' },
    ],
    [
      "Wi-Fi as NetInfo gives it on Android: the network's name and addresses stay on the phone",
      {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: false,
        details: {
          isConnectionExpensive: false,
          ssid: 'Home-5G',
          bssid: 'a4:2b:b0:12:34:56',
          strength: 42,
          ipAddress: '192.168.1.23',
          subnet: '255.255.255.0',
          frequency: 5180,
          linkSpeed: 433,
          rxLinkSpeed: 433,
          txLinkSpeed: 390,
        },
      },
      { network_details: '{"strength":42,"frequency":5180}' },
    ],
    [
      'mobile data: the generation and the carrier, cut to 50 characters',
      {
        type: 'cellular',
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: true, cellularGeneration: '4g', carrier: `AIS ${'x'.repeat(60)}` },
      },
      { network_details: JSON.stringify({ cellularGeneration: '4g', carrier: `AIS ${'x'.repeat(46)}` }) },
    ],
  ])(
    'sends the network snapshot, with only the details that diagnose a failure: %s',
    async (_name, snapshot, expected) => {
      const { fake, shell } = await startShell();
      // Changed after the start, so the shell comes up on the default network and the report reads
      // this snapshot.
      fake.network.state = snapshot;
      await act(async () => shell().handleHttpError({ url: PAGE, statusCode: 500 }));
      await advanceFakeTimers();
      const body = reportBodies(fake)[0] as Record<string, unknown>;
      expect(body).toMatchObject(expected);
      // null stays null and is sent, never dropped or turned into false.
      for (const [key, value] of Object.entries(expected))
        expect(Object.hasOwn(body, key) && body[key] === value).toBe(true);
    },
  );

  it('leaves app_version out when the build has no version code', async () => {
    const { fake, shell } = await startShell({ settings: { API_APP_VERSION_CODE: undefined } });
    await act(async () => shell().handleHttpError({ url: PAGE, statusCode: 404 }));
    await advanceFakeTimers();
    // Looks at the keys because a key present with an undefined value would slip past a check of
    // the value.
    expect(Object.keys(reportBodies(fake)[0] as object)).not.toContain('app_version');
  });

  it('reads the shell when the network read has completed, not at the failure', async () => {
    let answer: (state: NetworkState) => void = () => {};
    let agent: (userAgent: string) => void = () => {};
    const { fake, shell } = await startShell({
      prepare: (platform) => {
        platform.http.answer(API_PATHS.appInfo, { fail: 'offline' });
        platform.device.getUserAgent = () => new Promise((resolve) => (agent = resolve));
      },
    });
    fake.network.fetch = () => new Promise((resolve) => (answer = resolve));
    await act(async () => shell().webViewErrorLoad({ url: PAGE, code: -2, description: 'x' }));
    // The device's user agent comes after the failure, before the network read.
    await act(async () => agent('Later/1'));
    await act(async () => answer(ONLINE));
    await advanceFakeTimers();
    expect(reportBodies(fake)[0]).toMatchObject({ user_agent: 'Later/1 ORVANET/Android/1.2' });
  });

  it('before the site configuration has succeeded carries an empty origin_url', async () => {
    const { fake, shell } = await startShell({
      prepare: (platform) => platform.http.answer(API_PATHS.appInfo, { fail: 'offline' }),
    });
    await act(async () => shell().webViewErrorLoad({ url: PAGE, code: -2, description: 'x' }));
    await advanceFakeTimers();
    expect(reportBodies(fake)[0]).toMatchObject({ origin_url: '' });
  });
});

describe('the error report outcome', () => {
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      { json: { success: false, code: 'bad', message: 'rejected', data: null } },
      'Error log sent successfully:',
    ],
    ['a transport failure', { fail: 'Network request failed' }, 'Failed to send error log:'],
    ['a reply that is not JSON', { body: '<html>502</html>', status: 502 }, 'Failed to send error log:'],
  ])('is only logged: %s', async (_name, answer, line) => {
    const { fake, shell } = await startShell({
      prepare: (platform) => platform.http.answer(API_PATHS.errorTracker, answer),
    });
    await act(async () => shell().handleHttpError({ url: PAGE, statusCode: 404 }));
    await advanceFakeTimers();
    expect(logged(line)).toHaveLength(1);
    expect(reportBodies(fake)).toHaveLength(1);
    // The failure is still the page's: the debug panel names it when the next panel comes.
    await unlockDebugMode();
    await act(async () => fake.network.emit(OFFLINE));
    expect(debugPanelAddress()).toBe(PAGE);
  });

  it('meeting a domain switch is logged as failed, not sent again, and the next report goes to the new host', async () => {
    const { fake, shell } = await startShell({
      prepare: (platform) =>
        platform.http.answerOnce(API_PATHS.errorTracker, { json: { success: true, code: '3', data: null } }),
    });
    await act(async () => shell().handleHttpError({ url: PAGE, statusCode: 404 }));
    // Ten seconds leaves ample time for a delayed resend to show up, so the single request counted
    // below means there is none.
    await advanceFakeTimers(10_000);
    expect(logged('Failed to send error log:')).toEqual([
      ['Failed to send error log:', expect.objectContaining({ message: 'err:switch_domain' })],
    ]);
    expect(fake.http.requestsTo(API_PATHS.errorTracker)).toHaveLength(1);

    // The first report is lost, but the switch it met still takes effect: this one goes to the new
    // host.
    await act(async () => shell().handleHttpError({ url: PAGE, statusCode: 404 }));
    await advanceFakeTimers();
    expect(fake.http.requestsTo(API_PATHS.errorTracker).map((request) => new URL(request.url).host)).toEqual([
      'api.operator.test',
      '60.operator.test',
    ]);
  });

  it('ends with the shell: none is sent after it is taken down, and one in flight is given up', async () => {
    let answer: (state: NetworkState) => void = () => {};
    const { fake, shell } = await startShell({
      prepare: (platform) => platform.http.answer(API_PATHS.errorTracker, { never: true }),
    });
    // Bound because the method is put back below as a plain function and still needs the fake as
    // its `this`.
    const readNetwork = fake.network.fetch.bind(fake.network);
    fake.network.fetch = () => new Promise((resolve) => (answer = resolve));
    const app = shell();
    // Two failures are left at different stages: this one waits for the network read, while the
    // next, made with the working read restored, gets as far as a send that never ends.
    await act(async () => app.webViewErrorLoad({ url: PAGE, code: -2, description: 'x' }));
    fake.network.fetch = readNetwork;
    await act(async () => app.handleHttpError({ url: PAGE, statusCode: 500 }));
    await advanceFakeTimers();
    expect(reportBodies(fake)).toHaveLength(1);

    await act(async () => screen.unmount());
    // Completes the first failure's read only after the unmount, the moment when a late report
    // could still go out.
    await act(async () => answer(ONLINE));
    await advanceFakeTimers(60_000);
    // The read that ended after the unmount sends nothing; the hanging send was ended at once.
    expect(reportBodies(fake)).toHaveLength(1);
    expect(logged('Failed to send error log:')).toEqual([
      ['Failed to send error log:', expect.objectContaining({ message: 'Request aborted' })],
    ]);
    // The abandoned send must also clear its own timers, or they would outlive the shell.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is not sent when the network cannot be read', async () => {
    const { fake, shell } = await startShell();
    // Set after the start, so only the read made for the report fails. Without a snapshot no
    // report is built, and the error is logged under a different label from a failed send.
    fake.network.failFetch = true;
    await act(async () => shell().webViewErrorLoad({ url: PAGE, code: -2, description: 'x' }));
    await advanceFakeTimers();
    expect(logged('Error collecting error info:')).toHaveLength(1);
    expect(reportBodies(fake)).toEqual([]);
    // The other sinks still have it.
    expect(fake.analytics.events('webview_error')).toHaveLength(1);
  });
});
