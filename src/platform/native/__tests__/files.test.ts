// Saving pictures through react-native-blob-util's own JavaScript (and, on iOS,
// expo-media-library's), with only their native modules standing in.
import { NativeModules, Platform } from 'react-native';

import { createBlobUtilNative } from '../../../../test/blobUtilNative';

/**
 * Assigned here, before the require of ../files below. Imports are hoisted above this line, so
 * importing ../files instead would load the library before its native module stands in.
 */
const blob = createBlobUtilNative();
NativeModules.ReactNativeBlobUtil = blob.native;
const photoLibrary = { saveToLibraryAsync: jest.fn(async (_uri: string) => {}) };
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoMediaLibrary = photoLibrary;

// This project resolves the Android module; the iOS cases run the iOS one over expo-media-library's own JavaScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../photoLibrary', () => require('../photoLibrary.ios'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { blobUtilDownloads, blobUtilFiles, imageMimeType } = require('../files') as typeof import('../files');

/**
 * These are the model's own live objects, so tests must change them in place. Reassigning one, say
 * with a new array, would cut the test off from what the model records.
 */
const { files, mediaStore, systemDownloads, appFetches, scans, server } = blob;
const PICTURES = '/storage/emulated/0/Pictures';
const CACHE = '/data/user/0/com.example.brand/cache';
const CHIP = 'https://cdn.operator.test/chip.png';

/**
 * Jest's restoreAllMocks puts OS back after each test, but Version is a plain defineProperty that
 * stays. A test that depends on the platform must therefore call this itself; configurable lets
 * the next call redefine the getter. Versions are numbers on Android and strings on iOS.
 */
