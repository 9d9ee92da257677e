import { Platform } from 'react-native';
import ReactNativeBlobUtil, { type FetchBlobResponse } from 'react-native-blob-util';

import type { DownloadManager } from '../DownloadManager';
import type { FileService } from '../FileService';

/**
 * From Android 10 (API 29) an app cannot write to the shared pictures folder
 * by path: files go into the media store, which places them in Pictures/ and
 * shows them in the gallery.
 */
export const MEDIA_STORE_API_LEVEL = 29;

function usesMediaStore(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= MEDIA_STORE_API_LEVEL;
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
 * without `name`).
 */
async function copyToPictures(sourcePath: string, fileName: string): Promise<void> {
  const file = { name: fileName, parentFolder: '', mimeType: imageMimeType(fileName) };
  try {
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(file as unknown as MediaFile, 'Image', sourcePath);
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

/**
 * Downloads to a file (react-native-blob-util). Android 10 and later: fetched
 * into the cache and copied into the media store. Older Android: handed to the
 * system download manager, with its notification, straight to the path.
 * iOS: fetched straight to the path.
 */
export const blobUtilDownloads = {
  download: async ({ url, path, description, useDownloadManager, notification }) => {
    if (usesMediaStore()) {
      const cachePath = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${fileNameOf(path)}`;
      const response = await ReactNativeBlobUtil.config({ fileCache: true, path: cachePath }).fetch('GET', url);
      await expectSuccess(response, cachePath);
      await copyToPictures(cachePath, fileNameOf(path));
      return;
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
    if (Platform.OS !== 'android' || !useDownloadManager) await expectSuccess(response, path);
  },
} satisfies DownloadManager;

/**
 * The pictures folder: on Android the shared Pictures folder (the library's
 * PictureDir is the app's private one, which the gallery never shows and an
 * uninstall deletes); on iOS the app's documents folder.
 */
export const blobUtilFiles = {
  picturesDir: () =>
    Platform.OS === 'android' ? ReactNativeBlobUtil.fs.dirs.LegacyPictureDir : ReactNativeBlobUtil.fs.dirs.DocumentDir,
  writeBase64: async (path, base64) => {
    if (usesMediaStore()) {
      const cachePath = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${fileNameOf(path)}`;
      try {
        await ReactNativeBlobUtil.fs.writeFile(cachePath, base64, 'base64');
      } catch (error) {
        await removeQuietly(cachePath);
        throw error;
      }
      await copyToPictures(cachePath, fileNameOf(path));
      return;
    }
    try {
      await ReactNativeBlobUtil.fs.writeFile(path, base64, 'base64');
    } catch (error) {
      // The library creates the file before it decodes: leave no empty picture behind.
      await removeQuietly(path);
      throw error;
    }
    if (Platform.OS === 'android') {
      await ReactNativeBlobUtil.fs
        .scanFile([{ path, mime: imageMimeType(path) }])
        .catch((error: unknown) => console.warn('media scan failed', error));
    }
  },
} satisfies FileService;
