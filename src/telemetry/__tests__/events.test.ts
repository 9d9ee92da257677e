/*
 * Checks what the analytics service receives: the name of an event and its parameters, with their
 * order, values and length limits. Catalogue events and custom ones share one layout, with the
 * common parameters first, the event's own next and the timestamp last, while app open, screen
 * view and login go out bare through the service's own methods. The last group covers the static
 * values behind the common parameters, which are read on first use and then kept until a reset.
 * Tests therefore change the fake's settings before the first call or after that reset.
 */
import { Analytics } from '../Analytics';
import { PhoneAnalytics } from '../PhoneAnalytics';
import { COMMON, NOW, eventEntries, setUpTelemetryFixture } from './telemetryFixture';

const fixture = setUpTelemetryFixture();

/**
 * Builds a text of an exact length. Rows that pass their own letter, such as i for the issuer,
 * would show it if two parameters were swapped.
 */
const letters = (count: number, letter = 'x') => letter.repeat(count);

describe('catalogue events', () => {
  it.each<[string, () => Promise<void>, string, [string, unknown][]]>([
    [
      'a loaded page with its load time',
      () => Analytics.logWebViewLoaded('https://site.test/home', 812),
      'webview_loaded',
      [
        ['url', 'https://site.test/home'],
        ['load_time_ms', 812],
      ],
    ],
    [
      'a loaded page without an address or a time',
      () => Analytics.logWebViewLoaded(undefined),
      'webview_loaded',
      [
        ['url', ''],
        ['load_time_ms', 0],
      ],
    ],
    [
      'a load error, its code kept a number and its texts cut',
      () =>
        Analytics.logWebViewError({
          errorType: 'load_error',
          errorCode: -2,
          errorDescription: letters(130),
          url: null,
        }),
      'webview_error',
      [
        ['error_type', 'load_error'],
        ['error_code', -2],
        ['error_description', letters(100)],
        ['url', ''],
      ],
    ],
    [
      'a certificate failure, the certificate names cut to 50',
      () =>
        PhoneAnalytics.logSslError({
          errorCode: 3,
          errorDescription: 'The certificate authority is not trusted',
          url: 'https://site.test/',
          certificateIssuer: letters(70, 'i'),
          certificateSubject: '',
        }),
      'ssl_error',
      [
        ['error_code', 3],
        ['error_description', 'The certificate authority is not trusted'],
        ['url', 'https://site.test/'],
        ['cert_issuer', letters(50, 'i')],
        ['cert_subject', ''],
      ],
    ],
    [
      'an HTTP error status',
      () => Analytics.logHttpError({ statusCode: 404, url: 'https://site.test/x', description: 'HTTP 404' }),
      'http_error',
      [
        ['status_code', 404],
        ['url', 'https://site.test/x'],
        ['description', 'HTTP 404'],
      ],
    ],
    [
      'a failed version check without a server version or an error text',
      () =>
        Analytics.logVersionCheck({
          success: false,
          currentVersion: '1.2',
          serverVersion: null,
          needUpdate: false,
          error: '',
        }),
      'api_version_check',
      [
        ['success', 'false'],
        ['current_version', '1.2'],
        ['server_version', ''],
        ['need_update', 'false'],
        ['error_message', ''],
      ],
    ],
    [
      'a version check that found the build older',
      () =>
        Analytics.logVersionCheck({
          success: true,
          currentVersion: '1.2',
          serverVersion: '1.3',
          needUpdate: true,
          error: null,
        }),
      'api_version_check',
      [
        ['success', 'true'],
        ['current_version', '1.2'],
        ['server_version', '1.3'],
        ['need_update', 'true'],
        ['error_message', ''],
      ],
    ],
    [
      'a site configuration with a long host',
      () => Analytics.logConfigApi({ success: true, host: `https://${letters(60, 'h')}.test`, error: null }),
      'api_config',
      [
        ['success', 'true'],
        ['host', `https://${letters(42, 'h')}`],
        ['error_message', ''],
      ],
    ],
    [
      'a site configuration whose address carries a token',
      () =>
        Analytics.logConfigApi({ success: true, host: 'https://user:pw@site.test/lobby?token=s3cret#t', error: null }),
      'api_config',
      [
        ['success', 'true'],
        ['host', 'https://site.test/lobby'],
        ['error_message', ''],
      ],
    ],
    [
      'a push-token registration that failed',
      () => Analytics.logFcmTokenRegistration({ success: false, error: 'Registration failed' }),
      'fcm_token_registration',
      [
        ['success', 'false'],
        ['error_message', 'Registration failed'],
      ],
    ],
    [
      'a forced update without a store address',
      () => Analytics.logForceUpdateRequired({ currentVersion: '1.2', requiredVersion: '2.0', updateUrl: null }),
      'force_update_required',
      [
        ['current_version', '1.2'],
        ['required_version', '2.0'],
        ['update_url', ''],
      ],
    ],
    [
      'a network change with nothing known',
      () => Analytics.logNetworkChange({ isConnected: null, type: null, isInternetReachable: null }),
      'network_change',
      [
        ['is_connected', 'false'],
        ['network_type', 'unknown'],
        ['is_internet_reachable', 'false'],
      ],
    ],
    [
      'a network change to wifi',
      () => Analytics.logNetworkChange({ isConnected: true, type: 'wifi', isInternetReachable: true }),
      'network_change',
      [
        ['is_connected', 'true'],
        ['network_type', 'wifi'],
        ['is_internet_reachable', 'true'],
      ],
    ],
    [
      'a render process killed by the system',
      () => PhoneAnalytics.logWebViewCrash({ didCrash: false, url: 'https://site.test/' }),
      'webview_crash',
      [
        ['did_crash', 'false'],
        ['url', 'https://site.test/'],
      ],
    ],
    [
      'a domain switch without a code',
      () => Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: null }),
      'api_domain_switch',
      [
        ['old_domain', 'previous'],
        ['new_domain', 'switched'],
        ['switch_code', ''],
      ],
    ],
    [
      'a push notification without a foreground flag',
      () => Analytics.logPushNotificationReceived({ title: letters(80, 't') }),
      'push_notification_received',
      [
        ['foreground', 'false'],
        ['title', letters(50, 't')],
      ],
    ],
  ])('%s: common parameters, own parameters in order, timestamp last', async (_case, send, name, own) => {
    await send();
    // Compares arrays of name and value pairs, because toEqual on two objects would ignore the
    // order of their keys. A parameter that is added, dropped or moved breaks the row.
    expect(eventEntries(fixture.fake, name)).toEqual([...COMMON, ...own, ['timestamp', NOW]]);
  });
});

