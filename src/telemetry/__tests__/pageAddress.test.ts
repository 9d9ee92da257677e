/*
 * Checks that page addresses lose their query, fragment and user info before telemetry sends them
 * on. The first group calls the cutting function directly with a table of addresses. The second
 * drives the logging facades over a fake platform, then reads what its analytics and
 * crash-reporter journals recorded. Each of those tests starts from a new fake and a reset facade,
 * so the journals hold only its own calls.
 */
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import { Analytics } from '../Analytics';
import { PhoneAnalytics } from '../PhoneAnalytics';
import { pageAddress } from '../pageAddress';

describe('page addresses for the third-party services', () => {
  // In the upper-case row the pattern ignores case, the host group stops at "?" and the path group
  // is empty, so no slash is added. "about:blank" has no "//" and takes the split branch.
  it.each([
    ['https://lobby.operator.test/games?session=s3cr3t', 'https://lobby.operator.test/games'],
    ['https://lobby.operator.test/#/cashier?token=t', 'https://lobby.operator.test/'],
    ['https://player:pw@lobby.operator.test:8443/a/b?x=1', 'https://lobby.operator.test:8443/a/b'],
    ['HTTP://LOBBY.OPERATOR.TEST?x', 'HTTP://LOBBY.OPERATOR.TEST'],
    ['https://lobby.operator.test/plain', 'https://lobby.operator.test/plain'],
    ['/notification?id=4', '/notification'],
    ['about:blank', 'about:blank'],
    ['', ''],
  ])('%s is sent as %s', (url, expected) => {
    expect(pageAddress(url)).toBe(expected);
  });

  it.each([[null], [undefined]])('%p stays as it is', (value) => {
    expect(pageAddress(value)).toBe(value);
  });
});

describe('Analytics operations that carry the page address', () => {
  let fake: FakePlatform;
  const PAGE = 'https://lobby.operator.test/table?session=s3cr3t';

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    Analytics.resetForTests();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('send it cut to scheme, host and path, in events and in crash-reporter lines', async () => {
    await Analytics.logWebViewLoaded(PAGE, 10);
    await Analytics.logWebViewError({ errorType: 'load_error', errorCode: -2, errorDescription: 'x', url: PAGE });
    await PhoneAnalytics.logSslError({ errorCode: 3, errorDescription: 'Certificate expired', url: PAGE });
    await Analytics.logHttpError({ statusCode: 502, url: PAGE, description: 'Bad Gateway' });
    await PhoneAnalytics.logWebViewCrash({ didCrash: true, url: PAGE });

    const urls = fake.analytics.journal.argsOf('logEvent').map(([, params]) => (params as { url: string }).url);
    // Five operations ran, so exact equality also fails on a missing or an extra event.
    expect(urls).toEqual(Array(5).fill('https://lobby.operator.test/table'));
    const lines = fake.crashReporter.journal.argsOf('log').map(([line]) => line);
    expect(lines).toEqual(
      expect.arrayContaining([
        'SSL Error on URL: https://lobby.operator.test/table',
        'HTTP Error on URL: https://lobby.operator.test/table',
        'WebView crashed on URL: https://lobby.operator.test/table',
      ]),
    );
    // Searching both journals whole catches the token in any other recorded string argument, not
    // just `url`.
    expect(JSON.stringify([fake.analytics.journal.calls, fake.crashReporter.journal.calls])).not.toContain('s3cr3t');
  });
});
