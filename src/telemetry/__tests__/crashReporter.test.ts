/*
 * Checks which calls reach the crash reporter, and in what order, when the telemetry methods run
 * against a fake platform. A table pairs one call with the complete list of steps it must leave
 * behind: log lines first, then at most one recorded error. Smaller tests call log, recordError
 * and setAttribute directly. The steps are read through crashSteps, which yields tuples such as
 * ['error', name, message, report name], after the awaited call has ended. Events sent to the
 * analytics service are not compared here.
 */
import { Analytics } from '../Analytics';
import { PhoneAnalytics } from '../PhoneAnalytics';
import { crashSteps, setUpTelemetryFixture } from './telemetryFixture';

const fixture = setUpTelemetryFixture();

/**
 * 18 characters of address plus 140 letters make 158, beyond the 100 that event parameters are cut
 * to. A log line that still holds the whole text therefore shows that crash-reporter lines are not
 * cut.
 */
const longUrl = `https://site.test/${'p'.repeat(140)}`;

describe('crash-reporter steps', () => {
  // Each row holds a title, a call and the expected steps. The call is wrapped in a function
  // because the table is built while the tests are being collected, before any of them runs. The
  // rows around a limit belong together: status 499 leaves nothing while 500 leaves two lines and
  // an error, and an empty error text keeps a failed check or configuration from recording an
  // error. Report names end in the code, so type load_error with code -2 gives load_error_-2.
  it.each<[string, () => Promise<void>, unknown[][]]>([
    [
      'a load error: one non-fatal error named by its type, reported by type and code',
      () =>
        Analytics.logWebViewError({
          errorType: 'load_error',
          errorCode: -2,
          errorDescription: 'net::ERR_NAME_NOT_RESOLVED',
          url: 'https://site.test/',
        }),
      [['error', 'WebView_load_error', 'WebView load_error: net::ERR_NAME_NOT_RESOLVED', 'load_error_-2']],
    ],
    [
      'a certificate failure: four lines with the whole address, then the error',
      () =>
        PhoneAnalytics.logSslError({
          errorCode: 3,
          errorDescription: 'untrusted',
          url: longUrl,
          certificateIssuer: '',
          certificateSubject: 'site.test',
        }),
      [
        ['log', `SSL Error on URL: ${longUrl}`],
        ['log', 'App Version: 1.2'],
        ['log', 'Certificate Issuer: '],
        ['log', 'Certificate Subject: site.test'],
        ['error', 'SSL_Error', 'SSL Error (3): untrusted', 'ssl_error_3'],
      ],
    ],
    [
      'HTTP status 0: nothing',
      () => Analytics.logHttpError({ statusCode: 0, url: longUrl, description: 'HTTP 0' }),
      [],
    ],
    [
      'HTTP status 499: nothing',
      () => Analytics.logHttpError({ statusCode: 499, url: longUrl, description: 'HTTP 499' }),
      [],
    ],
    [
      'HTTP status 500: two lines and the error',
      () => Analytics.logHttpError({ statusCode: 500, url: longUrl, description: 'Internal Server Error' }),
      [
        ['log', `HTTP Error on URL: ${longUrl}`],
        ['log', 'App Version: 1.2'],
        ['error', 'HTTP_Error', 'HTTP 500: Internal Server Error', 'http_error_500'],
      ],
    ],
    [
      'a failed version check with an empty error: the line with null and false, no error',
      () =>
        Analytics.logVersionCheck({
          success: false,
          currentVersion: '1.2',
          serverVersion: null,
          needUpdate: false,
          error: '',
        }),
      [['log', 'Version check: current=1.2, server=null, needUpdate=false']],
    ],
    [
      'a failed version check with an error: the line, then the error',
      () =>
        Analytics.logVersionCheck({ success: false, currentVersion: '1.2', needUpdate: false, error: 'Network error' }),
      [
        ['log', 'Version check: current=1.2, server=null, needUpdate=false'],
        ['error', 'API_Version_Error', 'Version API failed: Network error', 'api_version_check_failed'],
      ],
    ],
    [
      'a version check with a null success flag counts as failed',
      () =>
        Analytics.logVersionCheck({
          success: null,
          currentVersion: '1.2',
          serverVersion: '1.3',
          needUpdate: true,
          error: 'odd',
        }),
      [
        ['log', 'Version check: current=1.2, server=1.3, needUpdate=true'],
        ['error', 'API_Version_Error', 'Version API failed: odd', 'api_version_check_failed'],
      ],
    ],
    [
      'a successful version check: the line only, whatever the error holds',
      () =>
        Analytics.logVersionCheck({
          success: true,
          currentVersion: '1.2',
          serverVersion: '1.1',
          needUpdate: false,
          error: 'stale',
        }),
      [['log', 'Version check: current=1.2, server=1.1, needUpdate=false']],
    ],
    [
      'a successful site configuration: nothing, whatever the error holds',
      () => Analytics.logConfigApi({ success: true, host: 'h', error: 'x' }),
      [],
    ],
    [
      'a failed site configuration with an empty error: nothing',
      () => Analytics.logConfigApi({ success: false, host: null, error: '' }),
      [],
    ],
    [
      'a failed site configuration: the line, then the error',
      () => Analytics.logConfigApi({ success: false, host: null, error: 'success_false' }),
      [
        ['log', 'Config API failed: success_false'],
        ['error', 'API_Config_Error', 'Config API failed: success_false', 'api_config_failed'],
      ],
    ],
    [
      'a forced update: one line',
      () =>
        Analytics.logForceUpdateRequired({ currentVersion: '1.2', requiredVersion: '2.0', updateUrl: 'market://x' }),
      [['log', 'Force update required: 1.2 -> 2.0']],
    ],
    [
      'a disconnect with an unknown type: the type as given, not "unknown"',
      () => Analytics.logNetworkChange({ isConnected: null, type: null, isInternetReachable: null }),
      [['log', 'Network disconnected: type=null']],
    ],
    [
      'a disconnect: one line',
      () => Analytics.logNetworkChange({ isConnected: false, type: 'none', isInternetReachable: false }),
      [['log', 'Network disconnected: type=none']],
    ],
    [
      'a connect: nothing',
      () => Analytics.logNetworkChange({ isConnected: true, type: 'wifi', isInternetReachable: true }),
      [],
    ],
    [
      'a render process killed by the system: still the line and the error',
      () => PhoneAnalytics.logWebViewCrash({ didCrash: false, url: longUrl }),
      [
        ['log', `WebView crashed on URL: ${longUrl}`],
        ['error', 'WebView_Crash', 'WebView process crashed', 'webview_crash'],
      ],
    ],
    [
      'a domain switch: one line',
      () => Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: 'version_api' }),
      [['log', 'API domain switched: previous -> switched']],
    ],
    [
      'a push-token registration failure: nothing',
      () => Analytics.logFcmTokenRegistration({ success: false, error: 'x' }),
      [],
    ],
    ['a push notification: nothing', () => Analytics.logPushNotificationReceived({ foreground: true, title: 'x' }), []],
    ['a loaded page: nothing', () => Analytics.logWebViewLoaded(longUrl, 5), []],
    ['a custom event: nothing', () => Analytics.logEvent('app_resume', { previous_state: 'inactive' }), []],
  ])('%s', async (_case, send, steps) => {
    await send();
    // Compares the whole list, so an extra step, a missing one or a changed order fails the row.
    // An empty list means that the crash reporter was not called at all; the analytics service may
    // still have received an event.
    expect(crashSteps(fixture.fake)).toEqual(steps);
  });

  // The table above sees an error as its name and message, which a plain object could also carry.
  // This case looks at the raw argument instead.
  it('hands the non-fatal error over as an Error', async () => {
    await PhoneAnalytics.logWebViewCrash({ didCrash: true, url: 'u' });
    // Takes the first argument of the first recordError call. If no call was made, the
    // destructuring throws and the test fails there.
    const [error] = fixture.fake.crashReporter.journal.argsOf('recordError')[0]!;
    expect(error).toBeInstanceOf(Error);
  });
});

