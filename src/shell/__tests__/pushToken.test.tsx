import { act } from '@testing-library/react-native';

import type { FakeAnswer, FakePlatform } from '../../../test/fakePlatform';
import {
  API_PATHS,
  BACKEND,
  captureConsole,
  configOk,
  consoleLines,
  flushPromises,
  renderApp,
  setUpPlatform,
  stopApp,
  versionOk,
} from '../../../test/shell';
import { AuthApi } from '../../api/AuthApi';
import { STORED_TOKEN_KEY } from '../../push/pushToken';

const NEW_TOKEN = 'fcm-token-NEW-5b1e';
const OLD_TOKEN = 'fcm-token-OLD-77c2';

let fake: FakePlatform;

/** A run of the app whose push service delivers one token. */
async function runWithToken(
  options: { stored?: string; answer?: FakeAnswer; failReads?: boolean; token?: string } = {},
) {
  // An undefined option leaves the key out of the store, which is the state of a first run. The
  // read failure below is set before the render, so it is in force when the stored token is
  // needed.
  fake = setUpPlatform({ store: options.stored === undefined ? {} : { [STORED_TOKEN_KEY]: options.stored } });
  fake.store.failReads = options.failReads ?? false;
  fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
  if (options.answer) fake.http.answer(API_PATHS.firebaseToken, options.answer);
  await renderApp();
  await flushPromises();
  // Only null and undefined fall back to NEW_TOKEN here, so the test of an empty token really
  // delivers an empty string. Delivery comes after start-up has settled.
  await act(async () => fake.push.service.deliverRegistration({ token: options.token ?? NEW_TOKEN }));
  // Lets the request, the write to the store and the report finish before a test looks at them.
  await flushPromises();
}

const registrations = () => fake.http.requestsTo(API_PATHS.firebaseToken);
/**
 * Drops the other event fields. The outcome is reported as the text 'true' or 'false', not as a
 * boolean.
 */
const reported = () =>
  fake.analytics.events('fcm_token_registration').map(({ success, error_message }) => ({ success, error_message }));

beforeEach(captureConsole);

