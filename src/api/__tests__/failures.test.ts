/*
 * Checks that a failing call ends with a clear error and leaves the current and remembered
 * addresses alone. The timeout group runs on a fake clock and starts from the base address,
 * stepping to either side of the 15-second limit. The body group starts from a remembered, moved
 * address, so that a lost address or an unwanted write would show.
 */
import type { FakePlatform } from '../../../test/fakePlatform';
import type { HttpRequest } from '../../platform';
import { AuthApi } from '../AuthApi';
import { BASE, PACKAGE, STORE_KEY, startClient, track } from './apiTestKit';

const PATH = '/global/app_info';
/**
 * Differs from `BASE` in its first host label alone, so the client accepts it as derived from this
 * build's base; an unrelated address would be ignored on reading.
 */
const MOVED = 'https://140.operator.test/v1';

let fake: FakePlatform;
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('timeout', () => {
  const never = <T>() => new Promise<T>(() => undefined);

  beforeEach(() => {
    // Must come before any call, so that the client's timers are created on the fake clock.
    jest.useFakeTimers();
    fake = startClient();
  });

  /** Every request signal handed to the HTTP client. */
  function signalsSent(): AbortSignal[] {
    // Works only once `request` has been spied on, since it reads the recorded calls.
    return jest.mocked(fake.http.request).mock.calls.map(([, request]: [string, HttpRequest]) => request.signal!);
  }

  // One exchange is expected per row because the client is on the base; from a moved address, a
  // timed-out POST would be tried again at the base.
  it.each<[string, () => void, () => Promise<unknown>, number]>([
    [
      'a POST whose exchange never completes',
      () => fake.http.answer(PATH, { never: true }),
      () => AuthApi.ConfigAgent(PACKAGE),
      1,
    ],
    [
      'a POST whose body never ends',
      () => jest.spyOn(fake.http, 'request').mockResolvedValue({ status: 200, text: never }),
      () => AuthApi.ConfigAgent(PACKAGE),
      1,
    ],
    [
      'a GET whose exchange never completes',
      () => fake.http.answer('/status', { never: true }),
      () => AuthApi.APIGET('/status'),
      1,
    ],
    [
      'a GET whose body never ends',
      () => jest.spyOn(fake.http, 'request').mockResolvedValue({ status: 200, text: never }),
      () => AuthApi.APIGET('/status').then((response) => response.text()),
      1,
    ],
  ])('fails %s after 15 s and aborts its exchange', async (_case, arrange, call, exchanges) => {
    // The spy still calls the fake's own `request` unless `arrange` gives it a fixed response.
    jest.spyOn(fake.http, 'request');
    arrange();

    // `track` attaches its handlers at once, so the rejection is already handled when the clock
    // reaches the limit.
    const outcome = track(call());
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome.outcome).toBe('pending');

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.outcome).toEqual({ error: 'Request timed out after 15000 ms' });
    // Comparing arrays checks the number of requests as well as that each was aborted.
    expect(signalsSent().map((signal) => signal.aborted)).toEqual(Array(exchanges).fill(true));
    expect(AuthApi.APIURL).toBe(BASE);
    expect(fake.store.writes).toEqual([]);
  });

  it('leaves no clock running after a reply', async () => {
    fake.http.answer(PATH, { json: { success: true } });
    await AuthApi.ConfigAgent(PACKAGE);
    // Covers two timers: the limit on waiting for the remembered address and the request's own
    // deadline.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a bad body fails the call with a clear error and loses nothing', () => {
  const FEW_MB = 4 * 1024 * 1024;

  beforeEach(() => {
    fake = startClient({ store: { [STORE_KEY]: MOVED } });
  });

  // The truncated, array and text rows carry a "7" that must not cause a switch, because nothing
  // is read from a body that fails to parse as an object.
  it.each<[string, string, RegExp | typeof SyntaxError]>([
    ['non-JSON text', 'OK', SyntaxError],
    ['an empty body', '', SyntaxError],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', SyntaxError],
    ['truncated JSON', '{"success":true,"code":"7"', SyntaxError],
    ['a few MB of non-JSON', 'x'.repeat(FEW_MB), SyntaxError],
    ['JSON null', 'null', /^Backend reply is not a JSON object \(got null\)$/],
    ['a JSON array', '[{"success":true,"code":"7"}]', /^Backend reply is not a JSON object \(got an array\)$/],
    ['a JSON number', '42', /^Backend reply is not a JSON object \(got a number\)$/],
    ['a JSON text', '"7"', /^Backend reply is not a JSON object \(got a string\)$/],
  ])('%s', async (_case, body, failure) => {
    // Status 502 plays no part in the outcome; the body alone decides it.
    fake.http.answer(PATH, { body, status: 502 });

    await expect(AuthApi.ConfigAgent(PACKAGE)).rejects.toThrow(failure);

    expect(AuthApi.APIURL).toBe(MOVED);
    expect(fake.store.data.get(STORE_KEY)).toBe(MOVED);
    // An unusable body still counts as an answer from the moved host, so the client does not fall
    // back to the base and writes nothing.
    expect(fake.store.writes).toEqual([]);
  });

  it('hands back a reply of a few MB', async () => {
    const reply = { success: true, data: { host: 'https://site.operator.test', blob: 'x'.repeat(FEW_MB) } };
    fake.http.answer(PATH, { json: reply });

    await expect(AuthApi.ConfigAgent(PACKAGE)).resolves.toEqual(reply);
    expect(fake.store.data.get(STORE_KEY)).toBe(MOVED);
  });
});
