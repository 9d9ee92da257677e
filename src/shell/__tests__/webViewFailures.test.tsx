/*
 * Plays failures of the web view at a started shell and checks what they leave behind: an
 * analytics event, a report to the backend's error tracker, a debug log entry and, for a failed
 * page, the error panel. A failure comes in through the web view's own events (loadError,
 * httpError) or straight through the shell's handlers (handleSslError, webViewErrorLoad). The
 * tests advance the fake timers before they read the backend's requests. Debug entries are picked
 * out of the calls of the spied console.
 */
import { act, screen, within } from '@testing-library/react-native';

import { OFFLINE } from '../../../test/fakePlatform';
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
import { httpError, loadError, webView } from '../../../test/webview';

/**
 * The spies are kept, not just installed, because the debug log is read back from the calls of
 * console.log.
 */
const consoleSpies = quietConsoleInEachTest();

fakeTimersInEachTest();

const PAGE = `${SITE}/games/baccarat`;
/**
 * The same page as PAGE with a query and a fragment, so a test can tell a stripped address from a
 * whole one and search recorded calls for the token.
 */
const PAGE_WITH_TOKEN = `${PAGE}?session=s3cr3t#table-4`;

/**
 * An entry reads stage, code, message, address, with the code as a string: an HTTP 404 gives
 * website_http, '404', 'HTTP 404' and the page.
 */
const debugEntries = () => loggedDebugEntries(consoleSpies.log);

