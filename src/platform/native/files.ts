import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';
import ReactNativeBlobUtil, { type FetchBlobResponse } from './blobUtil';

import type { Attachment, DownloadManager, SavedAttachment } from '../DownloadManager';
import type { FileService, PageFile, SavedFile } from '../FileService';

import { saveToPhotoLibrary } from './photoLibrary';

/**
 * From Android 10 (API 29) an app cannot write to the shared pictures folder
 * by path: files go into the media store, which places them in Pictures/ and
 * shows them in the gallery.
 */
export const MEDIA_STORE_API_LEVEL = 29;

/**
 * From Android 11 (API 30) the system download manager saves into the shared
 * Pictures folder for the app. react-native-blob-util checks the folder by path
 * before it hands the transfer over (ReactNativeBlobUtilReq: `dir.exists()`,
 * `mkdirs()`), which Android 10's view of shared storage may not allow: there
 * the app fetches the picture itself and adds it through the media store.
 */
export const DOWNLOAD_MANAGER_TO_PICTURES_API_LEVEL = 30;

/** Where the player finds pictures saved on iOS. */
export const PHOTO_LIBRARY = 'Photos';

function androidApiLevel(): number | null {
  return Platform.OS === 'android' ? Number(Platform.Version) : null;
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
};

/** The image type a file name's extension names; JPEG when it names none we know. */
export function imageMimeType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && IMAGE_TYPES[fileName.slice(dot + 1).toLowerCase()]) || 'image/jpeg';
}

type MediaFile = Parameters<typeof ReactNativeBlobUtil.MediaCollection.copyToMediaStore>[0];

/**
 * Copies a file into the media store's Pictures/ as `fileName`, then removes
 * the copied file. The library's type names the file `path`, but its Android
 * code reads `name`, `parentFolder` and `mimeType` (and refuses the call
 * without `name`). Its copy is patched (patches/): it opens the new entry
 * once, and removes the entry when the copy fails.
 */
async function copyToPictures(sourcePath: string, fileName: string): Promise<void> {
  const file = { name: fileName, parentFolder: '', mimeType: imageMimeType(fileName) };
  try {
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(file as unknown as MediaFile, 'Image', sourcePath);
  } finally {
    await removeQuietly(sourcePath);
  }
}

/** Adds a picture file to the iOS photo library (see photoLibrary.ios.ts), then removes the file. */
async function addToPhotoLibrary(sourcePath: string): Promise<void> {
  try {
    await saveToPhotoLibrary(`file://${sourcePath}`);
  } finally {
    await removeQuietly(sourcePath);
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await ReactNativeBlobUtil.fs.unlink(path);
  } catch {
    // nothing was left there
  }
}

/** The library writes any HTTP answer to the file; only a 2xx answer is the image. */
async function expectSuccess(response: FetchBlobResponse, path: string): Promise<void> {
  const status = response.info().status;
  if (status >= 200 && status < 300) return;
  await removeQuietly(path);
  throw new Error(`download failed with HTTP ${status}`);
}

function cachePathOf(path: string): string {
  return `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${fileNameOf(path)}`;
}

/** Writes base64 bytes to a cache path; a failed write leaves no part behind. */
async function writeToCache(cachePath: string, base64: string): Promise<void> {
  try {
    await ReactNativeBlobUtil.fs.writeFile(cachePath, base64, 'base64');
  } catch (error) {
    await removeQuietly(cachePath);
    throw error;
  }
}

/** Fetches in the app (react-native-blob-util's own HTTP client) into the cache; fails on a non-2xx answer. */
async function fetchToCache(url: string, path: string): Promise<string> {
  const cachePath = cachePathOf(path);
  const response = await ReactNativeBlobUtil.config({ fileCache: true, path: cachePath }).fetch('GET', url);
  await expectSuccess(response, cachePath);
  return cachePath;
}

/**
 * Downloads to a file (react-native-blob-util):
 * - Android 9 and earlier, and Android 11 and later: handed to the system
 *   download manager, with its notification, into the shared Pictures folder
 *   (the gallery lists it; it goes on when the player leaves the app). The
 *   library's completion check is patched (patches/) to take the download
 *   manager's own success status: it looked for the file by path, which a
 *   shared folder need not show the app;
 * - Android 10: fetched into the cache and copied into the media store;
 * - iOS: fetched into the cache and added to the photo library.
 */
export const blobUtilDownloads = {
  keepAttachment,
  download: async ({ url, path, description, useDownloadManager, notification }) => {
    const api = androidApiLevel();
    if (api === null) {
      await addToPhotoLibrary(await fetchToCache(url, path));
      return { location: PHOTO_LIBRARY, systemNotification: false };
    }
    if (api >= MEDIA_STORE_API_LEVEL && api < DOWNLOAD_MANAGER_TO_PICTURES_API_LEVEL) {
      await copyToPictures(await fetchToCache(url, path), fileNameOf(path));
      return { location: path, systemNotification: false };
    }
    const response = await ReactNativeBlobUtil.config({
      fileCache: true,
      path,
      addAndroidDownloads: {
        useDownloadManager,
        notification,
        path,
        description,
        mime: imageMimeType(path),
        // So that the gallery lists the picture.
        mediaScannable: true,
      },
    }).fetch('GET', url);
    // The system download manager fails the call itself when the server refuses.
    if (!useDownloadManager) await expectSuccess(response, path);
    return { location: path, systemNotification: useDownloadManager && notification };
  },
} satisfies DownloadManager;

