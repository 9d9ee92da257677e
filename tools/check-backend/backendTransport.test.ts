/*
 * Holds the redirect rule and the certificate expiry rule to tables of cases. Hand-built exchanges
 * go through the first, which answers null or a reason; lists of end dates go through the second
 * with a fixed clock. The last test runs the whole certificate line for two addresses where it
 * must end in skip.
 */
import { backendCertificateLine, certificateExpiryVerdict, cleartextRedirect } from './backendTransport';
import type { Exchange } from './nodePlatform';

/**
 * Builds an exchange from its chain of addresses: the first is the one asked, the last answers 200
 * and each one before it 301.
 */
const exchange = (urls: string[]): Exchange =>
  ({
    url: urls[0],
    method: 'POST',
    status: 200,
    headers: {},
    ms: 5,
    finalUrl: urls[urls.length - 1],
    hops: urls.map((url, index) => ({ url, status: index === urls.length - 1 ? 200 : 301, method: 'POST' })),
    bytes: 100,
    truncated: false,
  }) as unknown as Exchange;

describe("the backend's redirects in a release build", () => {
  it.each([
    ['no redirect', ['https://api.brand.example/global/app_version'], null],
    ['https to https', ['https://api.brand.example/x', 'https://api2.brand.example/x'], null],
    [
      'https down to plain http',
      ['https://api.brand.example/x', 'http://api.brand.example/x'],
      /leaves https for plain http/,
    ],
    [
      'https down to http and back up',
      ['https://a.example/x', 'http://b.example/x', 'https://c.example/x'],
      /plain http/,
    ],
    ['a downgrade on this machine (development)', ['https://api.localhost:4800/x', 'http://127.0.0.1:4800/x'], null],
    ['a plain http backend (the address line says so)', ['http://api.brand.example/x'], null],
  ])('%s', (_case, urls, expected) => {
    const verdict = cleartextRedirect(exchange(urls));
    if (expected === null) expect(verdict).toBeNull();
    else expect(verdict).toMatch(expected);
  });
});

describe('the certificate expiry rule', () => {
  // A fixed clock keeps the day counts stable: 3 January to 3 March 2027 is 28 + 28 + 3 = 59 days,
  // above the 14-day limit; 10 January is 7 days off, below it.
  const now = Date.parse('2027-01-03T00:00:00Z');
  it.each([
    [['Mar  3 00:00:00 2027 GMT'], 'pass', /59 days left/],
    [['Jan 10 00:00:00 2027 GMT'], 'warn', /ends in 7 days: renew it/],
    [['Mar  3 00:00:00 2027 GMT', 'Jan 10 00:00:00 2027 GMT'], 'warn', /ends in 7 days/],
    [[undefined], 'warn', /no certificate could be read/],
  ])('%j', (dates, status, detail) => {
    const verdict = certificateExpiryVerdict(dates, now);
    expect(verdict.status).toBe(status);
    expect(verdict.detail).toMatch(detail);
  });

  it('skips a plain http backend and one that does not answer', async () => {
    expect(await backendCertificateLine('http://api.localhost:4800', 500)).toMatchObject({ status: 'skip' });
    expect(await backendCertificateLine('https://127.0.0.1:1', 500)).toMatchObject({ status: 'skip' });
  });
});
