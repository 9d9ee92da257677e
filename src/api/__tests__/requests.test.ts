/*
 * Pins down what leaves the backend client for each call and what the caller gets back: URL,
 * method, headers, body, log lines and outcome. `beforeEach` starts a client on a fake platform
 * kept in `fake`; a test sets an answer by path on `fake.http`, makes the call, then reads the
 * recorded requests, the store's writes and the console mocks. A test that needs other settings or
 * a filled store calls `startClient` again and reassigns `fake`, so its answers must be set after
 * that.
 */
import type { FakePlatform } from '../../../test/fakePlatform';
import { ApiConfig } from '../ApiConfig';
import { AuthApi, STORED_API_URL_KEY, SWITCH_DOMAIN_ERROR } from '../AuthApi';
import { LogApi } from '../LogApi';
import { BASE, PACKAGE, startClient } from './apiTestKit';

/**
 * Kept as pairs because the order counts here: `toEqual` ignores the key order of objects, but not
 * the order of the pairs that `Object.entries` gives.
 */
const HEADERS: [string, string][] = [
  ['X-ACCOUNT-ID', 'acct-77'],
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
];
const TOKEN_RECORD = { token: 'push-token-1', platform: 'android', package_name: 'com.example.brand' };
const ERROR_REPORT = { error_type: 'webview_error', error_code: -2, is_connected: true };

let fake: FakePlatform;
beforeEach(() => {
  fake = startClient();
});
afterEach(() => jest.restoreAllMocks());

describe('endpoints', () => {
  // Each call is wrapped in a function, since the table is built before `beforeEach` has started a
  // client. A row's body serves twice: as the argument sent and as the value expected on the wire.
  it.each<[string, () => Promise<unknown>, string, object]>([
    ['AuthApi.Version', () => AuthApi.Version(PACKAGE), '/global/app_version', PACKAGE],
    ['AuthApi.ConfigAgent', () => AuthApi.ConfigAgent(PACKAGE), '/global/app_info', PACKAGE],
    [
      'AuthApi.FirebaseSendConfig',
      () => AuthApi.FirebaseSendConfig(TOKEN_RECORD),
      '/apipub/app_notification/add_firebase_token',
      TOKEN_RECORD,
    ],
    ['AuthApi.ExtendToken', () => AuthApi.ExtendToken({ member: 'm-1' }), '/member/extend-token', { member: 'm-1' }],
    ['LogApi.logWebViewError', () => LogApi.logWebViewError(ERROR_REPORT), '/global/app_err_tracker', ERROR_REPORT],
    ['LogApi.logEndLobbyLoad', () => LogApi.logEndLobbyLoad({ ms: 1234 }), '/track/lobby_load', { ms: 1234 }],
  ])('%s posts its body as JSON to its path and hands back the reply', async (_name, call, path, body) => {
    const reply = { success: true, message: 'ok', data: { n: 1 } };
    fake.http.answer(path, { json: reply });
    // The fake records the body as a parsed value, so this spy, which still lets the call through,
    // is what shows the exact text sent.
    const send = jest.spyOn(fake.http, 'request');

    await expect(call()).resolves.toEqual(reply);

    // Comparing the whole list also proves that one call makes exactly one request.
    expect(fake.http.requests).toEqual([
      { url: BASE + path, method: 'POST', headers: Object.fromEntries(HEADERS), body, mode: 'cors', cache: 'no-cache' },
    ]);
    expect(Object.entries(fake.http.requests[0]!.headers)).toEqual(HEADERS);
    expect(send.mock.calls[0]![1].body).toBe(JSON.stringify(body));
  });

  it('logs the address before sending and the parsed reply after', async () => {
    const reply = { success: true, data: { host: 'https://site.operator.test' } };
    fake.http.answer('/global/app_info', { json: reply });

    await AuthApi.ConfigAgent(PACKAGE);

    // The whole list is compared, so a further log line, say one with the headers or the body,
    // fails the test.
    expect(jest.mocked(console.log).mock.calls).toEqual([
      ['request', BASE + '/global/app_info'],
      ['=====response:', reply],
    ]);
  });

  it("logs a reply with the caller's secrets hidden wherever they stand, and hands the caller the reply as sent", async () => {
    // The secrets stand in each kind of place that `hideSecrets` searches: inside a longer text,
    // as a whole value, two arrays deep and as a field name. The number 2 shows that other values
    // pass through unchanged.
    const reply = {
      success: true,
      message: 'registered push-token-1 (was push-token-0)',
      data: { token: 'push-token-1', list: [['push-token-0']], 'push-token-1': 1, count: 2 },
    };
    fake.http.answer('/apipub/app_notification/add_firebase_token', { json: reply });

    // A null among the secrets is allowed: `hideSecrets` drops null and empty entries before it
    // replaces anything. The caller still gets the unmasked reply because the masking builds a
    // copy.
    await expect(
      AuthApi.FirebaseSendConfig(TOKEN_RECORD, { secrets: ['push-token-1', 'push-token-0', null] }),
    ).resolves.toEqual(reply);

    expect(jest.mocked(console.log).mock.calls[1]).toEqual([
      '=====response:',
      {
        success: true,
        message: 'registered [hidden] (was [hidden])',
        data: { token: '[hidden]', list: [['[hidden]']], '[hidden]': 1, count: 2 },
      },
    ]);
  });

  it('reads the build settings at call time', async () => {
    // The client modules were imported before these settings exist, so a backend or account
    // captured at import would still show the earlier values below.
    fake = startClient({ settings: { API_BACKEND: 'https://b.other.test', APP_ACCOUNT_ID: 'acct-9' } });
    fake.http.answer('/global/app_info', { json: { success: true } });

    await AuthApi.ConfigAgent(PACKAGE);

    expect(fake.http.requests[0]?.url).toBe('https://b.other.test/global/app_info');
    expect(fake.http.requests[0]?.headers['X-ACCOUNT-ID']).toBe('acct-9');
  });
});