let saves = 0;

/**
 * A cache path of its own for one file kept under `name`: a folder for each
 * save, so that two saves of one name at once never write, share or remove
 * each other's file (the share sheet shows the name itself).
 */
export function uniqueCachePath(name: string): string {
  saves += 1;
  return `${ReactNativeBlobUtil.fs.dirs.CacheDir}/page-files/${Date.now().toString(36)}-${saves}/${name}`;
}

/** The app's download module (modules/hand-off, Android only). */
interface PageDownloadsModule {
  enqueue(url: string, name: string, mimeType: string, cookieHeader: string, userAgent: string): Promise<void>;
}

/**
 * An attachment of the site: on Android handed to the system's download
 * manager by the app's module (the web view's own listener saves nothing);
 * on iOS fetched with the web view's cookies for it, into the share sheet.
 */
async function keepAttachment({ url, name, mimeType, cookieHeader, userAgent }: Attachment): Promise<SavedAttachment> {
  if (androidApiLevel() !== null) {
    const module = requireOptionalNativeModule<PageDownloadsModule>('OrvanetPageDownloads');
    if (module === null) throw new Error('no download module in this build');
    await module.enqueue(url, name, mimeType, cookieHeader, userAgent);
    return { location: `Download/${name}` };
  }
  const path = uniqueCachePath(name);
  const response = await ReactNativeBlobUtil.config({ fileCache: true, path }).fetch(
    'GET',
    url,
    cookieHeader === '' ? {} : { Cookie: cookieHeader },
  );
  await expectSuccess(response, path);
  ReactNativeBlobUtil.ios.presentOptionsMenu(path);
  return { location: null };
}

/** Android 9 and earlier: a path in the shared Download folder that no file holds yet ("a (1).pdf" after "a.pdf"). */
async function freeDownloadPath(name: string): Promise<string> {
  const dir = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 0; n < 100; n += 1) {
    const path = `${dir}/${n === 0 ? name : `${stem} (${n})${extension}`}`;
    if (!(await ReactNativeBlobUtil.fs.exists(path))) return path;
  }
  throw new Error('no free name in Download');
}

/**
 * Keeps a file the page handed over: on Android 10 and later in the shared
 * Download folder through the media store (no permission); on Android 9 and
 * earlier written there by path (the caller holds the storage permission) and
 * registered with the download manager, whose notification opens it; on iOS
 * written to the cache and offered in the system's share sheet, from where the
 * player saves it to Files or hands it to an app.
 */
async function saveFile({ name, mimeType, base64 }: PageFile): Promise<SavedFile> {
  const api = androidApiLevel();
  const cachePath = uniqueCachePath(name);
  if (api !== null && api < MEDIA_STORE_API_LEVEL) {
    const path = await freeDownloadPath(name);
    try {
      await ReactNativeBlobUtil.fs.writeFile(path, base64, 'base64');
    } catch (error) {
      await removeQuietly(path);
      throw error;
    }
    await ReactNativeBlobUtil.android.addCompleteDownload({
      title: name,
      description: name,
      mime: mimeType,
      path,
      showNotification: true,
    });
    return { location: `Download/${path.slice(path.lastIndexOf('/') + 1)}` };
  }
  await writeToCache(cachePath, base64);
  if (api === null) {
    // The file stays in the cache while the sheet may still read it; the system clears the cache.
    ReactNativeBlobUtil.ios.presentOptionsMenu(cachePath);
    return { location: null };
  }
  const file = { name, parentFolder: '', mimeType };
  try {
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(file as unknown as MediaFile, 'Download', cachePath);
  } finally {
    await removeQuietly(cachePath);
  }
  return { location: `Download/${name}` };
}

/**
 * The pictures folder: on Android the shared Pictures folder (the library's
 * PictureDir is the app's private one, which the gallery never shows and an
 * uninstall deletes); on iOS the app's cache, from where a picture goes into
 * the photo library.
 */
export const blobUtilFiles = {
  saveFile,
  picturesDir: () =>
    Platform.OS === 'android' ? ReactNativeBlobUtil.fs.dirs.LegacyPictureDir : ReactNativeBlobUtil.fs.dirs.CacheDir,
  writeBase64: async (path, base64) => {
    const api = androidApiLevel();
    if (api === null || api >= MEDIA_STORE_API_LEVEL) {
      const cachePath = cachePathOf(path);
      await writeToCache(cachePath, base64);
      if (api === null) {
        await addToPhotoLibrary(cachePath);
        return PHOTO_LIBRARY;
      }
      await copyToPictures(cachePath, fileNameOf(path));
      return path;
    }
    try {
      await ReactNativeBlobUtil.fs.writeFile(path, base64, 'base64');
    } catch (error) {
      // The library creates the file before it decodes: leave no empty picture behind.
      await removeQuietly(path);
      throw error;
    }
    await ReactNativeBlobUtil.fs
      .scanFile([{ path, mime: imageMimeType(path) }])
      .catch((error: unknown) => console.warn('media scan failed', error));
    return path;
  },
} satisfies FileService;
