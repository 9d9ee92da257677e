import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ENDPOINTS } from '../endpoints';
import type { RecordedRequest } from '../record';
import { readSettings } from '../settings';
import { startStandIn, type StandIn } from '../standIn';

import { control, post, send } from './http';

const PACKAGE = { package_name: 'com.orvanet.demo' };

/**
 * mkdtempSync adds random characters to the prefix, so tests never share a directory. The caller
 * must remove it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-'));
}

describe('the control endpoints', () => {
  // No reset runs between the tests of this group: a scenario set by one is still there for the
  // next. Each test therefore begins by setting the scenario it relies on.
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());

  it('set a scenario by body or by preset name, show it, and go back to the start scenario', async () => {
    const port = standIn.port;
    const set = await control(port, 'POST', '/__control/scenario', {
      rules: [{ path: ENDPOINTS.appInfo, reply: { success: false, message: 'closed' } }],
    });
    expect(set.status).toBe(200);
    expect((await post(port, ENDPOINTS.appInfo, PACKAGE)).json).toMatchObject({ success: false, message: 'closed' });

    // On any host: the control endpoints are not the backend's.
    const byName = await send(port, {
      method: 'POST',
      host: `site.localhost:${port}`,
      path: '/__control/scenario?preset=domain-switch',
    });
    expect(byName.status).toBe(200);
    const shown = await control(port, 'GET', '/__control/scenario');
    // arrayContaining lets the list hold more presets than these, so adding one does not break the
    // test.
    expect(shown.json).toMatchObject({
      name: 'domain-switch',
      presets: expect.arrayContaining(['default', 'update-required', 'config-silent']),
    });

    // This server was started without a scenario, so going back to the start means the usual
    // replies: the version code is 0 again, not the "3" of domain-switch.
    expect((await control(port, 'DELETE', '/__control/scenario')).status).toBe(200);
    expect((await post(port, ENDPOINTS.version, PACKAGE)).json).toMatchObject({ success: true, code: 0 });
  });

  // Each row gives a body with one mistake and a piece of the message expected for it. Messages
  // about a rule name its place in the list, such as rules[0].path, which tells the user which
  // rule to mend.
  it.each([
    ['a typo in a field name', { rules: [{ path: ENDPOINTS.version, delay: 100 }] }, 'unknown field delay'],
    ['an unknown preset', { preset: 'everything-fails' }, 'preset: must be one of default'],
    ['a path without its slash', { rules: [{ path: 'global/app_info' }] }, 'rules[0].path'],
    ['a delay past the bound', { rules: [{ path: ENDPOINTS.version, delayMs: 10_000_000 }] }, 'rules[0].delayMs'],
    ['both a reply and a body', { rules: [{ path: ENDPOINTS.version, reply: {}, body: 'x' }] }, 'either reply or body'],
    ['a status that is no HTTP status', { rules: [{ path: ENDPOINTS.version, status: 42 }] }, 'rules[0].status'],
    ['rules that are not a list', { rules: { path: ENDPOINTS.version } }, 'rules: must be a list'],
  ])('refuses %s, saying what is wrong, and keeps the scenario it had', async (_case, body, message) => {
    const port = standIn.port;
    // Puts a known scenario in place first. Finding its name again after the refusal shows that a
    // bad body is turned down before it replaces anything.
    await control(port, 'POST', '/__control/scenario?preset=update-required');
    const refused = await control(port, 'POST', '/__control/scenario', body);
    expect(refused.status).toBe(400);
    // Control errors come as { error }, not in the success and message envelope of the backend's
    // endpoints.
    expect((refused.json as { error: string }).error).toContain(message);
    expect((await control(port, 'GET', '/__control/scenario')).json).toMatchObject({ name: 'update-required' });
  });
});

describe('the request record', () => {
  it('keeps every request with its method, host, path, headers, body and time, and clears on request', async () => {
    const dir = tempDir();
    const recordFile = path.join(dir, 'requests.jsonl');
    // Its own server, so that the record starts empty and the file holds this test's requests
    // alone.
    const standIn = await startStandIn({ port: 0, recordFile });
    const port = standIn.port;
    try {
      // Taken before the first request as a lower bound for its recorded time; server and test run
      // in one process and read the same clock.
      const before = Date.now();
      await post(
        port,
        `/v1${ENDPOINTS.errorTracker}`,
        { error_type: 'http_error', error_code: 404 },
        `60.localhost:${port}`,
      );
      // A request is recorded even when its body cannot be parsed and the backend refuses it.
      await post(port, ENDPOINTS.version, 'not json');
      await send(port, { host: `site.localhost:${port}`, path: '/notification?from=push' });
      // Must leave no trace: the list below has exactly three entries, so control calls are kept
      // out of the record.
      await control(port, 'GET', '/__control/scenario');

      const listed = (await control(port, 'GET', '/__control/requests')).json as RecordedRequest[];
      // Picks the fields that are the same on every run; time and headers are checked separately.
      // The path field is renamed to p so it does not hide the path module. In the first entry
      // path keeps its /v1 while endpoint is the bare one, and a site request has endpoint null.
      expect(
        listed.map(({ kind, method, host, path: p, query, endpoint }) => ({
          kind,
          method,
          host,
          path: p,
          query,
          endpoint,
        })),
      ).toEqual([
        {
          kind: 'api',
          method: 'POST',
          host: `60.localhost:${port}`,
          path: `/v1${ENDPOINTS.errorTracker}`,
          query: '',
          endpoint: ENDPOINTS.errorTracker,
        },
        {
          kind: 'api',
          method: 'POST',
          host: `api.localhost:${port}`,
          path: ENDPOINTS.version,
          query: '',
          endpoint: ENDPOINTS.version,
        },
        {
          kind: 'site',
          method: 'GET',
          host: `site.localhost:${port}`,
          path: '/notification',
          query: 'from=push',
          endpoint: null,
        },
      ]);
      expect(listed[0]?.body).toEqual({ error_type: 'http_error', error_code: 404 });
      // Node gives incoming header names in lower case, hence x-account-id for the X-ACCOUNT-ID
      // that was sent.
      expect(listed[0]?.headers['x-account-id']).toBe('demo-account');
      expect(listed[0]?.time).toBeGreaterThanOrEqual(before);
      // A body that is not JSON is kept as its text.
      expect(listed[1]?.body).toBe('not json');

      // The file holds one JSON object per line. trim drops the final line break, which would
      // otherwise leave an empty last piece that JSON.parse rejects.
      const lines = fs
        .readFileSync(recordFile, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as RecordedRequest);
      // Equal sequence numbers show that file and memory hold the same requests in the same order.
      expect(lines.map((line) => line.seq)).toEqual(listed.map((entry) => entry.seq));

      expect((await control(port, 'DELETE', '/__control/requests')).status).toBe(204);
      expect((await control(port, 'GET', '/__control/requests')).json).toEqual([]);
      // The file is the whole history; a clear empties the memory only.
      expect(fs.readFileSync(recordFile, 'utf8').trim().split('\n')).toHaveLength(3);
    } finally {
      // The server goes first, since it writes its record into the directory removed next.
      await standIn.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('CORS for the web build', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());

  // The preflight names no account and must still get through, because browsers send it without
  // the app's own headers.
  it('answers a preflight for the app headers and reflects the other requested ones', async () => {
    const reply = await send(standIn.port, {
      method: 'OPTIONS',
      path: ENDPOINTS.version,
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'x-account-id, content-type, cache-control, pragma, authorization, bad header',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    const allowed = String(reply.headers['access-control-allow-headers']).split(', ');
    // The three fixed headers come first in their own spelling. Of the requested ones,
    // x-account-id and content-type are already among them whatever their case and are not
    // repeated; "bad header" contains a space, cannot be a header name, and is dropped. The other
    // three follow in the order requested.
    expect(allowed).toEqual(['X-ACCOUNT-ID', 'Content-Type', 'Accept', 'cache-control', 'pragma', 'authorization']);
  });

  it('lets the page read every backend reply, refusals and errors included', async () => {
    const origin = { Origin: 'http://localhost:8081', 'Content-Type': 'application/json' };
    // The second set has no account and is refused. Without the CORS header on that reply too, the
    // browser would hide it and the page would see only a failed request.
    for (const headers of [{ ...origin, 'X-ACCOUNT-ID': 'demo-account' }, origin]) {
      const reply = await post(standIn.port, ENDPOINTS.appInfo, PACKAGE, undefined, headers);
      expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    }
  });
});

describe('the settings', () => {
  // File and preset touch different endpoints, so each leaves its own sign: the message from the
  // file on the configuration, version 2.0 from the preset.
  it('start the backend with the scenario file named on the command line, a preset joining its rules', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'scenario.json');
    fs.writeFileSync(
      file,
      JSON.stringify({ rules: [{ path: ENDPOINTS.appInfo, reply: { success: false, message: 'from the file' } }] }),
    );
    try {
      // Environment and arguments are passed in, so the test need not change process.env or
      // process.argv. The port arrives as text, as environment values do.
      const options = readSettings({ STANDIN_PORT: '0', STANDIN_ACCOUNT_ID: 'acc-9' }, [
        '--scenario',
        file,
        '--preset',
        'update-required',
      ]);
      // log comes after the spread so that it wins over any value in the options.
      const standIn = await startStandIn({ ...options, log: false });
      try {
        // The settings replaced the account, so the helper's default headers would be refused
        // here.
        const headers = { 'X-ACCOUNT-ID': 'acc-9', 'Content-Type': 'application/json' };
        expect((await post(standIn.port, ENDPOINTS.appInfo, PACKAGE, undefined, headers)).json).toMatchObject({
          message: 'from the file',
        });
        expect((await post(standIn.port, ENDPOINTS.version, PACKAGE, undefined, headers)).json).toMatchObject({
          data: { ios_version: '2.0' },
        });
      } finally {
        await standIn.close();
      }
    } finally {
      // The outer finally also covers a failure in readSettings or in starting the server, when
      // there is nothing to close yet but the directory exists.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Rows are environment, arguments and part of the message. "--port" stands last with no value
  // after it, and the misspelt "--scenaro" must be reported along with the valid options instead
  // of being ignored.
  it.each([
    [{ STANDIN_PORT: 'eighty' }, [], 'must be a port number'],
    [{}, ['--scenario', '/no/such/file.json'], 'cannot read scenario file'],
    [{}, ['--port'], "Option '--port <value>' argument missing"],
    [
      {},
      ['--scenaro', 'x.json'],
      "Unknown option '--scenaro'; the options are: --port <value>, --scenario <value>, --preset <value>, --record <value>",
    ],
  ])('refuse settings that cannot be used: %j %j', (env, argv, message) => {
    // The call is wrapped in a function so that toThrow can run it and catch the error. Given a
    // string, it looks for that text within the message.
    expect(() => readSettings(env, argv)).toThrow(message);
  });

  it('refuse a scenario file that is not JSON, naming the file', () => {
    const dir = tempDir();
    const file = path.join(dir, 'broken.json');
    // Not JSON on two counts: the key has no quotes and the brackets are never closed.
    fs.writeFileSync(file, '{ rules: [');
    try {
      expect(() => readSettings({}, ['--scenario', file])).toThrow(`scenario file ${file} is not JSON`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
