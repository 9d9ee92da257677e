/*
 * Drives DownloadImage.handleDownloadImage against a fake platform and checks what it asked for,
 * saved, showed and posted. Each test first calls setUp, which replaces the shared `fake`; answers
 * and failures are then set on that object, the handler is awaited, and the fake's records are
 * read. Web addresses are expected to reach the download manager, while data addresses are
 * expected to reach the file service. The clock is held still, so the time-based file names can be
 * written out in full.
 */
import { createFakePlatform, type FakeDeviceFacts, type FakePlatform } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import { DownloadImage, MAX_DATA_ADDRESS_LENGTH, imageNumber } from '../DownloadImage';

/**
 * Expected paths start with this folder, so it has to agree with the pictures folder the fake
 * reports.
 */
const PICTURES = '/storage/emulated/0/Pictures';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const DATA_URL = `data:image/png;base64,${PNG}`;
// 2024-05-01 10:20:59.123 local time: second 59 adds 29.
const AT_SECOND_59 = new Date(2024, 4, 1, 10, 20, 59, 123).getTime();

let fake: FakePlatform;

/**
 * Answers, failures and wrappers belong to one fake, so they must be set after this call; a second
 * call would drop them together with everything recorded so far.
 */
function setUp(device: Partial<FakeDeviceFacts> = {}): FakePlatform {
  fake = createFakePlatform({ device });
  installPlatform(fake);
  return fake;
}

/** What the user was shown and what was posted, in the order it happened. */
function journal(): string[] {
  // The originals are bound before they are replaced, and each wrapper notes the call and then
  // passes it on, so `fake.alerts.shown` and `posted` still fill up. Call this after setUp and
  // before the handler, or the calls are missed. One list for three methods makes their relative
  // order testable, which the fake's separate records cannot show.
  const seen: string[] = [];
  const alert = fake.alerts.alert.bind(fake.alerts);
  const message = fake.alerts.message.bind(fake.alerts);
  const post = fake.localNotifications.post.bind(fake.localNotifications);
  fake.alerts.alert = (title, text, buttons) => (seen.push(`alert ${title}`), alert(title, text, buttons));
  fake.alerts.message = (text) => (seen.push(`message ${text}`), message(text));
  fake.localNotifications.post = (notification) => (
    seen.push(`notification ${notification.message}`),
    post(notification)
  );
  return seen;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(Date, 'now').mockReturnValue(AT_SECOND_59);
});

describe('the permission asked before saving', () => {
  // The version arrives as a number or a text: '28' has to count like 28. 'Mozilla' gives no
  // number to compare with 29, and that case is expected to ask.
  it.each([
    ['android', 26, ['WRITE_EXTERNAL_STORAGE']],
    ['android', 28, ['WRITE_EXTERNAL_STORAGE']],
    ['android', '28', ['WRITE_EXTERNAL_STORAGE']],
    // From Android 10 the media store and the download manager need none.
    ['android', 29, []],
    ['android', 32, []],
    ['android', 33, []],
    ['android', 35, []],
    ['web', 'Mozilla', ['WRITE_EXTERNAL_STORAGE']],
    ['ios', '17.4', []],
  ])('on %s at version %p asks for %p and then saves', async (platformName, platformVersion, asked) => {
    setUp({ platformName, platformVersion });
    await DownloadImage.handleDownloadImage('https://cdn.operator.test/chip.png');
    expect(fake.permissions.requested).toEqual(asked);
    expect(fake.downloads.requests).toHaveLength(1);
    expect(fake.alerts.shown).toEqual([{ message: 'Image Downloaded Successfully.' }]);
  });

  it.each(['denied', 'never_ask_again'] as const)(
    'answered %s, offers Cancel then Settings, saves nothing and does not ask again',
    async (answer) => {
      setUp({ platformVersion: 28 });
      fake.permissions.answer = answer;
      await DownloadImage.handleDownloadImage(DATA_URL);

      expect(fake.files.writes).toEqual([]);
      expect(fake.alerts.shown).toHaveLength(1);
      // The length check above ensures there is an entry; the optional chaining below only
      // satisfies the type, which allows undefined.
      const [denied] = fake.alerts.shown;
      expect(denied?.title).toBe('Permission Denied');
      expect(denied?.message).toBe('Allow access to your storage to download Photos');
      expect(denied?.buttons?.map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Settings', undefined],
      ]);
      // Cancel carries no handler, so pressing it can do no more than close the dialog.
      expect(denied?.buttons?.[0]?.onPress).toBeUndefined();

      denied?.buttons?.[1]?.onPress?.();
      // onPress returns void, so there is nothing to await; this gives work queued as a microtask
      // one turn before the counts are read.
      await Promise.resolve();
      expect(fake.permissions.settingsOpened).toBe(1);
      // The count is still 1 after Settings was pressed: opening the settings neither repeats the
      // request nor resumes the save.
      expect(fake.permissions.requested).toHaveLength(1);
      expect(fake.files.writes).toEqual([]);
    },
  );

  it('logs a failing permission request at warning level and shows nothing', async () => {
    setUp({ platformVersion: 28 });
    // An Error in place of an answer stands for a request that fails, as opposed to one the user
    // refuses; no dialog may follow.
    fake.permissions.answer = new Error('activity gone');
    await DownloadImage.handleDownloadImage(DATA_URL);
    expect(console.warn).toHaveBeenCalledWith(fake.permissions.answer);
    expect(fake.alerts.shown).toEqual([]);
    expect(fake.files.writes).toEqual([]);
  });
});

