import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../../server/standIn';

import { runChecks, SLOW_CALL_MS, type CheckLine, type CheckOptions } from './checks';
import { isLocalhostName } from './nodeHttp';
import { readInvocation, UsageError } from './options';
import { selfSigned } from './selfSigned';

/**
 * Both are assigned in beforeAll, so they may be read only inside hooks, tests and functions
 * called from them, not while the describe blocks are being collected.
 */
let standIn: StandIn;
let options: CheckOptions;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  options = {
    backend: `http://api.localhost:${standIn.port}`,
    account: 'demo-account',
    bundle: 'com.orvanet.demo',
    versionCode: '1.0',
    firebaseProject: 'orvanet-demo',
    webOrigin: 'http://localhost:8081',
    write: false,
    timeoutMs: 1000,
  };
});

afterAll(() => standIn.close());

// A scenario or a recorded request left from one test would change the next: several tests take
// the first matching request or registration as their own.
beforeEach(() => {
  standIn.setScenario({});
  standIn.record.clear();
  // Setting the length to 0 empties the returned array in place, rather than putting a new one
  // beside it.
  standIn.registrations().length = 0;
});

/**
 * Keys the lines by id; a repeated id would keep its last line. An id that was not reported gives
 * undefined, which is why the tests read line[id]?.status: a missing line then fails the
 * comparison instead of throwing.
 */
function byId(lines: CheckLine[]): Record<string, CheckLine> {
  return Object.fromEntries(lines.map((line) => [line.id, line]));
}

/**
 * With preset null the scenario stays as the test has set it; a preset name replaces it. The extra
 * options are spread last, so an explicit webOrigin: undefined removes the shared origin for that
 * run.
 */
async function check(preset: string | null, extra: Partial<CheckOptions> = {}) {
  if (preset !== null) standIn.setScenario({ preset });
  const { lines } = await runChecks({ ...options, ...extra });
  return { lines, line: byId(lines) };
}

