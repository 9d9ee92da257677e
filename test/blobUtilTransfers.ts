/**
 * react-native-blob-util's Android native module (0.25.1) for file
 * downloads and the file calls around them, for tests
 * that run the library's own JavaScript. Install `native` as
 * `NativeModules.ReactNativeBlobUtil` before the library's first call.
 *
 * What it models, from the library's Java:
 * - ReactNativeBlobUtilReq.run/done: a download with `path` writes whatever
 *   the server answers into the file (an error page too), appending when
 *   `overwrite` is false (ReactNativeBlobUtilFileResp opens
 *   `new FileOutputStream(f, !overwrite)`); request header names go out in
 *   lower case; the state event (status, headers) is emitted before the body
 *   is drained, progress events (written, total = this answer's
 *   Content-Length) while it is; a body shorter than its Content-Length ends
 *   in "Download interrupted."; a transport failure calls back with its
 *   message and no state event; `cancelRequest` cancels the call, whose drain
 *   then ends as interrupted;
 * - ReactNativeBlobUtilFS: stat gives the size as text; slice copies a byte
 *   range to a file; readFile 'base64' is NO_WRAP base-64; df gives
 *   `internal_free` as text;
 *
 * The served side is an HTTP server as the app's package host would be: Range
 * with If-Range against the ETag (or a server that ignores ranges), status and
 * content type chosen by the test, and a connection that can break off.
 */
import { createHash } from 'node:crypto';

import { DeviceEventEmitter } from 'react-native';

export const CACHE_DIR = '/data/user/0/com.example.brand/cache';
const FILES_DIR = '/data/user/0/com.example.brand/files';
const EXTERNAL_DIR = '/storage/emulated/0';

export interface ServedFile {
  body: Uint8Array;
  status?: number;
  contentType?: string;
  etag?: string | null;
  /** false: the server ignores Range and answers 200 with the whole file. */
  ranges?: boolean;
  /** false: no Content-Length (a chunked answer). */
  length?: boolean;
  /** Addresses the request was redirected through to this file (the network interceptor's list). */
  via?: string[];
}

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  overwrite: boolean;
}

type Callback = (...args: unknown[]) => void;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i] as number, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : B64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : B64[n & 63]!;
  }
  return out;
}

