/*
 * Tables of cases fix what the web rules answer: each row holds response headers or a source
 * expression, and the verdict expected for it. The cases share two made-up https origins, APP for
 * the page that frames or calls and SITE for the page being framed. Their hosts differ, so 'self'
 * and SAMEORIGIN refuse APP here. The rules are called directly with plain objects, so the cases
 * need no server and no order.
 */
import { framingVerdict, imageAddresses, preflightVerdict, sourceMatches } from './webRules';

const APP = 'https://app.brand.example';
const SITE = 'https://lobby.brand.example';

describe('framing of the site by the web build', () => {
  it.each<[string, Record<string, string>, 'pass' | 'warn' | 'fail']>([
    ['no header', {}, 'pass'],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'fail'],
    ['X-Frame-Options SAMEORIGIN from another origin', { 'x-frame-options': 'sameorigin' }, 'fail'],
    ['obsolete ALLOW-FROM', { 'x-frame-options': `ALLOW-FROM ${APP}` }, 'warn'],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'fail'],
    ["frame-ancestors 'self' only", { 'content-security-policy': "frame-ancestors 'self'" }, 'fail'],
    ['frame-ancestors naming the app', { 'content-security-policy': `frame-ancestors 'self' ${APP}` }, 'pass'],
    ['frame-ancestors wildcard host', { 'content-security-policy': 'frame-ancestors https://*.brand.example' }, 'pass'],
    [
      'frame-ancestors wins over X-Frame-Options',
      { 'content-security-policy': `frame-ancestors ${APP}`, 'x-frame-options': 'DENY' },
      'pass',
    ],
    [
      'every policy must allow',
      { 'content-security-policy': `frame-ancestors ${APP}, frame-ancestors https://other.example` },
      'fail',
    ],
  ])('%s: %s', (_name, headers, status) => {
    // Only the status is compared, so the wording of the advice may change. In the row with two
    // policies the comma splits the header into two lists, and the second, which names another
    // host, refuses.
    expect(framingVerdict(headers, SITE, APP).status).toBe(status);
  });

  it.each<[string, string, boolean]>([
    ['*', APP, true],
    ['https:', APP, true],
    ['http:', APP, true],
    ['https:', 'http://app.brand.example', false],
    ['app.brand.example', APP, true],
    ['app.brand.example', 'https://app.brand.example:8443', false],
    ['app.brand.example:*', 'https://app.brand.example:8443', true],
    ['*.brand.example', 'https://brand.example', false],
    ['http://localhost:8081', 'http://localhost:8081', true],
    ['http://localhost:8081', 'http://localhost:8082', false],
  ])('source %s matches %s: %s', (source, ancestor, matches) => {
    // SITE is https, so a source without a scheme is held to https. Without a port it means the
    // default one: 'app.brand.example' stands for 443 and refuses 8443.
    expect(sourceMatches(source, ancestor, SITE)).toBe(matches);
  });
});

describe('the preflight of a backend call', () => {
  const good = {
    'access-control-allow-origin': APP,
    'access-control-allow-headers': 'X-ACCOUNT-ID, Content-Type, Accept',
    'access-control-max-age': '7200',
  };
  it.each<[string, number, Record<string, string>, 'pass' | 'warn' | 'fail', RegExp]>([
    ['all there', 204, good, 'pass', /Max-Age 7200/],
    [
      'any origin, any header',
      200,
      { ...good, 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      'pass',
      /allowed/,
    ],
    [
      'another origin',
      204,
      { ...good, 'access-control-allow-origin': 'https://other.example' },
      'fail',
      /send https:\/\/app\.brand\.example/,
    ],
    [
      'no account header allowed',
      204,
      { ...good, 'access-control-allow-headers': 'Content-Type' },
      'fail',
      /lacks x-account-id/,
    ],
    ['no max age', 204, { ...good, 'access-control-max-age': '' }, 'warn', /Max-Age/],
    ['a refused preflight', 405, {}, 'fail', /HTTP 405/],
  ])('%s', (_name, status, headers, verdict, detail) => {
    // The spread of `good` can override a header but not drop it, so an empty value in a row marks
    // a header that is not sent.
    const sent = Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== ''));
    const result = preflightVerdict(status, sent, APP);
    expect(result.status).toBe(verdict);
    expect(result.detail).toMatch(detail);
  });
});

it('finds the images a page names, absolute and once each', () => {
  const html = `<link rel="icon" href="/chip.png"><img src="/chip.png"><img src='img/a.JPG?v=2'><a href="/page">x</a><img src="data:image/png;base64,AAAA">`;
  // /chip.png is named twice but listed once; the relative address resolves against /lobby/, and
  // its ending matches in capitals too.
  expect(imageAddresses(html, `${SITE}/lobby/`)).toEqual([`${SITE}/chip.png`, `${SITE}/lobby/img/a.JPG?v=2`]);
});
