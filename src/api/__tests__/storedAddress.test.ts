import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import { AuthApi, SWITCH_DOMAIN_ERROR } from '../AuthApi';
import { BASE, PACKAGE, STORE_KEY, deferred, flushPromises, startClient } from './apiTestKit';

const PATH = '/global/app_version';
const OK = { success: true, data: { android_version: '1.0.0' } };

let fake: FakePlatform;
beforeEach(() => {
  fake = startClient();
});
afterEach(() => jest.restoreAllMocks());

/** A new start of the app: fresh fakes and client state over the phone's same store. */
function restartApp(previous: FakePlatform, settings: Record<string, string> = {}): FakePlatform {
  const next = createFakePlatform({ settings });
  next.store = previous.store;
  installPlatform(next);
  AuthApi.resetForTests();
  return next;
}

it('sends the first request of the next run to the address a switch moved to', async () => {
  fake.http.answer(PATH, { json: { success: true, code: '7' } });
  await expect(AuthApi.Version(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);

  const next = restartApp(fake);
  next.http.answer(PATH, { json: OK });
  expect(AuthApi.Loaded).toBe(false);
  expect(AuthApi.APIURL).toBe(BASE);

  await expect(AuthApi.Version(PACKAGE)).resolves.toEqual(OK);
  expect(next.http.requests.map((request) => request.url)).toEqual(['https://140.operator.test/v1' + PATH]);
  expect(AuthApi.Loaded).toBe(true);
});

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
])('ignores, and leaves stored, a remembered address that does not derive from the base: %s', async (_case, stored) => {
  fake = startClient({ store: { [STORE_KEY]: stored } });
  fake.http.answer(PATH, { json: OK });

  await expect(AuthApi.Version(PACKAGE)).resolves.toEqual(OK);

  expect(fake.http.requests[0]?.url).toBe(BASE + PATH);
  expect(AuthApi.Loaded).toBe(true);
  expect(fake.store.data.get(STORE_KEY)).toBe(stored);
  expect(fake.store.writes).toEqual([]);
});

it('does not hold a build with a new backend address on the old backend’s host', async () => {
  fake.http.answer(PATH, { json: { success: true, code: '7' } });
  await expect(AuthApi.Version(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);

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
  const read = deferred<string | null>();
  const getItem = jest.fn((_key: string) => read.promise);
  fake.store.getItem = getItem;
  fake.http.answer(PATH, { json: OK });

  const early = [AuthApi.Version(PACKAGE), AuthApi.Version(PACKAGE), AuthApi.Version(PACKAGE)];
  await flushPromises();
  expect(fake.http.requests).toEqual([]);
  expect(AuthApi.Loaded).toBe(false);

  read.resolve('https://140.operator.test/v1');
  await Promise.all(early);
  await AuthApi.Version(PACKAGE);

  expect(fake.http.requests.map((request) => request.url)).toEqual(
    Array(4).fill('https://140.operator.test/v1' + PATH),
  );
  expect(getItem.mock.calls).toEqual([[STORE_KEY]]);
});