describe('the reply', () => {
  it('is read whatever the HTTP status: an error status carries a reply or a switch', async () => {
    const down = { success: false, message: 'down' };
    // Answers are used up in order: the 500 carries an ordinary refusal and the 503 a switch,
    // whose code 7 times 20 gives the host label 140.
    fake.http
      .answerOnce('/global/app_version', { json: down, status: 500 })
      .answerOnce('/global/app_version', { json: { success: true, code: '7' }, status: 503 });

    await expect(AuthApi.Version(PACKAGE)).resolves.toEqual(down);
    await expect(AuthApi.Version(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);
    expect(AuthApi.APIURL).toBe('https://140.operator.test/v1');
  });

  it('fails with the platform error on a transport failure, with no switch', async () => {
    fake.http.answer('/global/app_version', { fail: 'Network request failed' });

    // Given an error object, `toThrow` compares the message, not the class.
    await expect(AuthApi.Version(PACKAGE)).rejects.toThrow(new TypeError('Network request failed'));
    expect(AuthApi.APIURL).toBe(BASE);
    expect(fake.store.writes).toEqual([]);
  });
});

describe('SetAuthedHeader', () => {
  it('adds the bearer header after the three others on later requests, and never logs the token', async () => {
    fake.http.answer('/member/extend-token', { json: { success: true } });

    ApiConfig.SetAuthedHeader('s3cr3t-t0ken');
    await AuthApi.ExtendToken({});
    // The second call shows that the token stays for later requests and that the header is not
    // added twice.
    await AuthApi.ExtendToken({});

    for (const request of fake.http.requests) {
      expect(Object.entries(request.headers)).toEqual([...HEADERS, ['authorization', 'Bearer s3cr3t-t0ken']]);
    }
    // The default settings must stay without the token; adding it to a shared headers object would
    // show up here.
    expect(Object.entries(ApiConfig.DefaultRequestInfo.headers)).toEqual(HEADERS);
    const logged = JSON.stringify([jest.mocked(console.log).mock.calls, jest.mocked(console.warn).mock.calls]);
    expect(logged).not.toContain('s3cr3t-t0ken');
  });

  it('is forgotten by the reset for tests', async () => {
    ApiConfig.SetAuthedHeader('old-token');
    // The token lives in the client's state record, which the reset replaces as a whole.
    AuthApi.resetForTests();
    expect(Object.entries(ApiConfig.AuthedRequestInfo.headers)).toEqual(HEADERS);
  });
});

describe('APIGET', () => {
  it('sends a GET with the request options and hands back the raw response', async () => {
    ApiConfig.SetAuthedHeader('t-1');
    fake.http.answer('/status', { body: 'not json at all', status: 404 });

    // A 404 whose body is not JSON would make a call that parses its reply fail; this one must
    // resolve and leave the body to be read.
    const response = await AuthApi.APIGET('/status');

    expect(response.status).toBe(404);
    await expect(response.text()).resolves.toBe('not json at all');
    expect(fake.http.requests).toEqual([
      {
        url: BASE + '/status',
        method: 'GET',
        headers: { ...Object.fromEntries(HEADERS), authorization: 'Bearer t-1' },
        body: undefined,
        mode: 'cors',
        cache: 'no-cache',
      },
    ]);
  });

  it('neither reads the remembered address nor switches', async () => {
    // The stored address derives from the base and the reply below carries a switch code, so a
    // call such as `Version` would act on both.
    fake = startClient({ store: { [STORED_API_URL_KEY]: 'https://140.operator.test/v1' } });
    const read = jest.spyOn(fake.store, 'getItem');
    fake.http.answer('/status', { json: { success: true, code: '7' } });

    const response = await AuthApi.APIGET('/status');

    expect(JSON.parse(await response.text())).toEqual({ success: true, code: '7' });
    expect(fake.http.requests[0]?.url).toBe(BASE + '/status');
    expect(read).not.toHaveBeenCalled();
    expect(AuthApi.APIURL).toBe(BASE);
    expect(fake.store.writes).toEqual([]);
  });
});
