import { ENDPOINTS } from '../endpoints';
import { startStandIn, type StandIn } from '../standIn';

import { APP_HEADERS, post, send } from './http';

/**
 * The one package name the usual replies accept; the refusal cases below send another name, or
 * none at all.
 */
const PACKAGE = { package_name: 'com.orvanet.demo' };

/**
 * Both are assigned in beforeAll, after the describe bodies and it.each tables have been built. A
 * table row that used the port would therefore hold undefined, so addresses with the port are put
 * together inside the tests.
 */
let standIn: StandIn;
let port: number;

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so test files running side by side do not collide.
  // The port really in use has to be read back from the server.
  standIn = await startStandIn({ port: 0 });
  port = standIn.port;
});

afterAll(() => standIn.close());

beforeEach(() => {
  // Without this reset a preset would leak into the next test: after domain-switch, for example,
  // the version call would still answer with code "3".
  standIn.setScenario({});
  standIn.record.clear();
});

describe('the usual replies', () => {
  it('lets the app through: server versions equal to 1.0, and the demo site as the configuration', async () => {
    const version = await post(port, ENDPOINTS.version, PACKAGE);
    expect(version.status).toBe(200);
    // toEqual rather than toMatchObject: an additional field in the envelope or the data fails the
    // test, and so does a version sent as a number.
    expect(version.json).toEqual({
      success: true,
      code: 0,
      message: 'OK',
      data: {
        android_version: '1.0',
        android_url: `${standIn.siteUrl}/download`,
        ios_version: '1.0',
        ios_url: `${standIn.siteUrl}/download`,
      },
    });
    const info = await post(port, ENDPOINTS.appInfo, PACKAGE);
    // The address is written out here, whereas later tests compare with standIn.siteUrl. A change
    // to the site's host would go unnoticed there and shows up here.
    expect(info.json).toMatchObject({ success: true, data: { host: `http://site.localhost:${port}` } });
  });

  // Each row pairs an endpoint with a body it accepts, and is sent twice: as it stands and with
  // /v1 in front, as when the base address has a path of its own.
  it.each([
    [ENDPOINTS.version, PACKAGE],
    [ENDPOINTS.appInfo, PACKAGE],
    [ENDPOINTS.firebaseToken, { project_id: 'orvanet-demo', token: 't-1', old_token: null, device_os: 'web' }],
    [ENDPOINTS.extendToken, {}],
    [ENDPOINTS.errorTracker, { error_type: 'load_error', error_code: -2 }],
    [ENDPOINTS.lobbyLoad, { ms: 1200 }],
  ])('answers %s, also after a prefix of the base address', async (endpoint, body) => {
    for (const path of [endpoint, `/v1${endpoint}`]) {
      const reply = await post(port, path, body);
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ success: true });
      // A true code would turn any of these into a domain switch in the app.
      expect((reply.json as { code: unknown }).code).toBeFalsy();
    }
  });

  // A refusal is told by success: false and a message, while the HTTP status stays 200. An empty
  // token counts as a missing one.
  it('refuses what a real backend would refuse, with a reply the app can read', async () => {
    const cases: [string, unknown, string][] = [
      [ENDPOINTS.version, { package_name: 'com.other.brand' }, 'Unknown package com.other.brand'],
      [ENDPOINTS.appInfo, {}, 'package_name is required'],
      [ENDPOINTS.firebaseToken, { token: '' }, 'token is required'],
    ];
    for (const [path, body, message] of cases) {
      const reply = await post(port, path, body);
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ success: false, message });
    }
  });

  // Unlike a refusal, these mistakes show in the HTTP status as well: 404 for an unknown path, 405
  // for GET on an endpoint, 400 for a body that does not parse.
  it('answers paths that are no endpoint, other methods and bodies that are not JSON with an envelope', async () => {
    const unknown = await post(port, '/global/nothing', PACKAGE);
    expect(unknown.status).toBe(404);
    expect(unknown.json).toMatchObject({ success: false });
    const get = await send(port, { path: ENDPOINTS.version, headers: APP_HEADERS });
    expect(get.status).toBe(405);
    // The cut-off text must go out exactly as written. Encoded once more it would be a valid JSON
    // string, and the parse error would not occur.
    const broken = await post(port, ENDPOINTS.version, '{"package_name":');
    expect(broken.status).toBe(400);
    expect(broken.json).toMatchObject({ success: false, message: 'The body is not JSON' });
  });
});