export function createBlobUtilTransfers() {
  const files = new Map<string, Uint8Array>();
  const served = new Map<string, ServedFile>();
  const requests: SentRequest[] = [];
  const progressOn = new Set<string>();
  const cancelled = new Set<string>();
  const control = {
    /** A transport failure before any answer (no connection): its message. */
    failWith: null as string | null,
    /** The connection breaks off after this many body bytes of the next answer. */
    cutAfter: null as number | null,
    /** The next answer's body stalls after this many bytes and never goes on. */
    stallAfter: null as number | null,
    chunk: 64 * 1024,
    freeBytes: 8_000_000_000,
  };
  const tick = (fn: () => void) => setTimeout(fn, 0);
  const emit = (event: string, payload: unknown) => DeviceEventEmitter.emit(event, payload);

  function answerFor(url: string, headers: Record<string, string>) {
    const file = served.get(url);
    if (!file) {
      const page = Uint8Array.from('<html>Not Found</html>', (c) => c.charCodeAt(0));
      return {
        status: 404,
        headers: { 'Content-Type': 'text/html', 'Content-Length': String(page.length) },
        body: page,
      };
    }
    const common: Record<string, string> = {
      'Content-Type': file.contentType ?? 'application/vnd.android.package-archive',
    };
    if (file.etag !== null) common.ETag = file.etag ?? '"v1"';
    const status = file.status ?? 200;
    const range = /^bytes=([0-9]+)-$/.exec(headers.range ?? '');
    const ifRange = headers['if-range'];
    const rangeHolds = range && file.ranges !== false && status === 200 && (!ifRange || ifRange === common.ETag);
    if (rangeHolds) {
      const start = Number(range[1]);
      if (start >= file.body.length) {
        return { status: 416, headers: { 'Content-Range': `bytes */${file.body.length}` }, body: new Uint8Array(0) };
      }
      const body = file.body.slice(start);
      return {
        status: 206,
        headers: {
          ...common,
          'Content-Range': `bytes ${start}-${file.body.length - 1}/${file.body.length}`,
          'Content-Length': String(body.length),
        },
        body,
      };
    }
    const length: Record<string, string> = file.length === false ? {} : { 'Content-Length': String(file.body.length) };
    return { status, headers: { ...common, ...length }, body: file.body };
  }

  const native = {
    getConstants: () => ({
      CacheDir: CACHE_DIR,
      DocumentDir: FILES_DIR,
      DownloadDir: `${EXTERNAL_DIR}/Android/data/com.example.brand/files/Download`,
      PictureDir: `${EXTERNAL_DIR}/Android/data/com.example.brand/files/Pictures`,
    }),
    addListener: () => {},
    removeListeners: () => {},
    enableProgressReport: (taskId: string) => {
      progressOn.add(taskId);
    },
    cancelRequest: (taskId: string, callback?: Callback) => {
      cancelled.add(taskId);
      callback?.();
    },
    fetchBlob: (
      options: { path?: string; overwrite?: boolean },
      taskId: string,
      _method: string,
      url: string,
      rawHeaders: Record<string, string>,
      _body: unknown,
      callback: Callback,
    ) => {
      const headers = Object.fromEntries(Object.entries(rawHeaders).map(([k, v]) => [k.toLowerCase(), v]));
      const overwrite = options.overwrite !== false;
      requests.push({ url, headers, overwrite });
      const path = options.path as string;
      if (control.failWith !== null) {
        const message = control.failWith;
        tick(() => callback(message, null, null));
        return;
      }
      const answer = answerFor(url, headers);
      const cutAfter = control.cutAfter;
      const stallAfter = control.stallAfter;
      control.cutAfter = null;
      control.stallAfter = null;
      // The interceptor opens the file before the body arrives.
      files.set(path, overwrite ? new Uint8Array(0) : (files.get(path) ?? new Uint8Array(0)));
      const info = {
        taskId,
        state: '2',
        status: answer.status,
        headers: answer.headers,
        redirects: [url, ...(served.get(url)?.via ?? [])],
        timeout: false,
      };
      const total = answer.headers['Content-Length'] !== undefined ? answer.body.length : -1;
      let written = 0;
      const write = (bytes: Uint8Array) => {
        const before = files.get(path) ?? new Uint8Array(0);
        const after = new Uint8Array(before.length + bytes.length);
        after.set(before);
        after.set(bytes, before.length);
        files.set(path, after);
      };
      const step = () => {
        if (cancelled.has(taskId)) {
          callback('Download interrupted.', info);
          return;
        }
        if (stallAfter !== null && written >= stallAfter) return;
        if (cutAfter !== null && written >= cutAfter) {
          callback('Download interrupted.', info);
          return;
        }
        if (written >= answer.body.length) {
          callback(null, 'path', path, info);
          return;
        }
        const limit = Math.min(
          answer.body.length,
          written + control.chunk,
          cutAfter ?? Number.POSITIVE_INFINITY,
          stallAfter ?? Number.POSITIVE_INFINITY,
        );
        write(answer.body.slice(written, limit));
        written = limit;
        if (progressOn.has(taskId)) emit('ReactNativeBlobUtilProgress', { taskId, written, total });
        tick(step);
      };
      tick(() => {
        emit('ReactNativeBlobUtilState', info);
        tick(step);
      });
    },
    exists: (path: string, callback: Callback) => callback(files.has(path), false),
    stat: (path: string, callback: Callback) => {
      const file = files.get(path);
      if (!file) callback(`failed to stat path \`${path}\` because it does not exist or it is not a folder`);
      else
        callback(null, {
          path,
          filename: path.slice(path.lastIndexOf('/') + 1),
          size: String(file.length),
          type: 'file',
          lastModified: '0',
        });
    },
    unlink: (path: string, callback: Callback) => {
      files.delete(path);
      callback(null, true);
    },
    mkdir: async (path: string) => {
      void path;
      return true;
    },
    readFile: async (path: string, encoding: string) => {
      const file = files.get(path);
      if (!file) throw new Error(`No such file '${path}'`);
      if (encoding === 'base64') return base64(file);
      return String.fromCharCode(...file);
    },
    writeFile: async (path: string, encoding: string, data: string) => {
      if (encoding !== 'utf8') throw new Error('only utf8 text is written here');
      files.set(
        path,
        Uint8Array.from(unescape(encodeURIComponent(data)), (c) => c.charCodeAt(0)),
      );
      return data.length;
    },
    slice: async (src: string, dest: string, start: number, end: number) => {
      const file = files.get(src);
      if (!file) throw new Error(`No such file '${src}'`);
      files.set(dest, file.slice(start, end));
      return dest;
    },
    df: (callback: Callback) =>
      callback(null, { internal_free: String(control.freeBytes), internal_total: '32000000000' }),
    // The library checks at load that its native module has these; the app's paths never post a form.
    fetchBlobForm: () => {
      throw new Error('fetchBlobForm is not modelled: the app never posts a multipart form');
    },
  };
  return { native, files, served, requests, control };
}

