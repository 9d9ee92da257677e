/*
 * Checks how a reply with a true `success` and a true `code` moves the client to another host.
 * Calls go through `AuthApi.ConfigAgent` against a fake platform, so the whole path runs: reply,
 * new address in memory, store write, then the failure that tells the caller to try again. The
 * groups cover codes that move the client, replies that must pass through untouched, and the store
 * write, which may hang or fail without affecting the call. Client state outlives a single call,
 * so a fresh client is started before each test.
 */
import type { FakePlatform } from '../../../test/fakePlatform';
import { AuthApi, SWITCH_DOMAIN_ERROR } from '../AuthApi';
import { BASE, PACKAGE, STORE_KEY, startClient } from './apiTestKit';

const PATH = '/global/app_info';
/**
 * Has a true `success` but no `code`, so it is handed back as an ordinary reply and can serve as
 * the answer to a retry.
 */
const SITE = { success: true, data: { host: 'https://site.operator.test' } };

let fake: FakePlatform;
beforeEach(() => {
  // Also resets the client's shared state; without that, an address moved by one test would be the
  // starting address of the next.
  fake = startClient();
});
afterEach(() => jest.restoreAllMocks());

describe('a switch code moves the client', () => {
  // The label is the code times 20: "7" gives 140, and "4" followed by 61 zeros gives "8" followed
  // by 62 zeros, which is 63 characters. Just the exact text "99999" returns the base; the number
  // 99999 is multiplied like the rest, giving 1999980. The 21-digit case lies beyond the exact
  // integer range of a JavaScript number, so ordinary number arithmetic would spoil its last
  // digits.
  it.each<[string, Record<string, unknown>, string]>([
    ['the text "99999" gives the base back', { success: true, code: '99999' }, BASE],
    ['the text "7" makes the label 140', { success: true, code: '7' }, 'https://140.operator.test/v1'],
    ['the number 7 makes the label 140', { success: true, code: 7 }, 'https://140.operator.test/v1'],
    ['the number 99999 takes the rebuild branch', { success: true, code: 99999 }, 'https://1999980.operator.test/v1'],
    ['the text "099999" is not "99999" exactly', { success: true, code: '099999' }, 'https://1999980.operator.test/v1'],
    [
      'success "false" and code "2" are both true texts',
      { success: 'false', code: '2' },
      'https://40.operator.test/v1',
    ],
    ['the text "0" is a true code', { success: true, code: '0' }, 'https://0.operator.test/v1'],
    [
      'leading zeros do not count towards the label',
      { success: true, code: '0'.repeat(100) + '7' },
      'https://140.operator.test/v1',
    ],
    [
      'a code whose label has the longest length a host label may have (63)',
      { success: true, code: '4' + '0'.repeat(61) },
      `https://8${'0'.repeat(62)}.operator.test/v1`,
    ],
    [
      'a long digit text stays exact',
      { success: true, code: '123456789012345678901' },
      'https://2469135780246913578020.operator.test/v1',
    ],
  ])('%s', async (_case, reply, moved) => {
    fake.http.answerOnce(PATH, { json: reply }).answer(PATH, { json: SITE });

    // An Error object makes `toThrow` compare the entire message, whereas a string would also
    // match a longer message that contains it.
    await expect(AuthApi.ConfigAgent(PACKAGE)).rejects.toThrow(new Error(SWITCH_DOMAIN_ERROR));
    expect(AuthApi.APIURL).toBe(moved);
    // Comparing the whole list proves there was exactly one write. A switch back to the base is
    // written too, so the "99999" case expects `BASE` here.
    expect(fake.store.writes).toEqual([[STORE_KEY, moved]]);

    // The caller's retry goes to the new address.
    await expect(AuthApi.ConfigAgent(PACKAGE)).resolves.toEqual(SITE);
    expect(fake.http.requests.map((request) => request.url)).toEqual([BASE + PATH, moved + PATH]);
  });

  // The second reply comes from the host labelled 40, yet the new label is 3 × 20 = 60, put in
  // place of the base's first label. Building on the current address would make the result depend
  // on earlier switches.
  it('rebuilds every switch from the base, so codes "2" then "3" give 60', async () => {
    fake.http
      .answerOnce(PATH, { json: { success: true, code: '2' } })
      .answerOnce(PATH, { json: { success: true, code: '3' } })
      .answer(PATH, { json: SITE });

    await expect(AuthApi.ConfigAgent(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);
    await expect(AuthApi.ConfigAgent(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);
    await AuthApi.ConfigAgent(PACKAGE);

    expect(fake.http.requests.map((request) => request.url)).toEqual([
      BASE + PATH,
      'https://40.operator.test/v1' + PATH,
      'https://60.operator.test/v1' + PATH,
    ]);
    expect(fake.store.data.get(STORE_KEY)).toBe('https://60.operator.test/v1');
  });

  it.each([
    ['a bare host with a port and a path loses all of it', 'http://localhost:8080/v1', 'http://60'],
    ['only the first host label is replaced', 'https://api.eu.operator.test/v1', 'https://60.eu.operator.test/v1'],
    [
      'an upper-case scheme is not matched, so the base stays',
      'HTTPS://api.operator.test/v1',
      'HTTPS://api.operator.test/v1',
    ],
  ])('with the base %s', async (_case, base, moved) => {
    // Replaces the client from `beforeEach`, because the base has to be in the settings before the
    // first request reads it.
    fake = startClient({ settings: { API_BACKEND: base } });
    fake.http.answer(PATH, { json: { success: true, code: '3' } });

    // The call fails with the switch error even where the resulting address equals the base, as in
    // the upper-case row.
    await expect(AuthApi.ConfigAgent(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);
    expect(fake.http.requests[0]?.url).toBe(base + PATH);
    expect(AuthApi.APIURL).toBe(moved);
    expect(fake.store.data.get(STORE_KEY)).toBe(moved);
  });
});

describe('a reply that is no switch reaches the caller unchanged', () => {
  // The first five rows stop at the truth test, since `success` or `code` is not true. In the
  // remaining rows both are true, so the code reaches the address builder, which yields no
  // address, and the reply is returned after a warning. The last row sits just past the limit: "5"
  // and 61 zeros times 20 is "1" and 63 zeros, 64 characters.
  it.each<[string, Record<string, unknown>]>([
    ['success false with a code', { success: false, code: '7', message: 'maintenance' }],
    ['success null with a code', { success: null, code: '7' }],
    ['success true without a code', { success: true, data: { host: 'https://site.operator.test' } }],
    ['success true with code 0', { success: true, code: 0 }],
    ['success true with code ""', { success: true, code: '' }],
    // Codes that are not decimal whole numbers would make a garbage host label.
    ['the code "abc"', { success: true, code: 'abc' }],
    ['the code "1.5"', { success: true, code: '1.5' }],
    ['the code "-2"', { success: true, code: '-2' }],
    ['the code " 3"', { success: true, code: ' 3' }],
    ['the code "3e2"', { success: true, code: '3e2' }],
    ['the code "0x10"', { success: true, code: '0x10' }],
    ['the number 1.5', { success: true, code: 1.5 }],
    ['the number -2', { success: true, code: -2 }],
    ['the number 1e21 (beyond exact integers)', { success: true, code: 1e21 }],
    ['the JSON true', { success: true, code: true }],
    ['an object', { success: true, code: { n: 3 } }],
    ['an array', { success: true, code: [3] }],
    // A host name label holds at most 63 characters.
    ['a code of 300 digits', { success: true, code: '7'.repeat(300) }],
    ['a code whose label would be 64 characters', { success: true, code: '5' + '0'.repeat(61) }],
  ])('%s', async (_case, reply) => {
    fake.http.answer(PATH, { json: reply });

    await expect(AuthApi.ConfigAgent(PACKAGE)).resolves.toEqual(reply);
    expect(AuthApi.APIURL).toBe(BASE);
    expect(fake.store.writes).toEqual([]);
  });
});

describe('the write of the moved address', () => {
  it('is not awaited: the switch fails the call while the write is still running', async () => {
    // This promise never settles, so a client that awaited the write would hang here until the
    // test runner gave up. It still has to be a promise, as the client attaches a `catch` to it.
    const setItem = jest.fn(() => new Promise<void>(() => undefined));
    fake.store.setItem = setItem;
    fake.http.answer(PATH, { json: { success: true, code: '7' } });

    await expect(AuthApi.ConfigAgent(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);
    expect(setItem).toHaveBeenCalledWith(STORE_KEY, 'https://140.operator.test/v1');
  });

  it('is ignored when it fails, with no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node raises this event for a rejected promise that nobody handles, so a write failure left
    // without a handler would end up in the list.
    process.on('unhandledRejection', onUnhandled);
    try {
      fake.store.failWrites = true;
      fake.http.answerOnce(PATH, { json: { success: true, code: '7' } }).answer(PATH, { json: SITE });

      await expect(AuthApi.ConfigAgent(PACKAGE)).rejects.toThrow(SWITCH_DOMAIN_ERROR);
      // The retry works from the address in memory, so a failed write costs this run nothing.
      await expect(AuthApi.ConfigAgent(PACKAGE)).resolves.toEqual(SITE);
      // The event fires after the promise callbacks have run, so a short real wait gives it time
      // to arrive before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(fake.http.requests[1]?.url).toBe('https://140.operator.test/v1' + PATH);
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