describe('against the stand-in backend', () => {
  it('passes the healthy backend, sending what the app sends, and only reads without --write', async () => {
    const { lines, line } = await check(null);
    // Comparing the filtered lines with an empty list, rather than counting them, prints the
    // failing lines and their details when this breaks.
    expect(lines.filter((item) => item.status === 'fail')).toEqual([]);
    for (const id of [
      'version.envelope',
      'config.envelope',
      'version.android',
      'version.ios',
      'site.address',
      'site.answers',
      'account',
      'framing',
      'images',
      'timing',
    ]) {
      expect(line[id]?.status).toBe('pass');
    }
    // The last two endpoints are the ones that write. Their cross-origin lines must pass without
    // --write too, while the recorded calls below show that neither was really called.
    for (const id of [
      'cors./global/app_version',
      'cors./global/app_info',
      'cors./apipub/app_notification/add_firebase_token',
      'cors./global/app_err_tracker',
    ]) {
      expect(line[id]?.status).toBe('pass');
    }
    expect(line['site.address']?.detail).toBe(standIn.siteUrl);
    // Plain http on the stand-in: the certificate line says so.
    expect(line['site.certificate']?.status).toBe('warn');
    // The token line is still reported without --write, as skipped, so that a reader sees it was
    // not tried.
    expect(line.token?.status).toBe('skip');

    const api = standIn.record.list().filter((request) => request.kind === 'api');
    expect(api.map((request) => request.endpoint)).not.toContain('/apipub/app_notification/add_firebase_token');
    expect(api.map((request) => request.endpoint)).not.toContain('/global/app_err_tracker');
    const first = api.find((request) => request.endpoint === '/global/app_version');
    // toEqual allows no further field in the body, while the headers are matched in part, since
    // the HTTP client adds its own. Node gives header names in lower case.
    expect(first?.body).toEqual({ package_name: 'com.orvanet.demo' });
    expect(first?.headers).toMatchObject({
      'x-account-id': 'demo-account',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('with --write registers a token record and sends an error report, as the app builds them', async () => {
    const { line } = await check(null, { write: true });
    expect(line.token?.status).toBe('pass');
    expect(line.error_report?.status).toBe('pass');
    // The list was emptied before the test, so the first entry comes from this run; with no
    // registration it is undefined and the match fails.
    const [registration] = standIn.registrations();
    expect(registration).toMatchObject({
      project_id: 'orvanet-demo',
      old_token: null,
      device_os: 'android',
      app_version: '1.0',
      package_name: 'com.orvanet.demo',
      outcome: 'accepted',
    });
    const report = standIn.record.list().find((request) => request.endpoint === '/global/app_err_tracker');
    expect(report?.body).toMatchObject({
      error_type: 'http_error',
      package_name: 'com.orvanet.demo',
      origin_url: standIn.siteUrl,
      network_is_internet_reachable: null,
    });
  });

  // Each row is a preset, the id of the line to look at, its status, a pattern for its detail and,
  // where needed, further options. A preset may have several rows, one for each line it affects;
  // the token rows switch writing on, as that line is skipped otherwise.
  it.each<[string, string, CheckLine['status'], RegExp, Partial<CheckOptions>?]>([
    [
      'update-required',
      'version.android',
      'fail',
      /update required: this build \(1\.0\) is lower than android_version 2\.0/,
    ],
    ['update-required', 'version.ios', 'fail', /lower than ios_version 2\.0/],
    ['config-no-host', 'site.address', 'fail', /data\.host is missing: it must be an absolute http\(s\) address/],
    ['config-refused', 'site.address', 'fail', /configuration refused: No site is configured for this app/],
    ['config-not-json', 'config.envelope', 'fail', /app_info: .*JSON/],
    [
      'domain-switch',
      'switch',
      'warn',
      /api\.localhost:\d+\/global\/app_version → http:\/\/60\.localhost:\d+; stored under key_api_get_first_time; the next start asks/,
    ],
    ['no-cors', 'cors./global/app_info', 'fail', /answered with HTTP 403.*Access-Control-Allow-Origin is missing/],
    ['token-refused', 'token', 'fail', /refused: Token registration refused/, { write: true }],
    ['token-switch', 'token', 'warn', /moved the app first \(to http:\/\/60\.localhost/, { write: true }],
    ['silent', 'version.envelope', 'fail', /no answer within 300 ms/],
    ['silent', 'config.envelope', 'fail', /no answer within 300 ms.*\(the app shows the error panel\)/],
  ])(
    'the %s preset: the line %s is %s',
    async (preset, id, status, detail, extra = {}) => {
      // The short limit keeps the silent presets quick, and their patterns quote it: changing 300
      // here means changing "no answer within 300 ms" in the rows. A row's own options come after
      // it and would win.
      const { line } = await check(preset, { timeoutMs: 300, ...extra });
      expect(line[id]?.status).toBe(status);
      expect(line[id]?.detail).toMatch(detail);
    },
    15_000,
  );

  it('warns about a site configuration slower than the splash should wait', async () => {
    // Just past the bound, rather than the 5 s of the config-slow preset: the test waits what it takes.
    standIn.setScenario({ rules: [{ path: '/global/app_info', delayMs: SLOW_CALL_MS + 150 }] });
    // The limit must stay above the delay, or the call would time out instead of being slow. With
    // the bound at 2000 ms, the answer comes after 2150 ms and the limit is 4000 ms.
    const { line } = await check(null, { timeoutMs: SLOW_CALL_MS + 2000, webOrigin: undefined });
    expect(line.timing?.status).toBe('warn');
    // Four digits are enough to show a measured time of at least 1000 ms without tying the test to
    // the speed of the machine.
    expect(line.timing?.detail).toMatch(/site configuration \d{4} ms.*slower than 2000 ms: site configuration/);
  });

  it('says when the host the backend moves the app to does not answer', async () => {
    // The moved-to host hangs; the app's client falls back to the base, which moves it again.
    standIn.setScenario({
      preset: 'domain-switch',
      rules: [{ path: '/global/app_version', host: '60.localhost', hang: true }],
    });
    const { line } = await check(null, { timeoutMs: 300 });
    expect(line.switch?.status).toBe('fail');
    // Two endings are accepted, because the fallback to the base can lead to another move: the
    // check may stop at the silent host or at the limit on moves.
    expect(line.switch?.detail).toMatch(/→ http:\/\/60\.localhost:\d+.*(does not answer|moved the app 6 times)/);
  }, 20_000);

  /** Starts a server on 127.0.0.1 for a test; closes it afterwards. */
  async function withServer(server: http.Server, work: (port: number) => Promise<void>): Promise<void> {
    // Port 0 takes any free port, and address() has it only once the server is listening, so the
    // work starts after the listen callback.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await work((server.address() as AddressInfo).port);
    } finally {
      // close() calls back only when every connection has ended. A kept-alive or hanging one would
      // hold the test up, so they are cut first, also when the work has thrown.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  it('fails a site whose certificate the system does not trust', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-backend-tls-'));
    try {
      selfSigned(dir, 'site.localhost');
      const server = https.createServer(
        { key: fs.readFileSync(`${dir}/key.pem`), cert: fs.readFileSync(`${dir}/cert.pem`) },
        (_request, response) => response.end('<html></html>'),
      );
      await withServer(server, async (port) => {
        standIn.setScenario({
          rules: [{ path: '/global/app_info', data: { host: `https://site.localhost:${port}` } }],
        });
        const { line } = await check(null, { webOrigin: undefined });
        expect(line['site.certificate']).toMatchObject({
          status: 'fail',
          detail: expect.stringMatching(/SELF_SIGNED.*the web view refuses the page/),
        });
        // An untrusted certificate ends the connection before any page is sent, so the line for
        // the site's answer fails along with the certificate's.
        expect(line['site.answers']?.status).toBe('fail');
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("follows the site's redirects: another origin is a warning, a loop a failure", async () => {
    const server = http.createServer((request, response) => {
      // Read for each request, since the port is unknown until the server listens. "/" leads to
      // /home on another host name, which is not in the map and gets a page; "/loop" leads to
      // itself without end.
      const port = (server.address() as AddressInfo).port;
      const to: Record<string, string> = { '/': `http://lobby.localhost:${port}/home`, '/loop': '/loop' };
      const location = to[request.url ?? ''];
      if (location) response.writeHead(302, { Location: location }).end();
      else response.end('<html>lobby</html>');
    });
    await withServer(server, async (port) => {
      standIn.setScenario({ rules: [{ path: '/global/app_info', data: { host: `http://site2.localhost:${port}/` } }] });
      let { line } = await check(null, { webOrigin: undefined });
      // The port is the same, but site2.localhost and lobby.localhost are different hosts and so
      // different origins. The page does load, hence a pass here and only a warning for the
      // redirect.
      expect(line['site.answers']?.status).toBe('pass');
      expect(line['site.redirects']).toMatchObject({
        status: 'warn',
        detail: expect.stringMatching(/another origin \(http:\/\/lobby\.localhost:\d+\)/),
      });

      standIn.setScenario({
        rules: [{ path: '/global/app_info', data: { host: `http://site2.localhost:${port}/loop` } }],
      });
      // The parentheses are needed: a statement starting with a brace would be read as a block,
      // not as an assignment to the existing variable.
      ({ line } = await check(null, { webOrigin: undefined }));
      expect(line['site.redirects']).toMatchObject({
        status: 'fail',
        detail: expect.stringMatching(/more than 10 redirects/),
      });
      // A loop never reaches a page, so unlike the first redirect it fails this line as well.
      expect(line['site.answers']?.status).toBe('fail');
    });
  });

  describe('a backend broken the ways real ones are', () => {
    // Both version rules equal the 1.0 of the shared options, so the version lines pass unless a
    // test changes a rule.
    const VERSION = {
      android_version: '1.0',
      android_url: 'market://details?id=com.orvanet.demo',
      ios_version: '1.0',
      ios_url: 'https://apps.apple.com/app/id1',
    };
    const envelope = (data: object) => JSON.stringify({ success: true, code: 0, message: 'OK', data });
    /** A backend whose every answer `answer` writes; the site and the rest stay the stand-in's. */
    function backend(answer: (request: http.IncomingMessage, response: http.ServerResponse) => void) {
      // The body is read and dropped, and the answer is written at its end. Without resume() the
      // end event would not come and the call would hang until its time limit.
      return http.createServer((request, response) => {
        request.resume();
        request.on('end', () => answer(request, response));
      });
    }
    const stand = () => `http://api.localhost:${standIn.port}`;

    // 308 keeps the method and the body. After a 301, clients commonly turn a POST into a GET and
    // drop the body, so the backend no longer gets the question it was asked.
    it.each([
      [
        308,
        'POST',
        /redirected: http:\/\/127\.0\.0\.1:\d+\/global\/app_version \(308\) → http:\/\/api\.localhost:\d+\/global\/app_version \(200\); the app follows it too.*: set API_BACKEND to http:\/\/api\.localhost:\d+$/,
      ],
      [301, 'GET', /the POST arrived as a GET without its body/],
    ])(
      'follows a %i to another host as the app does, and says where the call ended up',
      async (status, method, detail) => {
        const moved = backend((request, response) =>
          response.writeHead(status, { Location: `${stand()}${request.url}` }).end(),
        );
        await withServer(moved, async (port) => {
          const { line } = await check(null, { backend: `http://127.0.0.1:${port}`, webOrigin: undefined });
          const api = standIn.record.list().filter((request) => request.endpoint === '/global/app_version');
          expect(api[0]?.method).toBe(method);
          if (status === 308) {
            expect(line['version.envelope']).toMatchObject({ status: 'warn', detail: expect.stringMatching(detail) });
            expect(line['version.android']?.status).toBe('pass');
            expect(line['site.address']?.status).toBe('pass');
          } else {
            // The stand-in takes POST only: the GET is refused, and the line says why.
            expect(line['version.envelope']?.detail).toMatch(detail);
          }
        });
      },
    );

    it('reads a 3 MB reply whole, as the app does, and warns about its size', async () => {
      const large = backend((request, response) => {
        response.setHeader('Content-Type', 'application/json');
        // The site configuration needs a host and the version call its rules; with the right
        // fields in each reply, its size is the only thing out of the ordinary.
        const data = request.url === '/global/app_info' ? { host: standIn.siteUrl } : VERSION;
        // 3 × 1024 × 1024 is 3,145,728 characters of filler, one byte each, which the line reports
        // as 3.0 MB.
        response.end(envelope({ ...data, news: 'x'.repeat(3 * 1024 * 1024) }));
      });
      await withServer(large, async (port) => {
        const { line } = await check(null, { backend: `http://127.0.0.1:${port}`, webOrigin: undefined });
        expect(line['version.envelope']).toMatchObject({
          status: 'warn',
          detail: expect.stringMatching(/the reply is 3\.0 MB: the app reads it whole/),
        });
        // These two lines show that the reply was not cut short: JSON with its end missing would
        // not parse, and neither the version nor the site address could be read.
        expect(line['version.android']?.status).toBe('pass');
        expect(line['site.address']).toMatchObject({ status: 'pass', detail: standIn.siteUrl });
      });
    });

    it('fails an HTML page with 200, giving the status, the content type and what to change', async () => {
      const page = backend((_request, response) =>
        response
          .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
          .end('<!DOCTYPE html><html><head><title>Welcome to nginx!</title></head><body>…</body></html>'),
      );
      await withServer(page, async (port) => {
        const { line } = await check(null, { backend: `http://127.0.0.1:${port}`, webOrigin: undefined });
        // The status is 200, so the failure has to come from the body. The detail must quote the
        // start of the page, which tells the reader which server answered.
        expect(line['config.envelope']).toMatchObject({
          status: 'fail',
          detail: expect.stringMatching(
            /HTTP 200, text\/html; charset=utf-8, \d+ bytes: a web page starting "<!DOCTYPE html><html><head><title>Welcome to nginx!.*check that API_BACKEND names the backend/,
          ),
        });
      });
    });

    it('fails a backend with a self-signed certificate, saying what to serve', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-backend-tls-'));
      try {
        // The certificate is made for the very address that is called, and the expected code is
        // the one for a self-signed certificate, not for a name that does not match.
        selfSigned(dir, '127.0.0.1');
        const server = https.createServer(
          { key: fs.readFileSync(`${dir}/key.pem`), cert: fs.readFileSync(`${dir}/cert.pem`) },
          (_request, response) => response.end(envelope(VERSION)),
        );
        // The cast is for the type checker only: withServer uses listen, address,
        // closeAllConnections and close, which an https server has too.
        await withServer(server as unknown as http.Server, async (port) => {
          const { line } = await check(null, { backend: `https://127.0.0.1:${port}`, webOrigin: undefined });
          // This line judges the scheme of the address, not the connection, so it passes while the
          // certificate line and the calls themselves fail.
          expect(line['backend.https']?.status).toBe('pass');
          expect(line['backend.certificate']).toMatchObject({
            status: 'fail',
            detail: expect.stringMatching(/DEPTH_ZERO_SELF_SIGNED_CERT: .*every call fails/),
          });
          expect(line['version.envelope']).toMatchObject({
            status: 'fail',
            detail: expect.stringMatching(
              /the certificate is not trusted \(DEPTH_ZERO_SELF_SIGNED_CERT: .*serve a certificate from a public certificate authority/,
            ),
          });
        });
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

    it('fails plain http for a store build, except on this machine; an https web page cannot call it', async () => {
      let { line } = await check(null, { webOrigin: undefined });
      expect(line['backend.https']).toMatchObject({
        status: 'warn',
        detail: expect.stringMatching(/for development only/),
      });
      // Names under .invalid are reserved and never resolve, so no real host is called: the two
      // lines looked at here must follow from the addresses alone, an https page calling an http
      // backend.
      ({ line } = await check(null, {
        backend: 'http://api.brand.invalid',
        webOrigin: 'https://app.brand.invalid',
        timeoutMs: 300,
      }));
      expect(line['backend.https']).toMatchObject({
        status: 'fail',
        detail: expect.stringMatching(
          /plain http; a release build allows no cleartext traffic .* set API_BACKEND to the https address/,
        ),
      });
      expect(line['cors./global/app_version']?.detail).toMatch(/blocks it as mixed content/);
    }, 15_000);

    it('says to write a version rule as the build writes its version', async () => {
      // Only android_version differs from the build's 1.0, and only in how it is written: 1.0.0
      // has one more part. The line must fail and quote both spellings.
      standIn.setScenario({ rules: [{ path: '/global/app_version', data: { ...VERSION, android_version: '1.0.0' } }] });
      const { line } = await check(null, { webOrigin: undefined });
      expect(line['version.android']).toMatchObject({
        status: 'fail',
        detail: expect.stringMatching(
          /written "1\.0" and android_version "1\.0\.0".*write the rule as the build's version is written \("1\.0"\)/,
        ),
      });
    });
  });

  it('warns when a made-up account id is served', async () => {
    // A backend that answers every call alike, whatever the account header says.
    const open = http.createServer((_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(
        JSON.stringify({
          success: true,
          code: 0,
          message: 'OK',
          data: { android_version: '1.0', ios_version: '1.0', host: standIn.siteUrl },
        }),
      );
    });
    await withServer(open, async (port) => {
      const { lines } = await runChecks({ ...options, backend: `http://api.localhost:${port}`, webOrigin: undefined });
      expect(byId(lines).account).toMatchObject({
        status: 'warn',
        detail: expect.stringMatching(/does not check X-ACCOUNT-ID/),
      });
    });
  });
});

describe('reading the options', () => {
  it('takes the brand from an --env file, with the command line winning, and refuses unknown options', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-backend-'));
    const file = path.join(dir, 'brand.env');
    // The file tries several things at once: a trailing slash that must go from the address, a
    // quoted value with a space, a comment line, and a version, 1.4, that the command line
    // replaces with 2.0. The 15000 ms limit is set in neither place, so it is the default.
    fs.writeFileSync(
      file,
      'API_BACKEND=https://api.brand.example/v1/\nAPP_ACCOUNT_ID="acc 1"\nAPP_BUNDLE_ID=com.brand.app\nAPI_APP_VERSION_CODE=1.4\n# a comment\n',
    );
    try {
      const { check } = readInvocation(['--env', file, '--version-code', '2.0', '--json']);
      expect(check).toMatchObject({
        backend: 'https://api.brand.example/v1',
        account: 'acc 1',
        bundle: 'com.brand.app',
        versionCode: '2.0',
        write: false,
        timeoutMs: 15000,
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // A misspelt option must stop the run and be named; if it were ignored, the account would seem
    // to be missing instead.
    expect(() => readInvocation(['--backend', 'https://a.example', '--acount', 'x'])).toThrow(
      /Unknown option '--acount'/,
    );
  });

  // Each row breaks one thing and gives the other required options, so the message can only be
  // about that one; the last row stops earlier, at a file that cannot be read.
  it.each([
    [['--account', 'a', '--bundle', 'b'], /missing --backend \(or API_BACKEND in the --env file\)/],
    [['--backend', 'api.example.com', '--account', 'a', '--bundle', 'b'], /must be an absolute http\(s\) address/],
    [
      ['--backend', 'https://api.example.com', '--account', 'a', '--bundle', 'b', '--version-code', '1.x'],
      /decimal numbers/,
    ],
    [
      [
        '--backend',
        'https://api.example.com',
        '--account',
        'a',
        '--bundle',
        'b',
        '--web-origin',
        'https://app.example.com/path',
      ],
      /must be an origin/,
    ],
    [['--backend', 'https://api.example.com', '--account', 'a', '--bundle', 'b', '--timeout', '0'], /--timeout/],
    [['--env', '/nonexistent/brand.env'], /cannot read/],
  ])('refuses %j', (argv, message) => {
    // Called twice because one toThrow checks one thing: first the error's class, which tells
    // wrong usage from a crash, then its message.
    expect(() => readInvocation(argv)).toThrow(UsageError);
    expect(() => readInvocation(argv)).toThrow(message);
  });
});

// Case and a final dot make no difference to a host name, so 60.LOCALHOST. counts. The match is on
// the whole last label: localhost.example.com ends in another domain, and notlocalhost has no dot
// before the word.
it.each([
  ['api.localhost', true],
  ['60.LOCALHOST.', true],
  ['localhost', true],
  ['localhost.example.com', false],
  ['notlocalhost', false],
])('%s resolves to loopback: %s', (name, loopback) => {
  expect(isLocalhostName(name)).toBe(loopback);
});
