/**
 * react-native-blob-util's native module as its Android and iOS code behaves
 * (0.25.1, with the app's patch of the media store copy), for tests that run
 * the library's own JavaScript. Install it as `NativeModules.ReactNativeBlobUtil`
 * before the library's first call (it looks the module up then).
 *
 * What it models, from the library's sources:
 * - fetchBlob without the download manager writes whatever the server
 *   answered to the path and reports the status (ReactNativeBlobUtilReq);
 * - fetchBlob with `addAndroidDownloads.useDownloadManager` enqueues a system
 *   download; on completion it fails on STATUS_FAILED and succeeds on
 *   STATUS_SUCCESSFUL (onReceive, patched: before, it also required
 *   `new File(path).exists()`, which Android 10 answers false);
 * - writeFile creates the file before it decodes (ReactNativeBlobUtilFS.writeFile);
 * - copyToMediaStore refuses file data without name, parentFolder and
 *   mimeType, inserts the entry, then copies, removing the entry when the
 *   source is missing (ReactNativeBlobUtilImpl, MediaCollection.writeToMediaFile).
 */
export interface MediaEntry {
  name: string;
  relativePath: string;
  mimeType: string;
  bytes: string;
}

export interface SystemDownload {
  url: string;
  path: string;
  notification: boolean;
  description: string;
  mime: string;
  mediaScannable: boolean;
}

type Callback = (error: string | null, ...rest: unknown[]) => void;

export function createBlobUtilNative() {
  const files = new Map<string, string>();
  const mediaStore: MediaEntry[] = [];
  const systemDownloads: SystemDownload[] = [];
  const appFetches: string[] = [];
  const scans: unknown[] = [];
  const completedDownloads: Record<string, unknown>[] = [];
  const server = { status: 200, body: 'PNGBYTES', fail: null as string | null };

  const native = {
    getConstants: () => ({
      CacheDir: '/data/user/0/com.example.brand/cache',
      DocumentDir: '/data/user/0/com.example.brand/files',
      PictureDir: '/storage/emulated/0/Android/data/com.example.brand/files/Pictures',
      LegacyPictureDir: '/storage/emulated/0/Pictures',
      LegacyDownloadDir: '/storage/emulated/0/Download',
      DownloadDir: '/storage/emulated/0/Android/data/com.example.brand/files/Download',
    }),
    addListener: () => {},
    removeListeners: () => {},
    fetchBlobForm: () => {
      throw new Error('multipart uploads are not used');
    },
    fetchBlob: (
      options: Record<string, unknown>,
      taskId: string,
      _method: string,
      url: string,
      _headers: unknown,
      _body: unknown,
      callback: Callback,
    ) => {
      const downloads = options.addAndroidDownloads as Record<string, unknown> | undefined;
      if (downloads?.useDownloadManager) {
        const path = downloads.path as string;
        systemDownloads.push({
          url,
          path,
          notification: downloads.notification === true,
          description: downloads.description as string,
          mime: downloads.mime as string,
          mediaScannable: downloads.mediaScannable === true,
        });
        setTimeout(() => {
          if (server.fail !== null || server.status >= 400) {
            callback(`Download manager failed to download from  ${url}. Status Code = 16`);
            return;
          }
          files.set(path, server.body);
          callback(null, 'path', path);
        }, 0);
        return;
      }
      appFetches.push(url);
      setTimeout(() => {
        if (server.fail !== null) {
          callback(server.fail);
          return;
        }
        files.set(options.path as string, server.body);
        callback(null, 'path', options.path, {
          taskId,
          state: '2',
          status: server.status,
          headers: {},
          respType: 'blob',
        });
      }, 0);
    },
    writeFile: async (path: string, encoding: string, data: string) => {
      files.set(path, '');
      if (encoding === 'base64' && !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Error('bad base-64');
      files.set(path, `decoded:${data}`);
      return data.length;
    },
    // The download manager's entry for a file written by path (Android 9 and earlier); its notification opens it.
    addCompleteDownload: async (config: Record<string, unknown>) => void completedDownloads.push(config),
    exists: (path: string, callback: (exists: boolean, isDirectory: boolean) => void) =>
      callback(files.has(path), false),
    unlink: (path: string, callback: Callback) => {
      if (files.delete(path)) callback(null);
      else callback(`ENOENT ${path}`);
    },
    scanFile: (pairs: unknown[], callback: Callback) => {
      scans.push(...pairs);
      callback(null);
    },
    copyToMediaStore: async (file: Record<string, string>, type: string, path: string) => {
      if (!('name' in file && 'parentFolder' in file && 'mimeType' in file)) throw new Error('invalid filedata');
      if (type !== 'Image' && type !== 'Download') throw new Error('invalid mediatype');
      const entry: MediaEntry = {
        name: file.name as string,
        relativePath: `${type === 'Image' ? 'Pictures' : 'Download'}/${file.parentFolder}`,
        mimeType: file.mimeType as string,
        bytes: '',
      };
      mediaStore.push(entry);
      if (!files.has(path)) {
        mediaStore.splice(mediaStore.indexOf(entry), 1);
        throw new Error(`ENOENT No such file ('${path}')`);
      }
      entry.bytes = files.get(path) as string;
      return `content://media/external_primary/images/media/${mediaStore.length}`;
    },
  };
  return { native, files, mediaStore, systemDownloads, appFetches, scans, server, completedDownloads };
}
