/*
 * Runs the page-file download code against a fake platform that records what it is asked to do, so
 * no device is needed. The first two groups call the pure helpers that pick a kept name and split
 * a data address; the others send whole offers through `DownloadFile.handle` and read the recorded
 * saves, alerts, permission requests and notifications. Those tests install a fake for one device
 * first, then adjust its answers, then call the handler, since the handler reaches the device
 * through the installed platform.
 */
import { createFakePlatform, type FakeDeviceFacts, type FakePlatform } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import { DownloadFile, keptFileName, parseDataAddress } from '../DownloadFile';

const PDF = btoa('%PDF-1.4 statement');
const PDF_ADDRESS = `data:application/pdf;base64,${PDF}`;

/**
 * Replaced by each `setUp` call, so a test that reads it without calling `setUp` first would see
 * the records of an earlier test.
 */
let fake: FakePlatform;

function setUp(device: Partial<FakeDeviceFacts>): FakePlatform {
  fake = createFakePlatform({ device });
  installPlatform(fake);
  return fake;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the name a file is kept under', () => {
  // The long name has 304 characters: its last dot leaves a 4-character extension, so 116
  // characters of the stem stay and the total is 120. `.hidden` gains no extension because its
  // type has no entry in the extension table, while an existing `.apk` stays even when the type
  // says PDF, which lets the package check still see it.
  it.each([
    ['statement-2026-12.pdf', 'application/pdf', 'statement-2026-12.pdf'],
    ['statement', 'application/pdf', 'statement.pdf'],
    ['', 'text/csv', 'download.csv'],
    ['../../shared_prefs/session.xml', 'text/xml', 'session.xml'],
    ['..\\..\\a.txt', 'text/plain', 'a.txt'],
    ['.hidden', 'application/octet-stream', 'hidden'],
    ['re:ceipt<1>?.pdf', 'application/pdf', 're_ceipt_1__.pdf'],
    [`${'x'.repeat(300)}.pdf`, 'application/pdf', `${'x'.repeat(116)}.pdf`],
    // Bidirectional and other format controls would show "receiptkpa.pdf" for a package.
    ['receipt\u202Efdp.apk', 'application/pdf', 'receiptfdp.apk'],
    ['state\u200Bment\u2066.pdf\u2069', 'application/pdf', 'statement.pdf'],
  ])('%j (%s) is kept as %j', (name, mimeType, kept) => {
    expect(keptFileName(name, mimeType)).toBe(kept);
  });
});

describe('a data address', () => {
  // An empty type falls back to `application/octet-stream`, and parameters such as the charset are
  // dropped. The blob address fails for want of a comma, the bad payload for its spaces and
  // exclamation mark.
  it.each([
    [PDF_ADDRESS, { mimeType: 'application/pdf', base64: PDF }],
    [`data:;base64,${PDF}`, { mimeType: 'application/octet-stream', base64: PDF }],
    ['data:text/plain;charset=utf-8;base64,aGk=', { mimeType: 'text/plain', base64: 'aGk=' }],
    ['data:text/plain,hi', null],
    ['data:application/pdf;base64,not base64!', null],
    ['blob:https://lobby.operator.test/1', null],
  ])('%j', (url, parsed) => {
    expect(parseDataAddress(url)).toEqual(parsed);
  });
});

describe("keeping the page's file", () => {
  it('Android 10 and later: into Download, with the alert and a notification naming it', async () => {
    setUp({ platformName: 'android', platformVersion: 34 });
    await DownloadFile.handle('statement', { kind: 'data', url: PDF_ADDRESS });
    expect(fake.files.saved).toEqual([{ name: 'statement.pdf', mimeType: 'application/pdf', base64: PDF }]);
    expect(fake.permissions.requested).toEqual([]);
    expect(fake.alerts.shown).toEqual([{ message: 'File Downloaded Successfully.' }]);
    expect(fake.localNotifications.posted.map((posted) => posted.message)).toEqual([
      'File Downloaded Successfully.\nDownload/statement.pdf',
    ]);
  });

  // API level 28 is below the limit of 29. Both rows post no notification, for different reasons:
  // a grant saves but skips the post on this version, a denial returns before the save.
  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('Android 9: asks for storage first (%s)', async (answer, saves) => {
    setUp({ platformName: 'android', platformVersion: 28 });
    fake.permissions.answer = answer;
    await DownloadFile.handle('receipt.pdf', { kind: 'data', url: PDF_ADDRESS });
    expect(fake.permissions.requested).toEqual(['WRITE_EXTERNAL_STORAGE']);
    expect(fake.files.saved).toHaveLength(saves);
    // The download manager's own notification names the file there.
    expect(fake.localNotifications.posted).toEqual([]);
  });

  // Version 18 is also below 29, but the platform name is checked too, so no storage permission is
  // needed. A null location ends the handler before the success alert.
  it('iOS: the share sheet is the answer, with no alert over it', async () => {
    setUp({ platformName: 'ios', platformVersion: '18.2' });
    fake.files.savedLocation = () => null;
    await DownloadFile.handle('receipt.pdf', { kind: 'data', url: PDF_ADDRESS });
    expect(fake.files.saved).toHaveLength(1);
    expect(fake.alerts.shown).toEqual([]);
  });

  // The first two offers stop at their kind; the third passes that check and fails in parsing.
  it.each([
    ['too large', { kind: 'too_large' } as const, 'The file is too large to download in the app.'],
    ['unreadable', { kind: 'unreadable' } as const, 'Cannot Download File'],
    ['not base64', { kind: 'data', url: 'data:text/plain,hi' } as const, 'Cannot Download File'],
  ])('a file that is %s gets a message and is not written', async (_name, offer, message) => {
    setUp({ platformName: 'android', platformVersion: 34 });
    await DownloadFile.handle('x.pdf', offer);
    expect(fake.files.saved).toEqual([]);
    expect(fake.alerts.shown).toEqual([{ message }]);
  });

  it('a failed write says so', async () => {
    setUp({ platformName: 'android', platformVersion: 34 });
    fake.files.fail = new Error('no space');
    await DownloadFile.handle('x.pdf', { kind: 'data', url: PDF_ADDRESS });
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download File' }]);
    expect(fake.localNotifications.posted).toEqual([]);
  });
});

describe("a page's file that is an Android package", () => {
  // The first two rows are caught by extension, the second once its format control is removed;
  // `bonus` by type alone; `game.XAPK` because the extension match ignores case.
  it.each([
    ['update.apk', `data:application/pdf;base64,${PDF}`],
    ['receipt\u202Efdp.apk', `data:application/pdf;base64,${PDF}`],
    ['bonus', `data:application/vnd.android.package-archive;base64,${PDF}`],
    ['game.XAPK', `data:application/zip;base64,${PDF}`],
  ])('%j (%s) is never kept', async (name, url) => {
    setUp({ platformName: 'android', platformVersion: 34 });
    await DownloadFile.handle(name, { kind: 'data', url });
    expect(fake.files.saved).toEqual([]);
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download File' }]);
  });
});