describe('parameter rules', () => {
  // Shows where the cut falls, since the limit counts code units and not visible characters.
  const pair = '\u{1F600}'; // two UTF-16 code units

  // The rows sit on both sides of the limit of 100. With 98 letters the pair fills units 99 and
  // 100 and stays whole; with 99 letters only its first unit fits, so the sent text ends in half a
  // pair and the tail is dropped. Null and a missing value both become an empty string.
  it.each<[string, string | null | undefined, string]>([
    ['a shorter text whole', 'https://site.test/', 'https://site.test/'],
    ['exactly 100 units whole', letters(100), letters(100)],
    ['a longer text cut to 100', letters(150), letters(100)],
    ['a pair ending at unit 100 whole', letters(98) + pair, letters(98) + pair],
    ['a pair across the cut split after its first unit', letters(99) + pair + 'tail', letters(99) + pair[0]],
    ['null as empty', null, ''],
    ['absent as empty', undefined, ''],
  ])('first 100: %s', async (_case, url, sent) => {
    await Analytics.logWebViewLoaded(url);
    // If no event was sent, the optional access yields undefined, which equals none of the
    // expected texts, so the row fails instead of throwing.
    expect(fixture.fake.analytics.events('webview_loaded')[0]?.url).toBe(sent);
  });

  // The same rule with the shorter limit, seen through a notification title: 51 letters lose one,
  // and 49 letters plus a pair keep the pair's first unit as number 50.
  it.each<[string, string | null, string]>([
    ['a longer text cut to 50', letters(51), letters(50)],
    ['a pair across the cut split after its first unit', letters(49) + pair, letters(49) + pair[0]],
    ['null as empty', null, ''],
  ])('first 50: %s', async (_case, title, sent) => {
    await Analytics.logPushNotificationReceived({ foreground: true, title });
    expect(fixture.fake.analytics.events('push_notification_received')[0]?.title).toBe(sent);
  });

  // Only a real true is sent as 'true'. A null or missing flag reads as 'false', so the event
  // cannot tell "unknown" from "no".
  it.each<[boolean | null | undefined, string]>([
    [true, 'true'],
    [false, 'false'],
    [null, 'false'],
    [undefined, 'false'],
  ])('flag text: %p is sent as %p', async (foreground, sent) => {
    await Analytics.logPushNotificationReceived({ foreground, title: 'Hi' });
    expect(fixture.fake.analytics.events('push_notification_received')[0]?.foreground).toBe(sent);
  });

  // Version texts follow a different rule from addresses and titles: they have no length limit, so
  // all 120 characters must arrive.
  it('or empty: a long text is sent whole', async () => {
    await Analytics.logVersionCheck({
      success: true,
      currentVersion: letters(120, '9'),
      serverVersion: '1',
      needUpdate: false,
    });
    expect(fixture.fake.analytics.events('api_version_check')[0]?.current_version).toBe(letters(120, '9'));
  });

  it('reads the clock for timestamp each time an event is built', async () => {
    await Analytics.logEvent('first_event');
    // Moves the clock on by 5 ms between the two events. The first must keep NOW and the second
    // must carry NOW + 5, which would fail if the time were kept along with the static values.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 5);
    await Analytics.logEvent('second_event');
    expect(fixture.fake.analytics.events('first_event')[0]?.timestamp).toBe(NOW);
    expect(fixture.fake.analytics.events('second_event')[0]?.timestamp).toBe(NOW + 5);
  });
});

