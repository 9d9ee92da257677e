import { Platform } from 'react-native';

import { blobUtilDownloads, blobUtilFiles, imageMimeType } from '../files';

/**
 * react-native-blob-util as its Android code behaves (0.25.1): a fetch writes
 * whatever the server answered to the path; writeFile creates the file before
 * it decodes; copyToMediaStore refuses file data without name, parentFolder
 * and mimeType, and needs the source file to exist.
 */
jest.mock('react-native-blob-util', () => {
  const files = new Map<string, string>();
  const mediaStore: { name: string; relativePath: string; mimeType: string; bytes: string }[] = [];
  const fetches: { options: Record<string, unknown>; url: string }[] = [];
  const scans: unknown[] = [];
  const server = { status: 200, body: 'PNGBYTES', fail: null as Error | null };
  const library = {
    config: (options: Record<string, unknown>) => ({
      fetch: async (_method: string, url: string) => {
        fetches.push({ options, url });
        if (server.fail) throw server.fail;
        files.set(options.path as string, server.body);
        return { info: () => ({ status: server.status }) };
      },
    }),
    fs: {
      dirs: {
        CacheDir: '/data/user/0/com.example.brand/cache',
        PictureDir: '/storage/emulated/0/Android/data/com.example.brand/files/Pictures',
        LegacyPictureDir: '/storage/emulated/0/Pictures',
        DocumentDir: '/var/mobile/Containers/Data/Application/X/Documents',
      },
      writeFile: async (path: string, data: string, encoding: string) => {
        files.set(path, '');
        if (encoding === 'base64' && !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Error('bad base-64');
        files.set(path, `decoded:${data}`);
      },
      unlink: async (path: string) => {
        if (!files.delete(path)) throw new Error(`ENOENT ${path}`);
      },
      scanFile: async (pairs: unknown[]) => {
        scans.push(...pairs);
      },
    },
    MediaCollection: {
      copyToMediaStore: async (file: Record<string, string>, type: string, path: string) => {
        if (!('name' in file && 'parentFolder' in file && 'mimeType' in file)) throw new Error('invalid filedata');
        if (!files.has(path)) throw new Error(`ENOENT No such file ('${path}')`);
        if (type !== 'Image') throw new Error('not an image');
        mediaStore.push({
          name: file.name as string,
          relativePath: `Pictures/${file.parentFolder}`,
          mimeType: file.mimeType as string,
          bytes: files.get(path) as string,
        });
        return `content://media/external_primary/images/media/${mediaStore.length}`;
      },
    },
    __test: { files, mediaStore, fetches, scans, server },
  };
  return { __esModule: true, default: library };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { files, mediaStore, fetches, scans, server } = require('react-native-blob-util').default.__test;

const PICTURES = '/storage/emulated/0/Pictures';
const CACHE = '/data/user/0/com.example.brand/cache';

function runOn(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

const request = (path: string) => ({
  url: 'https://cdn.operator.test/chip.png',
  path,
  description: 'Image',
  useDownloadManager: true,
  notification: true,
});

beforeEach(() => {
  files.clear();
  mediaStore.length = 0;
  fetches.length = 0;
  scans.length = 0;
  Object.assign(server, { status: 200, body: 'PNGBYTES', fail: null });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('saving pictures on Android 10 and later (media store)', () => {
  it.each([29, 33, 35])('API %i: fetches into the cache and copies into Pictures/ under the file name', async (api) => {
    runOn('android', api);
    expect(blobUtilFiles.picturesDir()).toBe(PICTURES);
    await blobUtilDownloads.download(request(`${PICTURES}/image_17.png`));

    expect(fetches).toEqual([{ url: 'https://cdn.operator.test/chip.png', options: { fileCache: true, path: `${CACHE}/image_17.png` } }]);
    expect(mediaStore).toEqual([{ name: 'image_17.png', relativePath: 'Pictures/', mimeType: 'image/png', bytes: 'PNGBYTES' }]);
    expect([...files.keys()]).toEqual([]);
  });

  it('fails on an HTTP error answer and leaves neither a picture nor a cached file', async () => {
    runOn('android', 34);
    server.status = 404;
    await expect(blobUtilDownloads.download(request(`${PICTURES}/image_1.jpg`))).rejects.toThrow('HTTP 404');
    expect(mediaStore).toEqual([]);
    expect([...files.keys()]).toEqual([]);
  });

  it('writes a base64 payload into the cache, copies it as PNG and removes the cached file', async () => {
    runOn('android', 30);
    await blobUtilFiles.writeBase64(`${PICTURES}/image_5.png`, 'iVBORw0KGgo=');
    expect(mediaStore).toEqual([{ name: 'image_5.png', relativePath: 'Pictures/', mimeType: 'image/png', bytes: 'decoded:iVBORw0KGgo=' }]);
    expect([...files.keys()]).toEqual([]);
  });

  it('fails on a payload the library cannot decode, leaving nothing behind', async () => {
    runOn('android', 30);
    await expect(blobUtilFiles.writeBase64(`${PICTURES}/image_5.png`, 'not base64!')).rejects.toThrow('bad base-64');
    expect(mediaStore).toEqual([]);
    expect([...files.keys()]).toEqual([]);
  });
});

describe('saving pictures before Android 10 (by path)', () => {
  it('hands the download to the system download manager with its notification, straight to the path', async () => {
    runOn('android', 28);
    await blobUtilDownloads.download(request(`${PICTURES}/image_9.jpg`));
    expect(fetches).toEqual([
      {
        url: 'https://cdn.operator.test/chip.png',
        options: {
          fileCache: true,
          path: `${PICTURES}/image_9.jpg`,
          addAndroidDownloads: {
            useDownloadManager: true,
            notification: true,
            path: `${PICTURES}/image_9.jpg`,
            description: 'Image',
            mime: 'image/jpeg',
            mediaScannable: true,
          },
        },
      },
    ]);
    expect(mediaStore).toEqual([]);
  });

  it('writes the payload at the path and has the gallery scan it', async () => {
    runOn('android', 28);
    await blobUtilFiles.writeBase64(`${PICTURES}/image_5.png`, 'iVBORw0KGgo=');
    expect(files.get(`${PICTURES}/image_5.png`)).toBe('decoded:iVBORw0KGgo=');
    expect(scans).toEqual([{ path: `${PICTURES}/image_5.png`, mime: 'image/png' }]);
  });

  it('removes the empty file the library created when the payload cannot be decoded', async () => {
    runOn('android', 26);
    await expect(blobUtilFiles.writeBase64(`${PICTURES}/image_5.png`, '%%%')).rejects.toThrow();
    expect([...files.keys()]).toEqual([]);
  });
});

describe('saving pictures on iOS', () => {
  it("fetches into the app's documents and refuses an HTTP error answer", async () => {
    runOn('ios', '17.4');
    const documents = blobUtilFiles.picturesDir();
    expect(documents).toMatch(/Documents$/);
    await blobUtilDownloads.download(request(`${documents}/image_2.png`));
    expect(files.get(`${documents}/image_2.png`)).toBe('PNGBYTES');

    server.status = 500;
    await expect(blobUtilDownloads.download(request(`${documents}/image_3.png`))).rejects.toThrow('HTTP 500');
    expect(files.has(`${documents}/image_3.png`)).toBe(false);
  });
});

it.each([
  ['image_1.jpg', 'image/jpeg'],
  ['image_1.JPEG', 'image/jpeg'],
  ['image_1.png', 'image/png'],
  ['image_1.webp', 'image/webp'],
  ['image_1.xyz', 'image/jpeg'],
])('the media type of %s is %s', (name, type) => {
  expect(imageMimeType(name)).toBe(type);
});
