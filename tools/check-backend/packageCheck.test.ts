/*
 * Pins down how the update package's address is judged, first on hand-made hops and then over real
 * HTTP. The verdict cases pass literal headers to packageVerdict and touch no network. The
 * fetching cases talk to a small loopback server that plays a redirect, a plain answer and a
 * server refusing HEAD; it logs each request in `seen`, which is emptied before each test so the
 * exact order of requests can be asserted. The last block only parses arguments and sends nothing.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { readInvocation, UsageError } from './options';
import { fetchPackageHead, packageLine, packageVerdict, PACKAGE_MIME, type PackageHop } from './packageCheck';

const APK = 'https://dl.operator.test/brand.apk';
/**
 * The full set of headers that earns a pass. Cases spread it and override one header, so a changed
 * verdict can be traced to that header.
 */
const good = {
  'content-type': PACKAGE_MIME,
  'content-length': String(48 * 1024 * 1024),
  'accept-ranges': 'bytes',
  etag: '"v13"',
};
const hop = (headers: Record<string, string>, status = 200, url = APK): PackageHop => ({ url, status, headers });

describe('the verdict on the package address', () => {
  it('passes an https package with its type, length, ranges and validator, naming its size', () => {
    expect(packageVerdict([hop(good)])).toEqual({
      status: 'pass',
      detail: `${APK}: 48.0 MB; ${PACKAGE_MIME}; a broken download goes on (ranges and a validator)`,
    });
  });

  // An empty header stands for an absent one, since packageVerdict reads both as ''. An empty
  // Content-Length parses to NaN and so to an unknown size, which only warns. The oversize row
  // relies on MAX_PACKAGE_BYTES being below 300 MB, and the passing case above on its being at
  // least 48 MB.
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

describe('the head of the package address', () => {
  let server: http.Server;
  let base: string;
  // One array for the whole block: the server's handler holds on to it, so it is emptied in place
  // and never replaced.
  const seen: string[] = [];
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // The trim removes the space left at the end when a request has no Range header.
      seen.push(`${request.method} ${request.url} ${request.headers.range ?? ''}`.trim());
      if (request.url === '/moved') {
        response.writeHead(302, { location: '/brand.apk' }).end();
      } else if (request.url === '/brand.apk' && request.method === 'HEAD') {
        response.writeHead(200, { ...good, 'content-length': '1234' }).end();
      } else if (request.url === '/no-head.apk' && request.method === 'GET') {
        // Content-Length here is that of the one-byte part; the package's full size, 5000, stands
        // only after the slash in Content-Range.
        response.writeHead(206, { ...good, 'content-range': 'bytes 0-0/5000', 'content-length': '1' }).end('P');
      } else {
        // The 405 is what makes fetchPackageHead ask again with GET; a 404 would be taken as the
        // final answer.
        response.writeHead(request.url === '/no-head.apk' ? 405 : 404).end();
      }
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    seen.length = 0;
  });

  it('follows redirects with HEAD and reads the answer there', async () => {
    const hops = await fetchPackageHead(`${base}/moved`, 2000);
    expect(hops.map((item) => [item.url, item.status])).toEqual([
      [`${base}/moved`, 302],
      [`${base}/brand.apk`, 200],
    ]);
    expect(seen).toEqual(['HEAD /moved', 'HEAD /brand.apk']);
  });

  it('asks a server that refuses HEAD for the first byte, and takes the size from Content-Range', async () => {
    const hops = await fetchPackageHead(`${base}/no-head.apk`, 2000);
    // A 206 answer counts as support for ranges, and with the ETag the package is resumable. Its
    // 5000 bytes are about 0.005 MB, printed with one decimal as "0.0 MB".
    expect(seen).toEqual(['HEAD /no-head.apk', 'GET /no-head.apk bytes=0-0']);
    // Served over plain http here, so the verdict fails on that; the size is read all the same.
    expect(packageVerdict(hops.map((item) => ({ ...item, url: item.url.replace('http:', 'https:') })))).toMatchObject({
      status: 'pass',
      detail: expect.stringContaining('0.0 MB'),
    });
  });

  it('makes one line of the version reply, failing without an android_url or an answer', async () => {
    expect(await packageLine({ success: true, data: {} }, 2000)).toMatchObject({
      status: 'fail',
      id: 'package.android',
    });
    // The local server would answer this address with 200, so the failure comes from the scheme
    // alone.
    expect(await packageLine({ success: true, data: { android_url: `${base}/brand.apk` } }, 2000)).toMatchObject({
      status: 'fail',
      detail: expect.stringMatching(/is not https/),
    });
    // Nothing is expected to listen on port 1, so the request itself rejects. packageLine must
    // turn that into a failed line that starts with the address, not let the error escape.
    expect(
      await packageLine({ success: true, data: { android_url: 'https://127.0.0.1:1/none.apk' } }, 2000),
    ).toMatchObject({ status: 'fail', detail: expect.stringMatching(/^https:\/\/127\.0\.0\.1:1\/none\.apk: /) });
  });
});

describe('the distribution option', () => {
  // The three required settings; without them readInvocation would throw before it reached the
  // distribution, and the last case would pass for the wrong reason.
  const base = ['--backend', 'https://api.example.com', '--account', 'a', '--bundle', 'com.b'];
  it('is store unless it says direct, and refuses anything else', () => {
    expect(readInvocation(base).check.distribution).toBe('store');
    expect(readInvocation([...base, '--distribution', 'direct']).check.distribution).toBe('direct');
    expect(() => readInvocation([...base, '--distribution', 'apk'])).toThrow(UsageError);
  });
});