function runOn(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

/**
 * The download manager is requested every time, yet the API 29 and iOS cases expect a fetch inside
 * the app: the flag is a wish that the binding may overrule. The media type comes from the
 * extension of the path, not from the address.
 */
const request = (path: string) => ({
  url: CHIP,
  path,
  description: 'Image',
  useDownloadManager: true,
  notification: true,
});

// Emptied in place because the constants above point at the model's own collections. The server is
// reset too, or a 404 set by one test would fail the next one.
beforeEach(() => {
  files.clear();
  mediaStore.length = 0;
  systemDownloads.length = 0;
  appFetches.length = 0;
  scans.length = 0;
  photoLibrary.saveToLibraryAsync.mockReset();
  Object.assign(server, { status: 200, body: 'PNGBYTES', fail: null });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a web address on Android', () => {
  // API 29 is left out on purpose: it takes the route through the cache and has its own test
  // below.
  it.each([26, 28, 30, 33, 34, 35])(
    'API %i: handed to the system download manager with its notification, into the shared Pictures folder',
    async (api) => {
      runOn('android', api);
      expect(blobUtilFiles.picturesDir()).toBe(PICTURES);
      await expect(blobUtilDownloads.download(request(`${PICTURES}/image_9.jpg`))).resolves.toEqual({
        location: `${PICTURES}/image_9.jpg`,
        systemNotification: true,
      });
      expect(systemDownloads).toEqual([
        {
          url: CHIP,
          path: `${PICTURES}/image_9.jpg`,
          notification: true,
          description: 'Image',
          mime: 'image/jpeg',
          mediaScannable: true,
        },
      ]);
      // The manager does the whole transfer. An entry in either list would mean that the picture
      // was fetched or saved a second time.
      expect(appFetches).toEqual([]);
      expect(mediaStore).toEqual([]);
    },
  );

  it('fails when the download manager reports the transfer failed', async () => {
    runOn('android', 34);
    // The server answers 404, but the error carries the download manager's own status 16 for a
    // failed transfer, so the HTTP code is not what callers get to see on this route.
    server.status = 404;
    await expect(blobUtilDownloads.download(request(`${PICTURES}/image_1.jpg`))).rejects.toThrow(/Status Code = 16/);
  });

  it('API 29: fetched in the app into the cache, copied into Pictures/, with no system notification', async () => {
    runOn('android', 29);
    // The caller gets back the path it asked for, although the bytes travel through the cache and
    // the media store. With systemNotification false it knows that the system has announced
    // nothing.
    await expect(blobUtilDownloads.download(request(`${PICTURES}/image_17.png`))).resolves.toEqual({
      location: `${PICTURES}/image_17.png`,
      systemNotification: false,
    });
    expect(systemDownloads).toEqual([]);
    expect(appFetches).toEqual([CHIP]);
    expect(mediaStore).toEqual([
      { name: 'image_17.png', relativePath: 'Pictures/', mimeType: 'image/png', bytes: 'PNGBYTES' },
    ]);
    // The model keeps files by path, so no keys means that the temporary copy was deleted after it
    // reached the media store.
    expect([...files.keys()]).toEqual([]);
  });

  it('API 29: an HTTP error answer leaves neither a media entry nor a cached file', async () => {
    runOn('android', 29);
    // Only the status changes; the body is still PNGBYTES. The status has to be checked before the
    // copy, or an error page would land in the gallery as a picture.
    server.status = 404;
    await expect(blobUtilDownloads.download(request(`${PICTURES}/image_1.jpg`))).rejects.toThrow('HTTP 404');
    expect(mediaStore).toEqual([]);
    expect([...files.keys()]).toEqual([]);
  });
});

describe('a data address on Android', () => {
  it.each([29, 30, 35])(
    'API %i: written into the cache, copied into Pictures/ as PNG, the cached file removed',
    async (api) => {
      runOn('android', api);
      await expect(blobUtilFiles.writeBase64(`${PICTURES}/image_5.png`, 'iVBORw0KGgo=')).resolves.toBe(
        `${PICTURES}/image_5.png`,
      );
      // The "decoded:" prefix is the model's mark for bytes that went through base64 decoding.
      // Storing the payload as plain text would lack it and fail here.
      expect(mediaStore).toEqual([
        { name: 'image_5.png', relativePath: 'Pictures/', mimeType: 'image/png', bytes: 'decoded:iVBORw0KGgo=' },
      ]);
      expect([...files.keys()]).toEqual([]);
    },
  );

  it('API 30: a payload the library cannot decode leaves nothing behind', async () => {
    runOn('android', 30);
    // The decoding fails before anything reaches the media store, and the cleanup must run on this
    // path as well as after success.
    await expect(blobUtilFiles.writeBase64(`${PICTURES}/image_5.png`, 'not base64!')).rejects.toThrow('bad base-64');
    expect(mediaStore).toEqual([]);
    expect([...files.keys()]).toEqual([]);
  });

  it('API 28: written at the path and scanned into the gallery', async () => {
    runOn('android', 28);
    await expect(blobUtilFiles.writeBase64(`${PICTURES}/image_5.png`, 'iVBORw0KGgo=')).resolves.toBe(
      `${PICTURES}/image_5.png`,
    );
    expect(files.get(`${PICTURES}/image_5.png`)).toBe('decoded:iVBORw0KGgo=');
    // On this route the file is written straight to its path, so the scan is what tells the
    // gallery about it. Without it the picture would exist but might not show up.
    expect(scans).toEqual([{ path: `${PICTURES}/image_5.png`, mime: 'image/png' }]);
  });

  // A failed write is not the same as no write: the library may already have created the file, so
  // the binding has to delete the target path when decoding throws.
  it('API 26: the empty file the library created for an undecodable payload is removed', async () => {
    runOn('android', 26);
    await expect(blobUtilFiles.writeBase64(`${PICTURES}/image_5.png`, '%%%')).rejects.toThrow();
    expect([...files.keys()]).toEqual([]);
  });
});

describe('pictures on iOS go to the photo library', () => {
  it('a web address: fetched into the cache, added to the photo library, the cached file removed', async () => {
    runOn('ios', '17.4');
    expect(blobUtilFiles.picturesDir()).toBe(CACHE);
    // The photo library hands back no path, so the location is the fixed word Photos rather than
    // the cache path that was asked for.
    await expect(blobUtilDownloads.download(request(`${CACHE}/image_2.png`))).resolves.toEqual({
      location: 'Photos',
      systemNotification: false,
    });
    expect(photoLibrary.saveToLibraryAsync.mock.calls).toEqual([[`file://${CACHE}/image_2.png`]]);
    expect([...files.keys()]).toEqual([]);
  });

  it('a data address: decoded into the cache and added to the photo library', async () => {
    runOn('ios', '17.4');
    photoLibrary.saveToLibraryAsync.mockImplementation(async (uri: string) => {
      expect(files.get(uri.replace('file://', ''))).toBe('decoded:iVBORw0KGgo=');
    });
    await expect(blobUtilFiles.writeBase64(`${CACHE}/image_5.png`, 'iVBORw0KGgo=')).resolves.toBe('Photos');
    expect(photoLibrary.saveToLibraryAsync).toHaveBeenCalledTimes(1);
    expect([...files.keys()]).toEqual([]);
  });

  it('fails when the player refuses the photo library or the server refuses, keeping nothing in the cache', async () => {
    runOn('ios', '17.4');
    photoLibrary.saveToLibraryAsync.mockRejectedValue(new Error('User denied access'));
    await expect(blobUtilFiles.writeBase64(`${CACHE}/image_5.png`, 'iVBORw0KGgo=')).rejects.toThrow(
      'User denied access',
    );
    server.status = 500;
    await expect(blobUtilDownloads.download(request(`${CACHE}/image_3.png`))).rejects.toThrow('HTTP 500');
    // The one call is the refused save above. The HTTP 500 download must stop before it reaches
    // the photo library, so the count does not grow.
    expect(photoLibrary.saveToLibraryAsync).toHaveBeenCalledTimes(1);
    expect([...files.keys()]).toEqual([]);
  });
});

// The extension is matched without regard to case, and an unknown one such as .xyz falls back to
// JPEG instead of failing.
it.each([
  ['image_1.jpg', 'image/jpeg'],
  ['image_1.JPEG', 'image/jpeg'],
  ['image_1.png', 'image/png'],
  ['image_1.webp', 'image/webp'],
  ['image_1.xyz', 'image/jpeg'],
])('the media type of %s is %s', (name, type) => {
  expect(imageMimeType(name)).toBe(type);
});

describe("keeping the page's files", () => {
  const file = (bytes: string) => ({ name: 'receipt.pdf', mimeType: 'application/pdf', base64: bytes });

  // Both saves run at the same time under one name. If the temporary file were named after
  // receipt.pdf alone, the second could overwrite the first before it was copied, and both entries
  // would hold the same bytes.
  it('API 29+: two saves of one name at once each keep their own bytes, and leave nothing in the cache', async () => {
    runOn('android', 34);
    await Promise.all([blobUtilFiles.saveFile(file('QUFB')), blobUtilFiles.saveFile(file('QkJC'))]);
    expect(mediaStore.map((entry) => [entry.relativePath, entry.name, entry.bytes])).toEqual([
      ['Download/', 'receipt.pdf', 'decoded:QUFB'],
      ['Download/', 'receipt.pdf', 'decoded:QkJC'],
    ]);
    expect([...files.keys()]).toEqual([]);
  });

  it('Android 9 and earlier: a name already in Download gets a number instead of overwriting the file', async () => {
    runOn('android', 28);
    // The awaits inside the array run one after the other, so receipt.pdf already exists when the
    // second save looks for a free name. The number goes before the extension.
    const saved = [await blobUtilFiles.saveFile(file('QUFB')), await blobUtilFiles.saveFile(file('QkJC'))];
    expect(saved).toEqual([{ location: 'Download/receipt.pdf' }, { location: 'Download/receipt (1).pdf' }]);
    expect([...files.entries()].filter(([path]) => path.includes('/Download/'))).toEqual([
      [expect.stringMatching(/\/Download\/receipt\.pdf$/), 'decoded:QUFB'],
      [expect.stringMatching(/\/Download\/receipt \(1\)\.pdf$/), 'decoded:QkJC'],
    ]);
  });
});

describe('an attachment of the site', () => {
  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  const attachment = {
    url: 'https://lobby.operator.test/statement.pdf',
    name: 'statement.pdf',
    mimeType: 'application/pdf',
    cookieHeader: 'session=abc',
    userAgent: 'Mozilla/5.0',
  };
  // Removed after each test, so the case without the module really runs without it, whatever ran
  // before.
  afterEach(() => {
    delete expoModules.OrvanetPageDownloads;
  });

  it("Android: goes to the system's download manager through the app's module, into Download", async () => {
    runOn('android', 34);
    const enqueue = jest.fn(async () => {});
    // Installed long after ../files was loaded, so the binding has to look the module up when it
    // is called, not once at import.
    expoModules.OrvanetPageDownloads = { enqueue };
    await expect(blobUtilDownloads.keepAttachment(attachment)).resolves.toEqual({ location: 'Download/statement.pdf' });
    // The arguments are positional, so their order is part of the contract with the module. Cookie
    // and user agent go along because the download manager does not share the page's session.
    expect(enqueue).toHaveBeenCalledWith(
      attachment.url,
      'statement.pdf',
      'application/pdf',
      'session=abc',
      'Mozilla/5.0',
    );
    expect(appFetches).toEqual([]);
  });

  it('Android: fails in a build without the module, saving nothing', async () => {
    runOn('android', 34);
    await expect(blobUtilDownloads.keepAttachment(attachment)).rejects.toThrow(/no download module/);
    expect([...files.keys()]).toEqual([]);
  });
});