/** SHA-256 of one made-up signing certificate, as the module gives it. */
export const certificate = (name: string) => createHash('sha256').update(`certificate of ${name}`).digest('hex');

/** Who a package is, as PackageManager's parser would read it. */
export interface ModelIdentity {
  packageName: string;
  versionCode: number;
  signers: string[] | null;
  history: string[];
}

/**
 * The app's own module (modules/package-installs) as its Kotlin behaves:
 * - `canRequestPackageInstalls` answers the per-app setting (true before
 *   Android 8), `openInstallPermissionSettings` starts the system screen;
 * - `inspectPackage(path)` (PackageFacts.inspect): a missing file rejects, a
 *   file the parser cannot read (`state.archive` null) rejects
 *   ERR_NOT_PACKAGE; otherwise the archive's identity (`state.archive`, what
 *   getPackageArchiveInfo would parse), the installed app's, and the SHA-256
 *   of the file's real bytes;
 * - `installPackage(path, sha256)` (InstallSessions.install): a file whose
 *   bytes are not the SHA-256 the app checked rejects ERR_PACKAGE_CHANGED,
 *   committing nothing; with sessions, the promise stays open until the test
 *   settles it as the session's status would (`finishSession`); without
 *   (`state.sessions` false), the system installer gets the file and it
 *   resolves "handed_over" at once.
 */
export function createPackageInstallsModule(files: Map<string, Uint8Array> = new Map()) {
  const installedApp: ModelIdentity = {
    packageName: 'com.example.brand',
    versionCode: 12,
    signers: [certificate('brand')],
    history: [certificate('brand')],
  };
  const state = {
    granted: false,
    opened: 0,
    installed: { ...installedApp },
    archive: { ...installedApp, versionCode: 13 } as ModelIdentity | null,
    sessions: true,
    /** Paths committed to a session or handed to the system installer, in order. */
    committed: [] as string[],
  };
  let open: { resolve: (value: string) => void; reject: (error: Error) => void } | null = null;
  const reject = (code: string, message: string) => Object.assign(new Error(message), { code });
  return {
    state,
    reset() {
      Object.assign(state, {
        granted: false,
        opened: 0,
        installed: { ...installedApp },
        archive: { ...installedApp, versionCode: 13 },
        sessions: true,
        committed: [],
      });
      open = null;
    },
    /** The session's final status: STATUS_SUCCESS, or a failure code such as ERR_INSTALL_ABORTED (the player's cancel). */
    finishSession(outcome: 'installed' | string) {
      const waiting = open;
      open = null;
      if (!waiting) throw new Error('no session is open');
      if (outcome === 'installed') waiting.resolve('installed');
      else waiting.reject(reject(outcome, 'INSTALL_FAILED_ABORTED: User rejected permissions'));
    },
    get sessionOpen() {
      return open !== null;
    },
    module: {
      canRequestPackageInstalls: () => state.granted,
      openInstallPermissionSettings: () => {
        state.opened += 1;
      },
      inspectPackage: async (path: string) => {
        const bytes = files.get(path);
        if (!bytes) throw reject('ERR_NOT_PACKAGE', `no file at ${path}`);
        if (!state.archive) throw reject('ERR_NOT_PACKAGE', 'the platform cannot read update.apk as a package');
        return {
          archive: state.archive,
          installed: state.installed,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        };
      },
      installPackage: (path: string, sha256: unknown) => {
        const bytes = files.get(path);
        if (!bytes) return Promise.reject(reject('ERR_NOT_PACKAGE', `no file at ${path}`));
        if (createHash('sha256').update(bytes).digest('hex') !== sha256) {
          return Promise.reject(reject('ERR_PACKAGE_CHANGED', 'the file is not the one checked'));
        }
        state.committed.push(path);
        if (!state.sessions) return Promise.resolve('handed_over');
        open?.reject(reject('ERR_INSTALL_REPLACED', 'another install started'));
        return new Promise<string>((resolve, rejectWith) => {
          open = { resolve, reject: rejectWith };
        });
      },
    },
  };
}