// In a row, play causes the failure, event holds the analytics name and parameters, report the
// leading fields of the backend's body, debug the one log entry, and failed says whether the error
// panel takes the page's place.
describe('each web view failure reaches analytics, the error report and the debug log', () => {
  it.each([
    {
      name: 'a load failure',
      play: () => loadError({ url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      event: [
        'webview_error',
        { error_type: 'load_error', error_code: -2, error_description: 'net::ERR_NAME_NOT_RESOLVED', url: PAGE },
      ],
      report: {
        error_type: 'load_error',
        error_code: -2,
        error_description: 'net::ERR_NAME_NOT_RESOLVED',
        url: PAGE,
        domain: '',
      },
      debug: ['website_load', '-2', 'net::ERR_NAME_NOT_RESOLVED', PAGE],
      failed: true,
    },
    {
      name: "Android's certificate failure (expired)",
      // A certificate failure arrives as an ordinary load error and is told apart by its "SSL
      // error:" description. Its code is translated on the way: Android's 1 (expired) is reported
      // as 3.
      play: () => loadError({ url: PAGE, code: 1, description: 'SSL error: The certificate has expired' }),
      event: [
        'ssl_error',
        { error_code: 3, error_description: 'Certificate expired', url: PAGE, cert_issuer: '', cert_subject: '' },
      ],
      report: {
        error_type: 'ssl_error',
        error_code: 3,
        error_description: 'SSL error: Certificate expired',
        url: PAGE,
        certificate_issuer: '',
        certificate_subject: '',
        certificate_valid_from: '',
        certificate_valid_to: '',
      },
      debug: ['website_ssl', '3', 'SSL: Certificate expired', PAGE],
      failed: true,
    },
    {
      name: 'an HTTP 404 without a description',
      // With no description given, the text is built from the status, so 404 becomes "HTTP 404".
      // The page stays in view, hence failed is false.
      play: () => httpError({ url: PAGE, statusCode: 404 }),
      event: ['http_error', { status_code: 404, url: PAGE, description: 'HTTP 404' }],
      report: { error_type: 'http_error', error_code: 404, error_description: 'HTTP 404', url: PAGE },
      debug: ['website_http', '404', 'HTTP 404', PAGE],
      failed: false,
    },
  ])('$name', async ({ play, event, report, debug, failed }) => {
    const { fake } = await startShell();
    // Both spies are set after the start, so calls made while the shell started cannot enter the
    // order compared below.
    const logEvent = jest.spyOn(fake.analytics, 'logEvent');
    const networkRead = jest.spyOn(fake.network, 'fetch');
    await play();
    await advanceFakeTimers();

    const [name, params] = event as [string, object];
    // Matching against a list of one also proves that the event was sent exactly once.
    expect(fake.analytics.events(name)).toMatchObject([params]);
    const body = fake.http.requestsTo(API_PATHS.errorTracker)[0]?.body as Record<string, unknown>;
    // The failure fields come first, in their order.
    expect(Object.entries(body).slice(0, Object.keys(report).length)).toEqual(Object.entries(report));
    expect(debugEntries()).toEqual([debug]);

    // In order: analytics, then the report (its network read), then the debug log.
    const analyticsAt =
      logEvent.mock.invocationCallOrder[logEvent.mock.calls.findIndex(([eventName]) => eventName === name)] ?? 0;
    const reportAt = networkRead.mock.invocationCallOrder[0] ?? 0;
    // console.log carries other lines too, such as navState, so the entry is found by its label.
    const debugAt =
      consoleSpies.log.mock.invocationCallOrder[
        consoleSpies.log.mock.calls.findIndex(([label]) => label === '[DEBUG_ERROR]')
      ] ?? 0;
    // Call order numbers start at 1 and a missing call counts as 0. A report that never read the
    // network therefore fails here, and a missing debug entry fails the next check.
    expect(analyticsAt).toBeLessThan(reportAt);
    expect(reportAt).toBeLessThan(debugAt);

    if (failed) expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    else expect(screen.queryByTestId('error-panel')).toBeNull();
    // The debug panel names the failure's address, on the page's own panel or on the one that comes next.
    await unlockDebugMode();
    // A 404 brings no panel of its own. Going offline raises one, and it must still name the
    // address that failed.
    if (!failed) await act(async () => fake.network.emit(OFFLINE));
    expect(debugPanelAddress()).toBe(PAGE);
  });
});

describe('certificate failures', () => {
  // A code of 0 counts as no code and gives way to primaryError, so { code: 0, primaryError: 2 }
  // is reported as 2. An unknown code such as 9 is kept and takes its text from the message.
  it.each([
    ['code 0 and primary error 2', { code: 0, primaryError: 2 }, 2, 'Hostname mismatch'],
    ['neither code nor primary error nor message', {}, 0, 'Unknown SSL error'],
    ['an unknown code with a message', { code: 9, message: 'Pinned key differs' }, 9, 'Pinned key differs'],
  ])('with %s: code %p, %p', async (_name, event, code, description) => {
    const { fake, shell } = await startShell();
    await act(async () => shell().handleSslError(event));
    await advanceFakeTimers();
    expect(fake.analytics.events('ssl_error')).toMatchObject([{ error_code: code, error_description: description }]);
    expect(fake.http.requestsTo(API_PATHS.errorTracker)[0]?.body).toMatchObject({
      error_code: code,
      error_description: `SSL error: ${description}`,
    });
    // These events carry no url, so the entry falls back to the shell's address. The prefix here
    // is "SSL:", while the backend's description has "SSL error:".
    expect(debugEntries()).toEqual([['website_ssl', String(code), `SSL: ${description}`, SITE]]);
  });

  it('reports the certificate it is given, and the dates as they came', async () => {
    const { fake, shell } = await startShell();
    const certificate = {
      issuedBy: 'Shady CA',
      issuedTo: 'lobby.operator.test',
      validNotBeforeDate: 1700000000000,
      validNotAfterDate: 1710000000000,
    };
    // The names change on the way: issuedBy becomes cert_issuer in analytics and
    // certificate_issuer in the report. The dates stay numbers in the report, not formatted text.
    await act(async () => shell().handleSslError({ code: 4, url: PAGE, certificate }));
    await advanceFakeTimers();
    expect(fake.analytics.events('ssl_error')).toMatchObject([
      { cert_issuer: 'Shady CA', cert_subject: 'lobby.operator.test' },
    ]);
    expect(fake.http.requestsTo(API_PATHS.errorTracker)[0]?.body).toMatchObject({
      certificate_issuer: 'Shady CA',
      certificate_subject: 'lobby.operator.test',
      certificate_valid_from: 1700000000000,
      certificate_valid_to: 1710000000000,
    });
  });
});

describe("the web view's error view for Android's certificate failures", () => {
  // The library draws it from its own copy of the event, with Android's numbering
  // (0 not yet valid, 1 expired, ...): the panel must show the app's code, as the log does.
  it.each([
    [0, 'SSL error: The certificate is not yet valid', 'Code: 1'],
    [1, 'SSL error: The certificate has expired', 'Code: 3'],
    [3, 'SSL error: The certificate authority is not trusted', 'Code: 4'],
  ])('primary error %p (%s) shows %p', async (primaryError, description, codeLine) => {
    await startShell();
    await loadError({ url: PAGE, code: primaryError, description });
    const panel = screen.getByTestId('error-panel');
    expect(within(panel).getByText(codeLine)).toBeOnTheScreen();
    expect(within(panel).getByText(description)).toBeOnTheScreen();
    // Cutting off "Code: " leaves "1", "3" or "4", which must equal the code in the latest debug
    // entry.
    expect(debugEntries().at(-1)?.[1]).toBe(codeLine.slice('Code: '.length));
  });

  it('leaves the code of any other failure as the web view gave it', async () => {
    await startShell();
    // The same code 1 as the expired certificate above, but without the "SSL error:" description:
    // the number alone must not trigger the translation to 3.
    await loadError({ url: PAGE, code: 1, description: 'net::ERR_CONNECTION_RESET' });
    expect(within(screen.getByTestId('error-panel')).getByText('Code: 1')).toBeOnTheScreen();
  });
});

describe('a load failure', () => {
  it('without address, code or description falls back to the shell address and fixed texts', async () => {
    const { fake, shell } = await startShell();
    await act(async () => shell().webViewErrorLoad({}));
    await advanceFakeTimers();
    expect(fake.analytics.events('webview_error')).toMatchObject([
      { error_code: 0, error_description: 'Unknown load error', url: SITE },
    ]);
    expect(fake.http.requestsTo(API_PATHS.errorTracker)[0]?.body).toMatchObject({
      error_code: 0,
      domain: '',
      url: SITE,
    });
    // Without a code the debug log writes the failure's type, load_error, where analytics and the
    // report write 0.
    expect(debugEntries()).toEqual([['website_load', 'load_error', 'Unknown load error', SITE]]);
  });

  it('shows the raw description with its code in the web view, unless it speaks of the internet', async () => {
    await startShell();
    await loadError({ url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(screen.getByText('Code: -2')).toBeOnTheScreen();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeOnTheScreen();

    // Puts the view back to loading, so the second failure does not start from the first one's
    // error view.
    await act(async () => webView().setViewState('LOADING'));
    await loadError({
      url: PAGE,
      code: -1009,
      description: 'The Internet connection appears to be offline.',
      domain: 'NSURLErrorDomain',
    });
    // The description mentions the Internet, so a friendly text replaces both the code line and
    // the raw description.
    expect(screen.queryByText(/^Code:/)).toBeNull();
    expect(screen.getByText(/We detect a very slow and unstable internet connectivity/)).toBeOnTheScreen();
  });
});

describe('page addresses', () => {
  it('reach analytics and Crashlytics without query or fragment, and the backend whole', async () => {
    const { fake } = await startShell();
    await loadError({ url: PAGE_WITH_TOKEN, code: 1, description: 'SSL error: The certificate has expired' });
    await httpError({ url: PAGE_WITH_TOKEN, statusCode: 503, description: 'Service Unavailable' });
    await advanceFakeTimers();

    expect(fake.analytics.events('ssl_error').map((event) => event.url)).toEqual([PAGE]);
    expect(fake.analytics.events('http_error').map((event) => event.url)).toEqual([PAGE]);
    const lines = fake.crashReporter.journal.argsOf('log').map(([line]) => line as string);
    expect(lines).toEqual(expect.arrayContaining([`SSL Error on URL: ${PAGE}`, `HTTP Error on URL: ${PAGE}`]));
    // The whole journal is searched as text, so the token would be found in any argument of any
    // recorded call, not just in the lines checked above.
    expect(JSON.stringify(fake.crashReporter.journal.calls)).not.toContain('s3cr3t');
    expect(JSON.stringify(fake.analytics.journal.calls)).not.toContain('s3cr3t');

    // The backend gets the address with its query and fragment, for the certificate failure and
    // the HTTP failure alike.
    expect(
      fake.http.requestsTo(API_PATHS.errorTracker).map((request) => (request.body as { url: string }).url),
    ).toEqual([PAGE_WITH_TOKEN, PAGE_WITH_TOKEN]);
  });
});