describe('logEvent', () => {
  // The last row fixes how clashing names merge. The caller's platform 'tv' takes over the value
  // but stays in the common parameter's place, as overwriting a key does in JavaScript. The
  // caller's timestamp of 7 must lose both its value and its place: if it were merely overwritten
  // it would stand before extra, yet NOW is expected after it.
  it.each<[string, Record<string, string | number> | undefined, [string, unknown][]]>([
    [
      'the shell resume event',
      { previous_state: 'background' },
      [...COMMON, ['previous_state', 'background'], ['timestamp', NOW]],
    ],
    ['no parameters', undefined, [...COMMON, ['timestamp', NOW]]],
    [
      'a caller value for a common name replaces it; a caller timestamp gives way to the clock, last',
      { timestamp: 7, platform: 'tv', extra: 1 },
      [
        ['app_version', '1.2'],
        ['build_number', '42'],
        ['package_name', 'com.example.brand'],
        ['platform', 'tv'],
        ['extra', 1],
        ['timestamp', NOW],
      ],
    ],
  ])('merges %s', async (_case, params, entries) => {
    await Analytics.logEvent('app_resume', params);
    expect(eventEntries(fixture.fake, 'app_resume')).toEqual(entries);
  });
});

describe("the analytics service's own events", () => {
  // Rows hold the call, the service method it should reach and that method's exact arguments. They
  // also fix the defaults: class 'App' for a screen view and method 'webview' for a login.
  it.each<[string, () => Promise<void>, string, unknown[]]>([
    ['app open', () => Analytics.logAppOpen(), 'logAppOpen', []],
    [
      'screen view with the default class',
      () => Analytics.logScreenView('MainWebView'),
      'logScreenView',
      [{ screen_name: 'MainWebView', screen_class: 'App' }],
    ],
    [
      'screen view with a class',
      () => Analytics.logScreenView('Gate', 'UpgradeView'),
      'logScreenView',
      [{ screen_name: 'Gate', screen_class: 'UpgradeView' }],
    ],
    ['login with the default method', () => Analytics.logLogin(), 'logLogin', [{ method: 'webview' }]],
  ])('%s carries neither common parameters nor a timestamp', async (_case, send, method, args) => {
    await send();
    // Compares the full journal, so a second call, such as a generic logEvent sent alongside,
    // would fail the row, as would a common parameter or timestamp added to the arguments.
    expect(fixture.fake.analytics.journal.calls).toEqual([{ method, args }]);
  });
});

describe('static values', () => {
  // The version comes from the build setting, and an empty setting counts as missing: both fall
  // back to the version name, 1.0.0.
  it.each<[string, string | undefined, string]>([
    ['the build setting', '3.4', '3.4'],
    ['the version name when the setting is empty', '', '1.0.0'],
    ['the version name when the setting is missing', undefined, '1.0.0'],
  ])('appVersion is %s', async (_case, setting, expected) => {
    // Must be set before the first use of Analytics in the test, because the version is kept from
    // then on.
    fixture.fake.settings.values.API_APP_VERSION_CODE = setting;
    await Analytics.logEvent('probe');
    expect(Analytics.appVersion).toBe(expected);
    // The event has to carry the same version as the getter, so both take the fallback in the same
    // way.
    expect(fixture.fake.analytics.events('probe')[0]?.app_version).toBe(expected);
  });

  it('are read once on first use and again only after a reset', () => {
    // This first use fills the kept values. The result has no timestamp, as that belongs to the
    // single event, and as plain objects are compared here, order does not matter.
    expect(Analytics.getCommonParams()).toEqual(Object.fromEntries(COMMON));
    fixture.fake.settings.values.API_APP_VERSION_CODE = '9.9';
    fixture.fake.device.facts.buildNumber = '77';
    fixture.fake.device.facts.bundleId = 'com.other.brand';
    // All three sources have changed by now, yet the getters still return the values from the
    // first use.
    expect([Analytics.appVersion, Analytics.buildNumber, Analytics.packageName]).toEqual([
      '1.2',
      '42',
      'com.example.brand',
    ]);

    // Drops the kept values, so the next access reads the setting and the device again and sees
    // the changes made above.
    Analytics.resetForTests();
    expect([Analytics.appVersion, Analytics.buildNumber, Analytics.packageName]).toEqual([
      '9.9',
      '77',
      'com.other.brand',
    ]);
  });
});