describe('the account check', () => {
  // In the second row the account comes after the spread, so it replaces the one in APP_HEADERS
  // and leaves the other headers alone.
  it.each([
    ['no account header', { 'Content-Type': 'application/json' }, 'X-ACCOUNT-ID is missing'],
    ['another account', { ...APP_HEADERS, 'X-ACCOUNT-ID': 'someone-else' }, 'Unknown account someone-else'],
  ])('answers a request with %s without success, on HTTP 200', async (_case, headers, message) => {
    const reply = await post(port, ENDPOINTS.appInfo, PACKAGE, `api.localhost:${port}`, headers);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: false, message });
  });

  it('is checked before the scenario, as the real backend would', async () => {
    // This preset would answer the same call with success: true and code "3", so success: false
    // proves that the account was looked at first.
    standIn.setScenario({ preset: 'domain-switch' });
    const reply = await post(port, ENDPOINTS.version, PACKAGE, `api.localhost:${port}`, { 'X-ACCOUNT-ID': 'x' });
    expect(reply.json).toMatchObject({ success: false });
  });

  it('takes its account from the options', async () => {
    // The account is an option given at the start, so the shared server cannot be used for this.
    const other = await startStandIn({ port: 0, accountId: 'brand-7' });
    try {
      // Sent with the helper's default headers: the very request the shared server accepts is
      // refused here, because that account is not brand-7.
      const refused = await post(other.port, ENDPOINTS.appInfo, PACKAGE);
      expect(refused.json).toMatchObject({ success: false });
      const served = await post(other.port, ENDPOINTS.appInfo, PACKAGE, undefined, {
        ...APP_HEADERS,
        'X-ACCOUNT-ID': 'brand-7',
      });
      expect(served.json).toMatchObject({ success: true });
    } finally {
      // Runs even when an expectation above fails; a server left listening could keep the test
      // process from ending.
      await other.close();
    }
  });
});