describe('saving a web address', () => {
  // The extension comes from the last path segment only. 'photo.jpg?w=200' loses its query and
  // gives jpg, 'photo.tar.gz' gives gz, and the dots in 'img.v2/photo' or in a bare host do not
  // count. An ending that is empty, too long or holds other characters, such as 'p%2F', falls back
  // to jpg, while letter case is kept.
  it.each([
    ['https://cdn.operator.test/img/photo.jpg', 'jpg'],
    ['https://cdn.operator.test/img/photo.jpg?w=200', 'jpg'],
    ['https://cdn.operator.test/img/photo.webp#top', 'webp'],
    ['https://cdn.operator.test/img/PHOTO.JPEG', 'JPEG'],
    ['https://cdn.operator.test/img/photo', 'jpg'],
    ['https://cdn.operator.test', 'jpg'],
    ['https://cdn.operator.test/img.v2/photo', 'jpg'],
    ['https://cdn.operator.test/img/photo.', 'jpg'],
    ['https://cdn.operator.test/img/photo.tar.gz', 'gz'],
    ['https://cdn.operator.test/img/photo.longext', 'jpg'],
    ['https://cdn.operator.test/img/photo.p%2F', 'jpg'],
    ['https://cdn.operator.test/a.png/../x?f=y.gif', 'jpg'],
  ])('%s is saved as image_<n>.%s directly in the pictures folder', async (url, extension) => {
    setUp();
    await DownloadImage.handleDownloadImage(url);
    // Comparing the whole list also proves that there was exactly one request, and that the
    // address went out unchanged, query and fragment included.
    expect(fake.downloads.requests).toEqual([
      {
        url,
        path: `${PICTURES}/image_${AT_SECOND_59 + 29}.${extension}`,
        description: 'Image',
        useDownloadManager: true,
        notification: true,
      },
    ]);
  });

  it('shows the success alert and posts no notification of its own where the system download manager shows one', async () => {
    setUp();
    const seen = journal();
    await DownloadImage.handleDownloadImage('https://cdn.operator.test/chip.png');
    expect(seen).toEqual(['message Image Downloaded Successfully.']);
  });

  it('where no system notification tells the player, alerts and then posts its own naming the place', async () => {
    setUp();
    // Makes the finished download report that the system has not told the player, which is what
    // calls for the app's own notification.
    fake.downloads.systemNotification = false;
    const seen = journal();
    await DownloadImage.handleDownloadImage('https://cdn.operator.test/chip.png');
    expect(seen).toEqual([
      'message Image Downloaded Successfully.',
      `notification Image Downloaded Successfully \n${PICTURES}/image_${AT_SECOND_59 + 29}.png`,
    ]);
    // Written out instead of using DEFAULT_CHANNEL_ID, so a change to that constant shows up here.
    expect(fake.localNotifications.posted[0]?.channelId).toBe('default-channel-id');
  });

  it('shows the failure alert and logs the failure when the download fails', async () => {
    setUp();
    fake.downloads.fail = new Error('download failed with HTTP 404');
    await DownloadImage.handleDownloadImage('https://cdn.operator.test/missing.png');
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download Image' }]);
    // The text has to match to the last character, trailing blank included, with the error as a
    // separate argument.
    expect(console.log).toHaveBeenCalledWith('error download ============ ', fake.downloads.fail);
    expect(fake.localNotifications.posted).toEqual([]);
  });

  // Other schemes, relative paths and white space are refused. The last address has 26 characters
  // before the run of x and 4 after it, so it is 30 longer than MAX_WEB_ADDRESS_LENGTH.
  it.each([
    'ftp://cdn.operator.test/chip.png',
    'file:///sdcard/secret.png',
    'javascript:alert(1)',
    '/chip.png',
    'chip.png',
    'https://cdn.operator.test/img/photo.jp g',
    `https://cdn.operator.test/${'x'.repeat(2 * 1024 * 1024)}.png`,
  ])('refuses %s before asking for any permission', async (url) => {
    setUp();
    await DownloadImage.handleDownloadImage(url);
    expect(fake.permissions.requested).toEqual([]);
    expect(fake.downloads.requests).toEqual([]);
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download Image' }]);
  });
});

