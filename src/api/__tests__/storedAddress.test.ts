import { createFakePlatform, type FakeAnswer, type FakePlatform } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import { AuthApi, STORED_ADDRESS_WAIT_MS, SWITCH_DOMAIN_ERROR } from '../AuthApi';
import { REQUEST_TIMEOUT_MS } from '../deadline';
import { BASE, PACKAGE, STORE_KEY, deferred, flushPromises, startClient } from './apiTestKit';

const PATH = '/global/app_version';
/**
 * Carries no code, so a call answered with it leaves the client's address alone.
 */
const OK = { success: true, data: { android_version: '1.0.0' } };

let fake: FakePlatform;
beforeEach(() => {
  fake = startClient();
});
afterEach(() => jest.restoreAllMocks());

/** A new start of the app: fresh fakes and client state over the phone's same store. */
function restartApp(previous: FakePlatform, settings: Record<string, string> = {}): FakePlatform {
  const next = createFakePlatform({ settings });
  // Only the store survives the restart. It has to be in place before the first request of the new
  // run, which needs the address read from it.
  next.store = previous.store;
  installPlatform(next);
  // Without this reset the moved address would still be in memory, and a test could pass with
  // nothing read from the store.
  AuthApi.resetForTests();
  return next;
}

it('sends the first request of the next run to the address a switch moved to', async () => {
  fake.http.answer(PATH, { json: { success: true, code: '7' } });
  await expect(AuthApi.Version(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);

  const next = restartApp(fake);
  next.http.answer(PATH, { json: OK });
  // Right after the restart the stored address is not known yet, so the request below must wait
  // for the read instead of leaving for the base.
  expect(AuthApi.Loaded).toBe(false);
  expect(AuthApi.APIURL).toBe(BASE);

  await expect(AuthApi.Version(PACKAGE)).resolves.toEqual(OK);
  expect(next.http.requests.map((request) => request.url)).toEqual(['https://140.operator.test/v1' + PATH]);
  expect(AuthApi.Loaded).toBe(true);
});

// The number 99999 is an ordinary code (99999 × 20 = 1999980); only the text "99999" means the
// base. A base with no dot is replaced right to its end, port and path included, so code 3 leaves
// just the scheme and 60.
it.each([
  ['a moved address', BASE, 'https://140.operator.test/v1'],
  ['the base itself', BASE, BASE],
  ['label 0', BASE, 'https://0.operator.test/v1'],
  ['the label of the number 99999', BASE, 'https://1999980.operator.test/v1'],
  ['a bare-host base', 'http://localhost:8080/v1', 'http://60'],
])('applies a remembered address that derives from the base: %s', async (_case, base, stored) => {
  fake = startClient({ settings: { API_BACKEND: base }, store: { [STORE_KEY]: stored } });
  fake.http.answer(PATH, { json: OK });

  await AuthApi.Version(PACKAGE);

  expect(fake.http.requests[0]?.url).toBe(stored + PATH);
});

// Each text breaks one of the conditions in `derivesFromBase`. 141 leaves a remainder of 1 when
// divided by 20, and 0140 is not the shortest decimal form. The last label is a multiple of 20,
// but its 64 twos and a zero make 65 characters against the limit of 63, so the length alone rules
// it out.
it.each([
  ['the empty text', ''],
  ['a host of an earlier backend', 'https://140.old-backend.test/v1'],
  ['an earlier base address', 'https://api.old-backend.test/v1'],
  ['a label that is no multiple of 20', 'https://141.operator.test/v1'],
  ['a label with a leading zero', 'https://0140.operator.test/v1'],
  ['a label that is no number', 'https://NaN.operator.test/v1'],
  ['another path prefix', 'https://140.operator.test/v2'],
  ['a longer path', 'https://140.operator.test/v1/x'],
  ['another scheme', 'http://140.operator.test/v1'],
  ['another address altogether', 'https://evil.example/'],
  ['a label longer than a host label may be', `https://${'2'.repeat(64)}0.operator.test/v1`],
])('ignores, and leaves stored, a remembered address that does not derive from the base: %s', async (_case, stored) => {
  fake = startClient({ store: { [STORE_KEY]: stored } });
  fake.http.answer(PATH, { json: OK });

  await expect(AuthApi.Version(PACKAGE)).resolves.toEqual(OK);

  expect(fake.http.requests[0]?.url).toBe(BASE + PATH);
  // `Loaded` says that the read is over, not that an address was applied; it also turns true after
  // a refused address or a failed read.
  expect(AuthApi.Loaded).toBe(true);
  expect(fake.store.data.get(STORE_KEY)).toBe(stored);
  expect(fake.store.writes).toEqual([]);
});

it('does not hold a build with a new backend address on the old backend’s host', async () => {
  fake.http.answer(PATH, { json: { success: true, code: '7' } });
  await expect(AuthApi.Version(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);

  // The store still holds the 140 host from the switch, but the new base has a different domain
  // and path after its first label, so the stored address no longer derives from it.
  const next = restartApp(fake, { API_BACKEND: 'https://api.new-backend.test/v2' });
  next.http.answer(PATH, { json: OK });
  await AuthApi.Version(PACKAGE);

  expect(next.http.requests[0]?.url).toBe('https://api.new-backend.test/v2' + PATH);
});

it('ignores a failed read: requests go to the base', async () => {
  fake.store.failReads = true;
  fake.http.answer(PATH, { json: OK });

  await expect(AuthApi.Version(PACKAGE)).resolves.toEqual(OK);

  expect(fake.http.requests[0]?.url).toBe(BASE + PATH);
  expect(AuthApi.Loaded).toBe(true);
});

it('holds the first requests until the one shared read has completed', async () => {
  // Keeps the read pending until the test resolves it, so the moment at which the requests may
  // leave is under its control.
  const read = deferred<string | null>();
  const getItem = jest.fn((_key: string) => read.promise);
  fake.store.getItem = getItem;
  fake.http.answer(PATH, { json: OK });

  const early = [AuthApi.Version(PACKAGE), AuthApi.Version(PACKAGE), AuthApi.Version(PACKAGE)];
  // Lets everything that is ready run; an empty request list after this means that the calls are
  // really waiting for the read.
  await flushPromises();
  expect(fake.http.requests).toEqual([]);
  expect(AuthApi.Loaded).toBe(false);

  read.resolve('https://140.operator.test/v1');
  await Promise.all(early);
  await AuthApi.Version(PACKAGE);

  // Three early calls and one later call make four requests, all to the remembered host, while the
  // store was asked only once.
  expect(fake.http.requests.map((request) => request.url)).toEqual(
    Array(4).fill('https://140.operator.test/v1' + PATH),
  );
  expect(getItem.mock.calls).toEqual([[STORE_KEY]]);
});

describe('a store read that hangs', () => {
  afterEach(() => jest.useRealTimers());

  it('holds the first requests for a short while only, then they go to the base and later ones at once', async () => {
    // Has to come before the call, so that the wait for the store and the request's time limit
    // both run on the fake clock.
    jest.useFakeTimers();
    const read = deferred<string | null>();
    fake.store.getItem = jest.fn(() => read.promise);
    fake.http.answer(PATH, { json: OK });

    const first = AuthApi.Version(PACKAGE);
    // One millisecond short of the limit nothing may have been sent; the next millisecond releases
    // the request.
    await jest.advanceTimersByTimeAsync(STORED_ADDRESS_WAIT_MS - 1);
    expect(fake.http.requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toEqual(OK);
    expect(fake.http.requests.map((request) => request.url)).toEqual([BASE + PATH]);
    expect(jest.mocked(console.warn).mock.calls.flat().join(' ')).toMatch(/not read within 1000 ms/);

    // No second wait: the next request goes at once.
    await expect(AuthApi.Version(PACKAGE)).resolves.toEqual(OK);
    expect(fake.http.requests).toHaveLength(2);

    // A read that ends late still applies, from the next request on.
    read.resolve('https://140.operator.test/v1');
    await jest.advanceTimersByTimeAsync(0);
    await AuthApi.Version(PACKAGE);
    expect(fake.http.requests[2]?.url).toBe('https://140.operator.test/v1' + PATH);
    // Neither the wait for the store nor the time limit of a finished request may leave a timer
    // behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not undo a switch made while it hung', async () => {
    jest.useFakeTimers();
    const read = deferred<string | null>();
    fake.store.getItem = jest.fn(() => read.promise);
    fake.http.answerOnce(PATH, { json: { success: true, code: '3' } }).answer(PATH, { json: OK });

    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const switched = expect(AuthApi.Version(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);
    await jest.advanceTimersByTimeAsync(STORED_ADDRESS_WAIT_MS);
    await switched;
    // By now the client has moved to 60 (code 3 × 20). The late 140 is a valid address, but older
    // than that switch, so it must be dropped.
    read.resolve('https://140.operator.test/v1');
    await jest.advanceTimersByTimeAsync(0);

    expect(AuthApi.APIURL).toBe('https://60.operator.test/v1');
  });
});

describe('a remembered host that cannot be reached', () => {
  const GONE = 'https://140.operator.test/v1';
  // Picks the answer by the URL asked, because the remembered host and the base are asked for the
  // same path.
  const goneThenBase = (gone: FakeAnswer, base: FakeAnswer) => (request: { url: string }) =>
    request.url.startsWith(GONE) ? gone : base;

  afterEach(() => jest.useRealTimers());

  it.each<[string, FakeAnswer]>([
    ['a transport failure', { fail: 'Network request failed' }],
    ['no answer at all (the timeout)', { never: true }],
  ])(
    'after %s, asks the base once more; the base serves it and the install is back on the base',
    async (_case, gone) => {
      jest.useFakeTimers();
      fake = startClient({ store: { [STORE_KEY]: GONE } });
      fake.http.answer(PATH, goneThenBase(gone, { json: OK }));

      const call = AuthApi.Version(PACKAGE);
      // A transport failure needs no time, but the silent host fails only when the 15000 ms run
      // out; advancing by the full limit covers both rows.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(call).resolves.toEqual(OK);
      expect(fake.http.requests.map((request) => request.url)).toEqual([GONE + PATH, BASE + PATH]);
      // Awaiting the settled call again gives the same reply object, which matters because the
      // address belongs to that object.
      expect(AuthApi.addressOf(await call)).toBe(BASE + PATH);

      // This run and the next start on the base, which can move the install again.
      await AuthApi.Version(PACKAGE);
      expect(fake.http.requests[2]?.url).toBe(BASE + PATH);
      // The base is written over the dead host, so the next start finds an address that passes
      // `derivesFromBase` and does not try that host again.
      expect(fake.store.data.get(STORE_KEY)).toBe(BASE);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('follows the base when it moves the install again', async () => {
    fake = startClient({ store: { [STORE_KEY]: GONE } });
    // The second request reaches the base, whose code 5 gives label 100. The failure names the
    // base as the address asked, while the client and the store already hold the new host.
    fake.http.answer(PATH, goneThenBase({ fail: 'Network request failed' }, { json: { success: true, code: '5' } }));

    const failure = await AuthApi.Version(PACKAGE).catch((error: Error) => error);
    expect(failure).toEqual(new Error(SWITCH_DOMAIN_ERROR));
    expect(AuthApi.addressOf(failure)).toBe(BASE + PATH);
    expect(AuthApi.APIURL).toBe('https://100.operator.test/v1');
    expect(fake.store.data.get(STORE_KEY)).toBe('https://100.operator.test/v1');
  });

  it('keeps the remembered host when the base cannot be reached either (the phone is offline)', async () => {
    fake = startClient({ store: { [STORE_KEY]: GONE } });
    fake.http.answer(PATH, { fail: 'Network request failed' });

    // Turns the failure into a value, so that both its message and its address can be checked.
    const failure = await AuthApi.Version(PACKAGE).catch((error: Error) => error);
    expect(failure).toEqual(new TypeError('Network request failed'));
    expect(AuthApi.addressOf(failure)).toBe(BASE + PATH);
    expect(fake.http.requests.map((request) => request.url)).toEqual([GONE + PATH, BASE + PATH]);
    // When both addresses fail, nothing shows that the remembered host is the one at fault, so
    // neither the client's address nor the store may change.
    expect(AuthApi.APIURL).toBe(GONE);
    expect(fake.store.writes).toEqual([]);
  });

  // A body that is not JSON still proves that the host was reached, and when the base itself fails
  // there is no other address to fall back to.
  it.each<[string, Record<string, string>, FakeAnswer]>([
    [
      'a remembered host that answers with a body that is not JSON',
      { [STORE_KEY]: GONE },
      { body: '<html>parked</html>' },
    ],
    ['the base itself, which fails', {}, { fail: 'Network request failed' }],
  ])('asks no second time for %s', async (_case, store, answer) => {
    fake = startClient({ store });
    fake.http.answer(PATH, answer);
    await expect(AuthApi.Version(PACKAGE)).rejects.toThrow();
    expect(fake.http.requests).toHaveLength(1);
  });
});

it('names the address it asked, the remembered one, on every outcome', async () => {
  const MOVED = 'https://140.operator.test/v1';
  fake = startClient({ store: { [STORE_KEY]: MOVED } });
  // The queued answers give the three kinds of outcome in turn: a refusal whose code is no switch,
  // a reply that cannot be parsed, and a switch. The switch comes last because it moves the
  // client; its failure must still name the host that answered, not the new one.
  fake.http
    .answerOnce(PATH, { json: { success: false, code: 'x' } })
    .answerOnce(PATH, { body: 'not json' })
    .answerOnce(PATH, { json: { success: true, code: '3' } });

  expect(AuthApi.APIURL).toBe(BASE); // before the read: the base
  const refused = await AuthApi.Version(PACKAGE);
  const notJson = await AuthApi.Version(PACKAGE).catch((error: Error) => error);
  const switched = await AuthApi.Version(PACKAGE).catch((error: Error) => error);
  expect([refused, notJson, switched].map((outcome) => AuthApi.addressOf(outcome))).toEqual(
    Array(3).fill(MOVED + PATH),
  );
  // An object that no call handed out has no address.
  expect(AuthApi.addressOf({})).toBeUndefined();
});

describe("a store that reads at once (a browser's localStorage)", () => {
  it.each([
    ['the remembered address', { [STORE_KEY]: 'https://140.operator.test/v1' }, 'https://140.operator.test/v1'],
    ['the base, with nothing remembered', {}, BASE],
  ])('lets the first request leave in the same turn, to %s', async (_case, store, address) => {
    fake = startClient({ store });
    fake.store.readNow = (key) => fake.store.data.get(key) ?? null;
    fake.http.answer(PATH, { json: OK });

    const reply = AuthApi.Version(PACKAGE);
    // No turn has passed: the request was sent while the caller still runs (the entry, before the bundle's end).
    expect(fake.http.requests.map((request) => request.url)).toEqual([address + PATH]);
    expect(AuthApi.Loaded).toBe(true);
    await expect(reply).resolves.toEqual(OK);
  });

  it('goes on with the base when the read fails (storage turned off)', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fake = startClient({ store: { [STORE_KEY]: 'https://140.operator.test/v1' } });
    fake.store.readNow = () => {
      throw new Error('SecurityError');
    };
    fake.http.answer(PATH, { json: OK });

    const reply = AuthApi.Version(PACKAGE);
    expect(fake.http.requests.map((request) => request.url)).toEqual([BASE + PATH]);
    await expect(reply).resolves.toEqual(OK);
    expect(warn).toHaveBeenCalledWith('Could not read the remembered backend address:', 'SecurityError');
  });
});