describe('scenarios', () => {
  // The switch code is the string "3", the usual code the number 0. The matcher tells strings from
  // numbers, so the types are checked too.
  it('domain switch: the base host answers the version call with code "3", the host 60 answers as usual', async () => {
    standIn.setScenario({ preset: 'domain-switch' });
    const base = await post(port, ENDPOINTS.version, PACKAGE, `api.localhost:${port}`);
    expect(base.json).toMatchObject({ success: true, code: '3' });
    const moved = await post(port, ENDPOINTS.version, PACKAGE, `60.localhost:${port}`);
    expect(moved.json).toMatchObject({ success: true, code: 0, data: { ios_version: '1.0' } });
    // Only the version call moves; the base host's other endpoints answer as usual.
    const info = await post(port, ENDPOINTS.appInfo, PACKAGE, `api.localhost:${port}`);
    expect(info.json).toMatchObject({ success: true, data: { host: standIn.siteUrl } });
  });

  it('update required: higher server versions with an update address', async () => {
    standIn.setScenario({ preset: 'update-required' });
    const reply = await post(port, ENDPOINTS.version, PACKAGE);
    expect(reply.json).toMatchObject({
      success: true,
      data: { ios_version: '2.0', android_version: '2.0', ios_url: `${standIn.siteUrl}/download` },
    });
  });

  it('sets one endpoint without restating the others, and merges data into the usual reply', async () => {
    // The rule's data is laid over the usual data: ios_version goes from 1.0 to 3.1, while
    // android_version, which the rule does not name, stays 1.0.
    standIn.setScenario({ rules: [{ path: ENDPOINTS.version, data: { ios_version: '3.1' } }] });
    const version = await post(port, ENDPOINTS.version, PACKAGE);
    expect(version.json).toMatchObject({ success: true, data: { ios_version: '3.1', android_version: '1.0' } });
    const info = await post(port, ENDPOINTS.appInfo, PACKAGE);
    expect(info.json).toMatchObject({ success: true, data: { host: standIn.siteUrl } });
  });

  it('prefers a rule for the host over one for every host, whatever their order, and own rules over the preset', async () => {
    // The rule for every host stands first on purpose: taking the first match would answer
    // "everywhere" for host 70 too. The preset refuses the same endpoint, so a success at all
    // shows that own rules win over it.
    standIn.setScenario({
      preset: 'config-refused',
      rules: [
        { path: ENDPOINTS.appInfo, reply: { success: true, data: { host: 'http://everywhere' } } },
        {
          path: ENDPOINTS.appInfo,
          host: `70.localhost:${port}`,
          reply: { success: true, data: { host: 'http://seventy' } },
        },
      ],
    });
    const reply = (host: string) => post(port, ENDPOINTS.appInfo, PACKAGE, host).then((r) => r.json);
    expect(await reply(`70.localhost:${port}`)).toMatchObject({ data: { host: 'http://seventy' } });
    expect(await reply(`api.localhost:${port}`)).toMatchObject({ data: { host: 'http://everywhere' } });
    // A host given with a port matches that port only.
    expect(await reply('70.localhost:1')).toMatchObject({ data: { host: 'http://everywhere' } });
  });

  it('refused configuration and refused token registration answer without success', async () => {
    standIn.setScenario({ preset: 'config-refused' });
    expect((await post(port, ENDPOINTS.appInfo, PACKAGE)).json).toMatchObject({
      success: false,
      message: 'No site is configured for this app',
    });
    standIn.setScenario({ preset: 'token-refused' });
    expect((await post(port, ENDPOINTS.firebaseToken, { token: 't-1' })).json).toMatchObject({ success: false });
  });

  it('a reply that is not JSON: an HTML error page with its status', async () => {
    standIn.setScenario({ preset: 'config-not-json' });
    const reply = await post(port, ENDPOINTS.appInfo, PACKAGE);
    expect(reply.status).toBe(502);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // The helper leaves json undefined for a body that does not parse instead of throwing, so the
    // status and headers can still be checked.
    expect(reply.json).toBeUndefined();
  });

  it('a slow reply comes after its delay', async () => {
    // A rule with nothing but a delay keeps the usual reply, as the last expectation confirms.
    standIn.setScenario({ rules: [{ path: ENDPOINTS.version, delayMs: 300 }] });
    const started = Date.now();
    const reply = await post(port, ENDPOINTS.version, PACKAGE);
    // Ten milliseconds less than the delay, since a timer can fire slightly early when measured
    // with Date.now. Connection time only adds to the figure.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.json).toMatchObject({ success: true, data: { ios_version: '1.0' } });
  });

  it('a reply that never comes holds the request open until the server stops', async () => {
    // A server of its own, because the test has to stop it while a request is open.
    const silent = await startStandIn({ port: 0, scenario: { preset: 'version-silent' } });
    const pending = post(silent.port, ENDPOINTS.version, PACKAGE);
    // Both endings become plain values at once. The rejection that comes with the closing thus has
    // a handler already and is not reported as unhandled.
    const outcome = pending.then(
      () => 'answered',
      () => 'cut off',
    );
    // If no reply arrives within 300 ms the timer wins the race. An early reply or a broken
    // connection would give "answered" or "cut off" instead.
    const early = await Promise.race([
      outcome,
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(early).toBe('still waiting');
    // The other endpoints still answer meanwhile.
    expect((await post(silent.port, ENDPOINTS.appInfo, PACKAGE)).json).toMatchObject({ success: true });
    // close has to cut the open request. Node's own server.close waits for active requests to end,
    // and with that alone this line would hang.
    await silent.close();
    expect(await outcome).toBe('cut off');
  });
});