describe('push token registration', () => {
  it('sends the registration record with its fields in order and their JSON types', async () => {
    await runWithToken({ answer: { json: { success: true } } });
    const [request] = registrations();
    expect(request?.url).toBe(BACKEND + API_PATHS.firebaseToken);
    // Comparing entries makes the field order part of the check, which toEqual on the object
    // itself would ignore. It also keeps types apart: device_id is the number 34, while
    // app_version is the text '1.2'.
    expect(Object.entries(request?.body as object)).toEqual([
      ['project_id', 'tramiq-push'],
      ['token', NEW_TOKEN],
      ['old_token', null],
      ['device_os', 'android'],
      ['device_id', 34],
      ['app_version', '1.2'],
      ['package_name', 'com.example.brand'],
    ]);
  });

  // In the expectations, sent is false when no request may go out, null when one goes out with
  // old_token null, and otherwise the old token it must carry. stored is what the store holds at
  // the end, undefined meaning no entry.
  it.each<
    [
      string,
      Parameters<typeof runWithToken>[0],
      { sent: string | null | false; stored: string | undefined; report: object[] },
    ]
  >([
    [
      'first run, nothing stored: sent with old_token null, accepted and stored',
      { answer: { json: { success: true, message: 'ok' } } },
      { sent: null, stored: NEW_TOKEN, report: [{ success: 'true', error_message: '' }] },
    ],
    [
      'a later start with the same token: nothing sent or reported',
      { stored: NEW_TOKEN },
      { sent: false, stored: NEW_TOKEN, report: [] },
    ],
    [
      'a new token in a later run: sent with the accepted one as old_token, then stored',
      { stored: OLD_TOKEN, answer: { json: { success: true } } },
      { sent: OLD_TOKEN, stored: NEW_TOKEN, report: [{ success: 'true', error_message: '' }] },
    ],
    [
      'refused with a message: reported with it, the stored token kept',
      { stored: OLD_TOKEN, answer: { json: { success: false, message: 'Project unknown' } } },
      { sent: OLD_TOKEN, stored: OLD_TOKEN, report: [{ success: 'false', error_message: 'Project unknown' }] },
    ],
    [
      'refused without a message: "Registration failed"',
      { answer: { json: { success: false, code: 'x' } } },
      { sent: null, stored: undefined, report: [{ success: 'false', error_message: 'Registration failed' }] },
    ],
    [
      'a transport failure: reported with its message, nothing stored',
      { answer: { fail: 'Network request failed' } },
      { sent: null, stored: undefined, report: [{ success: 'false', error_message: 'Network request failed' }] },
    ],
    [
      'a failure without a message: "Unknown error"',
      { answer: { fail: '' } },
      { sent: null, stored: undefined, report: [{ success: 'false', error_message: 'Unknown error' }] },
    ],
    [
      'a reply that is not JSON: reported as a failure',
      { answer: { body: '<html>502</html>', status: 502 } },
      { sent: null, stored: undefined, report: [{ success: 'false', error_message: expect.any(String) }] },
    ],
    [
      'a failed read of the stored token: nothing sent, reported or logged',
      { failReads: true },
      { sent: false, stored: undefined, report: [] },
    ],
  ])('%s', async (_case, run, expected) => {
    await runWithToken(run);
    if (expected.sent === false) {
      expect(registrations()).toHaveLength(0);
    } else {
      expect(registrations()).toHaveLength(1);
      // The test for false above keeps null apart from "no request": a first registration must
      // send old_token as null, not skip the call.
      expect(registrations()[0]?.body).toMatchObject({ token: NEW_TOKEN, old_token: expected.sent });
    }
    // A refusal with OLD_TOKEN stored ends with OLD_TOKEN still there. Storing the new token too
    // early would make the next start take it for registered and send nothing.
    expect(fake.store.data.get(STORED_TOKEN_KEY)).toBe(expected.stored);
    expect(reported()).toEqual(expected.report);
    // Checked for the failed read alone, where even the log must stay silent. The other rows make
    // no claim about error lines.
    if (run?.failReads) expect(consoleLines().filter((line) => line.startsWith('error '))).toEqual([]);
  });

  it('on a domain switch logs the failure, reports "err:switch_domain" and does not send again in this run', async () => {
    // The reply says success, but code '3' turns it into a change of backend address. The
    // registration therefore counts as failed, and the token is not stored.
    await runWithToken({ answer: { json: { success: true, code: '3' } } });
    // One request in total: the switch does not cause a second attempt at the new address within
    // this run.
    expect(registrations()).toHaveLength(1);
    expect(AuthApi.APIURL).toBe('https://60.operator.test/v1');
    expect(consoleLines().some((line) => line.startsWith('error ') && line.includes('err:switch_domain'))).toBe(true);
    expect(reported()).toEqual([{ success: 'false', error_message: 'err:switch_domain' }]);
    expect(fake.store.data.get(STORED_TOKEN_KEY)).toBeUndefined();
  });

  it('registers a token once per run however often it is delivered, and a different one again', async () => {
    await runWithToken({ answer: { json: { success: true } } });
    await act(async () => fake.push.service.deliverRegistration({ token: NEW_TOKEN }));
    // A delivery without a token must be ignored as well, and must not disturb what the run
    // remembers.
    await act(async () => fake.push.service.deliverRegistration({}));
    await flushPromises();
    expect(registrations()).toHaveLength(1);

    await act(async () => fake.push.service.deliverRegistration({ token: 'fcm-token-REFRESHED' }));
    await flushPromises();
    // The second request names NEW_TOKEN as the old one because it was accepted earlier in this
    // same run, so old_token follows the store and not just the state at start-up.
    expect(registrations().map((request) => request.body)).toMatchObject([
      { token: NEW_TOKEN, old_token: null },
      { token: 'fcm-token-REFRESHED', old_token: NEW_TOKEN },
    ]);
    expect(fake.store.data.get(STORED_TOKEN_KEY)).toBe('fcm-token-REFRESHED');
  });

  it.each([
    ['empty', ''],
    ['not a text', 42 as unknown as string],
    ['far longer than any token', 'x'.repeat(5000)],
  ])('ignores a token that is %s', async (_case, token) => {
    // The backend would accept a registration here, so the missing request comes from the token
    // being turned down beforehand. Such a token is not reported as a failure either.
    await runWithToken({ token, answer: { json: { success: true } } });
    expect(registrations()).toHaveLength(0);
    expect(reported()).toEqual([]);
  });

  it('never writes the token into a log line, whatever the outcome', async () => {
    // Starts the app once per outcome: accepted, refused, failed in transport, and a success reply
    // that carries code '2'. A token is already stored, so each request holds both the old and the
    // new one.
    for (const answer of [
      { json: { success: true } },
      { json: { success: false } },
      { fail: 'down' },
      { json: { success: true, code: '2' } },
    ]) {
      await runWithToken({ stored: OLD_TOKEN, answer });
    }
    const leaking = consoleLines().filter((line) => line.includes(NEW_TOKEN) || line.includes(OLD_TOKEN));
    expect(leaking).toEqual([]);
  });

  it.each([
    ['in the data', { success: true, data: { token: NEW_TOKEN, old_token: OLD_TOKEN } }],
    ['in a refusal message', { success: false, message: `Token ${NEW_TOKEN} replaces ${OLD_TOKEN}: refused` }],
  ])('keeps the tokens out of the log lines when the backend echoes them %s', async (_case, json) => {
    await runWithToken({ stored: OLD_TOKEN, answer: { json } });
    expect(registrations()).toHaveLength(1);
    const lines = consoleLines();
    // Makes sure the reply was logged at all. Without this line the next check would also pass on
    // an empty log.
    expect(lines.some((line) => line.startsWith('=====response:'))).toBe(true);
    expect(lines.filter((line) => line.includes(NEW_TOKEN) || line.includes(OLD_TOKEN))).toEqual([]);
    // The refusal text is normally passed on as error_message, as the table above shows, so an
    // echoed token has to be removed from the report as well as from the log.
    for (const { error_message } of reported()) {
      expect(String(error_message)).not.toContain(NEW_TOKEN);
      expect(String(error_message)).not.toContain(OLD_TOKEN);
    }
  });

  it('ends a registration still under way when the app goes away: nothing reported, logged or stored later', async () => {
    // Switched on before the app starts, so the request's timers belong to the fake clock. The
    // finally block restores real timers even when an expectation fails, which keeps later tests
    // unaffected.
    jest.useFakeTimers();
    try {
      await runWithToken({ answer: { never: true } });
      expect(registrations()).toHaveLength(1);
      // Marks where the log stood before the app went away; error lines are looked for after this
      // point.
      const linesBefore = consoleLines().length;
      await stopApp();
      await act(async () => {
        // A minute of fake time lets a timeout of the open request run out. The async form also
        // runs promise callbacks between timers, where a late report or write would happen.
        await jest.advanceTimersByTimeAsync(60_000);
      });
      expect(reported()).toEqual([]);
      expect(
        consoleLines()
          .slice(linesBefore)
          .filter((line) => line.startsWith('error ')),
      ).toEqual([]);
      expect(fake.store.data.get(STORED_TOKEN_KEY)).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
