import ReactNativeBlobUtil from 'react-native-blob-util';

import type { DownloadManager } from '../DownloadManager';
import type { FileService } from '../FileService';

/** Downloads to a file; on Android through the system download manager (react-native-blob-util). */
export const blobUtilDownloads = {
  download: async ({ url, path, description, useDownloadManager, notification }) => {
    await ReactNativeBlobUtil.config({
      fileCache: true,
      path,
      addAndroidDownloads: { useDownloadManager, notification, path, description },
    }).fetch('GET', url);
  },
} satisfies DownloadManager;

/** The pictures folder (react-native-blob-util's file system). */
export const blobUtilFiles = {
  picturesDir: () => ReactNativeBlobUtil.fs.dirs.PictureDir,
  writeBase64: async (path, base64) => {
    await ReactNativeBlobUtil.fs.writeFile(path, base64, 'base64');
  },
} satisfies FileService;
