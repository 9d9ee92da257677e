/*
 * Tests the update package check at three levels: the pure verdict on hand-built response heads,
 * the complete check against a local HTTPS server, and the command-line option for distribution.
 * In the server tests a reply naming an address goes through `packageLine`, whose requests `serve`
 * answers by path and logs in `seen`, so a test can assert both the resulting line and how the
 * bytes were fetched. The certificate has to exist before the server starts, and the log is
 * emptied before each test.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { packageFixture, zipArchive } from '../../test/zipFixture';

import { readInvocation, UsageError } from './options';
import { packageLine, packageVerdict, PACKAGE_MIME, type PackageHop } from './packageCheck';
import { selfSigned } from './selfSigned';

const APK = 'https://dl.operator.test/brand.apk';
/**
 * Headers that earn a pass. The cases below spread this and override one field, so a warning or
 * failure comes from that field alone.
 */
const good = {
  'content-type': PACKAGE_MIME,
  'content-length': String(48 * 1024 * 1024),
  'accept-ranges': 'bytes',
  etag: '"v13"',
};
const hop = (headers: Record<string, string>, status = 200, url = APK): PackageHop => ({ url, status, headers });

describe('the verdict on the package address', () => {
  // 48 * 1024 * 1024 bytes divided by 1024 twice prints as 48.0 MB. No second argument is given,
  // so the announced Accept-Ranges counts as range support, and a single hop adds no "via" part to
  // the exact text.
  it('passes an https package with its type, length, ranges and validator, naming its size', () => {
    expect(packageVerdict([hop(good)])).toEqual({
      status: 'pass',
      detail: `${APK}: 48.0 MB; ${PACKAGE_MIME}; a broken download goes on (ranges and a validator)`,
    });
  });

  // An empty header value stands for a missing one, since the verdict reads both as ''. An empty
  // length parses to NaN and becomes "no Content-Length". The https rule looks at every hop before
  // the last status is judged, and the status before the type, so the 404 row reports HTTP 404 and
  // not its text/html.
  it.each([
    ['a plain http address', [hop(good, 200, 'http://dl.operator.test/brand.apk')], 'fail', /is not https/],
    [
      'a redirect down to http',
      [hop({ location: 'http://cdn.test/a.apk' }, 302), hop(good, 200, 'http://cdn.test/a.apk')],
      'fail',
      /http:\/\/cdn\.test\/a\.apk is not https/,
    ],
    ['an error status', [hop({ 'content-type': 'text/html' }, 404)], 'fail', /HTTP 404/],
    ['an HTML page with 200', [hop({ ...good, 'content-type': 'text/html; charset=utf-8' })], 'fail', /text\/html/],
    ['a package over the bound', [hop({ ...good, 'content-length': String(300 * 1024 * 1024) })], 'fail', /over the/],
    ['a generic binary type', [hop({ ...good, 'content-type': 'application/octet-stream' })], 'warn', /octet-stream/],
    ['no length', [hop({ ...good, 'content-length': '' })], 'warn', /no Content-Length/],
    ['no ranges', [hop({ ...good, 'accept-ranges': '' })], 'warn', /starts over/],
  ])('%s', (_case, hops, status, detail) => {
    const verdict = packageVerdict(hops);
    expect(verdict.status).toBe(status);
    expect(verdict.detail).toMatch(detail);
  });
});