describe('saving a data address', () => {
  it('writes the payload as image_<n>.png, then alerts, then notifies with the full path', async () => {
    setUp();
    const seen = journal();
    await DownloadImage.handleDownloadImage(DATA_URL);
    const path = `${PICTURES}/image_${AT_SECOND_59 + 29}.png`;
    // The payload is handed over still encoded and without its prefix, because writeBase64 does
    // the decoding.
    expect(fake.files.writes).toEqual([{ path, base64: PNG }]);
    expect(seen).toEqual([
      'message Image Downloaded Successfully.',
      `notification Image Downloaded Successfully \n${path}`,
    ]);
    expect(fake.localNotifications.posted).toEqual([
      { channelId: 'default-channel-id', message: `Image Downloaded Successfully \n${path}`, userInfo: {} },
    ]);
  });

  // Whatever stands before the prefix is dropped, and a second prefix ends the payload: the 'AAAA'
  // after it must not be written.
  it.each([
    ['in the middle of the address', `see:${DATA_URL}`, PNG],
    ['followed by a second prefix', `${DATA_URL}data:image/png;base64,AAAA`, PNG],
  ])('takes the payload when the prefix stands %s', async (_case, url, payload) => {
    setUp();
    await DownloadImage.handleDownloadImage(url);
    expect(fake.files.writes.map((write) => write.base64)).toEqual([payload]);
  });

  // An empty payload counts as a failure, so no empty picture is left behind.
  it.each([
    ['another image type', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['no base64', 'data:image/png,rawbytes'],
    ['an empty payload', 'data:image/png;base64,'],
  ])('with %s shows the failure alert and writes nothing', async (_case, url) => {
    setUp();
    await DownloadImage.handleDownloadImage(url);
    expect(fake.files.writes).toEqual([]);
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download Image' }]);
  });

  it('shows the failure alert and posts nothing when the write fails', async () => {
    setUp();
    fake.files.fail = new Error('disk full');
    await DownloadImage.handleDownloadImage(DATA_URL);
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download Image' }]);
    expect(console.log).toHaveBeenCalledWith('error download ============ ', fake.files.fail);
    expect(fake.localNotifications.posted).toEqual([]);
  });

  it('refuses an address longer than 20 MB before anything else, and takes one at the limit', async () => {
    setUp();
    const prefix = 'data:image/png;base64,';
    // Subtracting the prefix makes the whole address, not just its payload, exactly
    // MAX_DATA_ADDRESS_LENGTH long; one more 'A' is then the smallest length refused.
    const atLimit = prefix + 'A'.repeat(MAX_DATA_ADDRESS_LENGTH - prefix.length);
    await DownloadImage.handleDownloadImage(`${atLimit}A`);
    expect(fake.permissions.requested).toEqual([]);
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download Image' }]);

    await DownloadImage.handleDownloadImage(atLimit);
    // Both calls share one fake, so a single write also shows that the longer address wrote
    // nothing.
    expect(fake.files.writes).toHaveLength(1);
  });
});

describe('the number in the file name', () => {
  // Half of the seconds, rounded down, is added: 59 gives 29, 31 gives 15 and 1 gives 0.
  // Milliseconds do not round it up, as 1.999 seconds still adds 0.
  it.each([
    [new Date(2024, 4, 1, 10, 20, 59, 123), 29],
    [new Date(2024, 4, 1, 10, 20, 0, 5), 0],
    [new Date(2024, 4, 1, 10, 20, 1, 999), 0],
    [new Date(2024, 4, 1, 10, 20, 31, 0), 15],
  ])('at %s adds %i to the millisecond count', (at, added) => {
    expect(imageNumber(at.getTime())).toBe(at.getTime() + added);
  });
});