describe('log, recordError and setAttribute', () => {
  // Reads the raw journal rather than crashSteps, so both arguments of recordError are visible,
  // including the report name left undefined. The context line has to come before the error, as
  // the expected order shows.
  it('recordError writes the context line first and records the error without a report name', async () => {
    const error = new TypeError('boom');
    await Analytics.recordError(error, 'while saving');
    expect(fixture.fake.crashReporter.journal.calls).toEqual([
      { method: 'log', args: ['while saving'] },
      { method: 'recordError', args: [error, undefined] },
    ]);
    // The app's own log gets the message text, not the error object.
    expect(fixture.log).toHaveBeenCalledWith('[Analytics] Error recorded:', 'boom');
  });

  it('recordError without a context records only the error, made from its name and message', async () => {
    // The argument is a plain object with a name and a message, not an Error instance. Both must
    // survive into the recorded error, and with no context there is no log step before it.
    await Analytics.recordError({ name: 'Bridge_Error', message: 'bad message' });
    expect(crashSteps(fixture.fake)).toEqual([['error', 'Bridge_Error', 'bad message', undefined]]);
  });

  it('log hands the message over as one line and writes nothing', async () => {
    await Analytics.log('opened the notification page');
    expect(crashSteps(fixture.fake)).toEqual([['log', 'opened the notification page']]);
    // A successful log call stays silent in the app's own log, unlike recordError, which writes a
    // success line.
    expect(fixture.log).not.toHaveBeenCalled();
  });

  // Values of any type are sent as their text form. Null becomes the word "null" here, whereas a
  // null text in an event parameter becomes an empty string.
  it.each<[unknown, string]>([
    ['text', 'text'],
    [3, '3'],
    [-1.5, '-1.5'],
    [false, 'false'],
    [null, 'null'],
  ])('setAttribute sends %p as %p', async (value, text) => {
    await Analytics.setAttribute('key', value);
    expect(crashSteps(fixture.fake)).toEqual([['setAttribute', 'key', text]]);
  });
});