describe('the package as the app gets it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'package-check-'));
  let server: https.Server;
  let base: string;
  let ca: Buffer;
  // Entries read "METHOD path range", such as "GET /good.apk bytes=0-3". Without a Range header
  // the trim leaves just "GET /good.apk", which marks a request for the whole file.
  const seen: string[] = [];
  const apk = packageFixture(200_000);
  // A real archive with its manifest under another path, so the missing manifest entry fails it
  // and not the archive format.
  const bundle = zipArchive([{ name: 'base/manifest/AndroidManifest.xml', size: 5_000 }]);
  const page = Buffer.from('<!DOCTYPE html><html><body>Please log in</body></html>'.repeat(50));
  const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  /** A file host: ranges with an ETag, unless the path says otherwise. */
  function serve(request: http.IncomingMessage, response: http.ServerResponse) {
    seen.push(`${request.method} ${request.url} ${request.headers.range ?? ''}`.trim());
    const name = request.url ?? '';
    // The Location is relative, so the client has to resolve it against the address it just asked.
    if (name === '/moved') {
      response.writeHead(302, { location: '/good.apk' }).end();
      return;
    }
    const body =
      name === '/page.apk'
        ? page
        : name === '/bundle.apk'
          ? bundle
          : name === '/good.apk' || name.startsWith('/no-ranges') || name === '/head-differs.apk'
            ? apk
            : null;
    if (!body) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<html>404</html>');
      return;
    }
    const headers: Record<string, string> = { 'content-type': PACKAGE_MIME, 'accept-ranges': 'bytes', etag: '"v13"' };
    // GET keeps the package type here, so the two methods disagree on the type but still agree on
    // the size.
    if (request.method === 'HEAD' && name === '/head-differs.apk') headers['content-type'] = 'text/html';
    const range = /^bytes=([0-9]+)-([0-9]+)$/.exec(request.headers.range ?? '');
    // The /no-ranges paths still announce Accept-Ranges in their headers but fall through to a 200
    // with the whole body.
    if (range && !name.startsWith('/no-ranges')) {
      const start = Number(range[1]);
      // Range ends are inclusive, hence the cap at length - 1 and the end + 1 in the slice:
      // bytes=0-3 yields four bytes and a Content-Length of 4.
      const end = Math.min(Number(range[2]), body.length - 1);
      const part = body.subarray(start, end + 1);
      response.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'content-length': String(part.length),
      });
      response.end(request.method === 'HEAD' ? undefined : part);
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': String(body.length) });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  beforeAll(async () => {
    // Writes the key and certificate read just below; the name has to match the host in `base`, or
    // the TLS host check would refuse the connection.
    selfSigned(dir, '127.0.0.1');
    ca = fs.readFileSync(`${dir}/cert.pem`);
    server = https.createServer({ key: fs.readFileSync(`${dir}/key.pem`), cert: ca }, serve);
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Empties the array in place, because `serve` pushes to this same one.
    seen.length = 0;
  });

  const line = (file: string, extra: Record<string, unknown> = {}) =>
    packageLine({ success: true, data: { android_url: `${base}${file}`, ...extra } }, 5000, { ca });

  it("passes a package whose start and end pass the app's check, read by ranges only", async () => {
    const result = await line('/moved');
    expect(result).toMatchObject({ status: 'pass', id: 'package.android' });
    expect(result.detail).toMatch(/an Android package \(the app's check\)/);
    expect(result.detail).toMatch(/a broken download goes on/);
    // Every GET asked for a range: the check never fetched the whole file.
    expect(seen.filter((entry) => entry.startsWith('GET')).every((entry) => /bytes=/.test(entry))).toBe(true);
    // HEAD goes to the address the reply names, not to the one the redirect led to.
    expect(seen).toContain('HEAD /moved');
  });

  // Every existing path is served to GET as a package, so the HTML page gets past the type rule
  // and fails on its bytes. The malformed digest fails before any request is sent.
  it.each([
    [
      'an HTML page served as a package',
      '/page.apk',
      {},
      'fail',
      /not an Android package: it does not start as an archive/,
    ],
    [
      'an app bundle (.aab) put up by mistake',
      '/bundle.apk',
      {},
      'fail',
      /not an Android package: no AndroidManifest\.xml/,
    ],
    [
      'a server that announces ranges and ignores them',
      '/no-ranges.apk',
      {},
      'warn',
      /Accept-Ranges announced, the range ignored.*starts over|starts over.*Accept-Ranges announced/,
    ],
    [
      'HEAD that says another type than GET',
      '/head-differs.apk',
      {},
      'warn',
      /HEAD and GET differ \(HEAD says text\/html, GET application\/vnd\.android\.package-archive\)/,
    ],
    [
      'the file the reply names by its SHA-256',
      '/good.apk',
      { android_sha256: sha(apk).toUpperCase() },
      'pass',
      /SHA-256 matches android_sha256/,
    ],
    [
      'another file than the reply names',
      '/good.apk',
      { android_sha256: sha(page) },
      'fail',
      /the app refuses the file/,
    ],
    [
      'a digest that is no SHA-256',
      '/good.apk',
      { android_sha256: 'md5:1234' },
      'fail',
      /no SHA-256 \(64 hex digits\)/,
    ],
    ['a missing file', '/gone.apk', {}, 'fail', /HTTP 404/],
  ])('%s', async (_case, file, extra, status, detail) => {
    const result = await line(file, extra);
    expect(result.status).toBe(status);
    expect(result.detail).toMatch(detail);
  });

  it('checks the digest over the whole file even where ranges work', async () => {
    await line('/good.apk', { android_sha256: sha(apk) });
    // The range reads never cover the whole file, so hashing needs one more GET without a Range,
    // logged with nothing after the path.
    expect(seen).toContain('GET /good.apk');
  });

  it('fails without an android_url, over plain http, or without an answer', async () => {
    expect(await packageLine({ success: true, data: {} }, 2000)).toMatchObject({ status: 'fail' });
    expect(
      await packageLine({ success: true, data: { android_url: base.replace('https:', 'http:') + '/good.apk' } }, 2000),
    ).toMatchObject({
      status: 'fail',
    });
    // A connection error is caught and turned into a failed line that starts with the address.
    expect(
      await packageLine({ success: true, data: { android_url: 'https://127.0.0.1:1/none.apk' } }, 2000),
    ).toMatchObject({
      status: 'fail',
      detail: expect.stringMatching(/^https:\/\/127\.0\.0\.1:1\/none\.apk: /),
    });
  });
});

describe('the distribution option', () => {
  const base = ['--backend', 'https://api.example.com', '--account', 'a', '--bundle', 'com.b'];
  it('is store unless it says direct, and refuses anything else', () => {
    expect(readInvocation(base).check.distribution).toBe('store');
    expect(readInvocation([...base, '--distribution', 'direct']).check.distribution).toBe('direct');
    // The arrow function delays the call so that `toThrow` can catch the error.
    expect(() => readInvocation([...base, '--distribution', 'apk'])).toThrow(UsageError);
  });
});
