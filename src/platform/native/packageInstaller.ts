import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from './blobUtil';

import {
  PackageFailure,
  type DownloadedPackage,
  type InstallOutcome,
  type PackageFacts,
  type PackageIdentity,
  type PackageInstaller,
} from '../PackageInstaller';

/** No byte for this long: the transfer counts as broken off (the library sets no read timeout on file downloads). */
export const STALL_LIMIT_MS = 30_000;

/**
 * The app's own module (modules/package-installs): the per-app install
 * setting of Android 8+, what a package file is (PackageManager's own parser),
 * and the PackageInstaller session.
 */
interface PackageInstallsModule {
  canRequestPackageInstalls(): boolean;
  openInstallPermissionSettings(): void;
  inspectPackage(path: string): Promise<unknown>;
  installPackage(path: string, sha256: string): Promise<unknown>;
}

/** What is kept beside a partly downloaded package, so that a later attempt can go on from it. */
interface ResumeRecord {
  url: string;
  /** The answer's ETag or Last-Modified: sent as If-Range, so a changed file starts over. */
  validator: string | null;
  total: number | null;
  contentType: string;
}

const folder = () => `${ReactNativeBlobUtil.fs.dirs.CacheDir}/update`;
const packagePath = () => `${folder()}/update.apk`;
const recordPath = () => `${folder()}/update.json`;
const probePath = () => `${folder()}/probe.bin`;

function header(headers: Record<string, string> | undefined, name: string): string {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return String(value);
  }
  return '';
}

function wholeNumber(text: string): number | null {
  return /^[0-9]{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await ReactNativeBlobUtil.fs.unlink(path);
  } catch {
    // nothing was there
  }
}

async function sizeOf(path: string): Promise<number> {
  try {
    if (!(await ReactNativeBlobUtil.fs.exists(path))) return 0;
    const size = Number((await ReactNativeBlobUtil.fs.stat(path)).size);
    return Number.isFinite(size) && size > 0 ? size : 0;
  } catch {
    return 0;
  }
}

/** The kept record for `url`, or null: a record for another address, or one that does not parse, is dropped. */
async function readRecord(url: string): Promise<ResumeRecord | null> {
  try {
    if (!(await ReactNativeBlobUtil.fs.exists(recordPath()))) return null;
    const raw = JSON.parse(String(await ReactNativeBlobUtil.fs.readFile(recordPath(), 'utf8'))) as unknown;
    if (typeof raw !== 'object' || raw === null) return null;
    const record = raw as Record<string, unknown>;
    const total = record.total;
    if (
      record.url !== url ||
      (record.validator !== null && typeof record.validator !== 'string') ||
      (total !== null && (typeof total !== 'number' || !Number.isSafeInteger(total) || total <= 0)) ||
      typeof record.contentType !== 'string'
    ) {
      return null;
    }
    return { url, validator: record.validator, total, contentType: record.contentType };
  } catch {
    return null;
  }
}

async function writeRecord(record: ResumeRecord): Promise<void> {
  try {
    await ReactNativeBlobUtil.fs.writeFile(recordPath(), JSON.stringify(record), 'utf8');
  } catch (error) {
    // Without the record the next attempt starts over: slower, never wrong.
    console.warn('[Update] resume record not written:', error);
  }
}

async function discard(): Promise<void> {
  await removeQuietly(packagePath());
  await removeQuietly(recordPath());
  await removeQuietly(probePath());
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes standard base-64 (the library's `readFile(path, 'base64')`, Android's NO_WRAP form). */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const char of clean) {
    const value = BASE64.indexOf(char);
    if (value < 0) throw new Error('not base-64');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at] = (buffer >> bits) & 0xff;
      at += 1;
    }
  }
  return bytes.subarray(0, at);
}

/** Reads `length` bytes from `start` of the package: the library copies the range to a small file, read back. */
async function readRange(start: number, length: number): Promise<Uint8Array> {
  if (length <= 0) return new Uint8Array(0);
  try {
    await ReactNativeBlobUtil.fs.slice(packagePath(), probePath(), start, start + length);
    return decodeBase64(String(await ReactNativeBlobUtil.fs.readFile(probePath(), 'base64')));
  } finally {
    await removeQuietly(probePath());
  }
}

/** The phone's free bytes where the cache lives, or null when the library cannot say. */
async function freeBytes(): Promise<number | null> {
  try {
    const stat = (await ReactNativeBlobUtil.fs.df()) as unknown as Record<string, unknown>;
    return wholeNumber(String(stat.internal_free ?? ''));
  } catch {
    return null;
  }
}

/** What the server's answer says, read from the library's state event before the body is written. */
type Answer =
  | { kind: 'ok'; record: ResumeRecord; start: number }
  /** The server ignored the range, or the file changed: the part on the phone is no good. */
  | { kind: 'restart' }
  | { kind: 'failed'; failure: PackageFailure };

/**
 * Reads the answer's status and headers. A full answer (200) is the whole
 * file; a partial one (206) must go on exactly from `offset`. HTML or JSON is
 * an error page, whatever its status.
 */
export function readAnswer(
  url: string,
  offset: number,
  info: { status?: unknown; headers?: Record<string, string>; redirects?: unknown },
  maxBytes: number,
): Answer {
  // The library's client follows redirects from https to plain http (followSslRedirects): refused here.
  const hops = Array.isArray(info.redirects) ? info.redirects : [];
  const plain = hops.find((hop) => typeof hop === 'string' && !/^https:/i.test(hop));
  if (plain !== undefined) {
    return { kind: 'failed', failure: new PackageFailure('refused', `redirected to ${String(plain).slice(0, 80)}`) };
  }
  const status = Number(info.status);
  const headers = info.headers;
  const contentType = header(headers, 'content-type');
  if (status >= 400 || !(status === 200 || status === 206)) {
    return { kind: 'failed', failure: new PackageFailure('refused', `HTTP ${String(info.status)}`) };
  }
  if (/^\s*(text\/|application\/(json|xhtml))/i.test(contentType)) {
    return { kind: 'failed', failure: new PackageFailure('refused', `served as ${contentType}`) };
  }
  const validator = header(headers, 'etag') || header(headers, 'last-modified') || null;
  let start = 0;
  let total: number | null;
  if (status === 206) {
    const range = /^bytes\s+([0-9]+)-([0-9]+)\/([0-9]+)$/i.exec(header(headers, 'content-range').trim());
    if (!range || Number(range[1]) !== offset || offset === 0) return { kind: 'restart' };
    start = offset;
    total = Number(range[3]);
  } else {
    if (offset > 0) return { kind: 'restart' };
    total = wholeNumber(header(headers, 'content-length'));
  }
  if (total !== null && total > maxBytes) {
    return { kind: 'failed', failure: new PackageFailure('too_large', `${total} bytes`) };
  }
  return { kind: 'ok', record: { url, validator, total, contentType }, start };
}

/** One GET of the package from `offset` (0: the whole file). */
function transfer(
  url: string,
  offset: number,
  validator: string | null,
  options: Parameters<PackageInstaller['download']>[1],
): Promise<Answer> {
  const { maxBytes, signal, onProgress } = options;
  return new Promise<Answer>((resolve, reject) => {
    if (signal.aborted) {
      reject(new PackageFailure('connection', 'cancelled'));
      return;
    }
    const headers: Record<string, string> =
      offset > 0 ? { Range: `bytes=${offset}-`, 'If-Range': validator ?? '' } : {};
    // overwrite false appends to the part on the phone (ReactNativeBlobUtilFileResp).
    const task = ReactNativeBlobUtil.config({ path: packagePath(), overwrite: offset === 0, timeout: 30_000 }).fetch(
      'GET',
      url,
      headers,
    );
    let answer: Answer | null = null;
    let ended = false;
    let stall: ReturnType<typeof setTimeout> | null = null;
    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      if (stall !== null) clearTimeout(stall);
      signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const stop = (outcome: () => void) => {
      end(outcome);
      task.cancel();
    };
    const armStall = () => {
      if (stall !== null) clearTimeout(stall);
      stall = setTimeout(
        () => stop(() => reject(new PackageFailure('connection', 'no data for 30 s'))),
        STALL_LIMIT_MS,
      );
    };
    function onAbort() {
      stop(() => reject(new PackageFailure('connection', 'cancelled')));
    }
    signal.addEventListener('abort', onAbort);
    armStall();

    // The library's state event (its JavaScript has it; its types do not) carries the status and headers.
    (task as unknown as { stateChange(listener: (info: unknown) => void): unknown }).stateChange((info) => {
      if (ended) return;
      armStall();
      answer = readAnswer(url, offset, info as Parameters<typeof readAnswer>[2], maxBytes);
      if (answer.kind !== 'ok') {
        const decided = answer;
        stop(() => resolve(decided));
        return;
      }
      void writeRecord(answer.record);
      onProgress({ received: answer.start, total: answer.record.total });
    });
    task.progress({ interval: 250 }, (written, total) => {
      if (ended || answer?.kind !== 'ok') return;
      armStall();
      const received = answer.start + Number(written);
      if (received > maxBytes) {
        stop(() => resolve({ kind: 'failed', failure: new PackageFailure('too_large', `over ${maxBytes} bytes`) }));
        return;
      }
      const whole = answer.record.total ?? (Number(total) > 0 ? answer.start + Number(total) : null);
      onProgress({ received, total: whole });
    });
    task.then(
      (response) =>
        end(() => {
          // The state event is the library's first word on the answer; its result carries the same.
          resolve(answer ?? readAnswer(url, offset, response.info() as never, maxBytes));
        }),
      (error: unknown) =>
        end(() => reject(new PackageFailure('connection', String((error as Error)?.message ?? error)))),
    );
  });
}

async function download(url: string, options: Parameters<PackageInstaller['download']>[1]): Promise<DownloadedPackage> {
  const { maxBytes } = options;
  await ReactNativeBlobUtil.fs.mkdir(folder()).catch(() => {});
  let record = await readRecord(url);
  let offset = record ? await sizeOf(packagePath()) : 0;
  // A part is only continued when the server can say whether the file changed since.
  if (!record || record.validator === null || offset === 0 || (record.total !== null && offset > record.total)) {
    await discard();
    record = null;
    offset = 0;
  }
  if (record && record.total !== null && offset === record.total) {
    return { path: packagePath(), size: offset, contentType: record.contentType, read: readRange };
  }
  const free = await freeBytes();
  const needed = record?.total != null ? record.total - offset : 0;
  if (free !== null && needed > free) throw new PackageFailure('too_large', `${needed} bytes needed, ${free} free`);

  let answer = await transfer(url, offset, record?.validator ?? null, options);
  if (answer.kind === 'restart') {
    await discard();
    offset = 0;
    answer = await transfer(url, 0, null, options);
  }
  if (answer.kind === 'restart') throw new PackageFailure('refused', 'the server answered a whole request with a part');
  if (answer.kind === 'failed') {
    // The library wrote the error answer into the file: nothing there is worth keeping.
    await discard();
    throw answer.failure;
  }
  const size = await sizeOf(packagePath());
  if (answer.record.total !== null && size !== answer.record.total) {
    // Broken off: the part stays for the next attempt.
    throw new PackageFailure('connection', `${size} of ${answer.record.total} bytes`);
  }
  if (answer.record.total === null) await writeRecord({ ...answer.record, total: size });
  if (size > maxBytes) {
    await discard();
    throw new PackageFailure('too_large', `${size} bytes`);
  }
  return { path: packagePath(), size, contentType: answer.record.contentType, read: readRange };
}

function installsModule(): PackageInstallsModule | null {
  return requireOptionalNativeModule<PackageInstallsModule>('OrvanetPackageInstalls');
}

const HEX_64 = /^[0-9a-f]{64}$/;

function hexList(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string' && HEX_64.test(entry))) return null;
  return value as string[];
}

function identityOf(value: unknown): PackageIdentity | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const signers = raw.signers === null ? null : hexList(raw.signers);
  const history = hexList(raw.history);
  if (
    typeof raw.packageName !== 'string' ||
    raw.packageName === '' ||
    typeof raw.versionCode !== 'number' ||
    !Number.isSafeInteger(raw.versionCode) ||
    (raw.signers !== null && signers === null) ||
    history === null
  ) {
    return null;
  }
  return { packageName: raw.packageName, versionCode: raw.versionCode, signers, history };
}

/** The module's answer, checked field by field: a shape it never gives is no package. */
export function readPackageFacts(value: unknown): PackageFacts {
  const raw = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const archive = identityOf(raw.archive);
  const installed = identityOf(raw.installed);
  if (!archive || !installed || typeof raw.sha256 !== 'string' || !HEX_64.test(raw.sha256)) {
    throw new PackageFailure('not_package', 'the package reader gave no package name, version code and digest');
  }
  return { archive, installed, sha256: raw.sha256 };
}

/** A native rejection as the screen's reason: its code and message kept for the log. */
function nativeFailure(error: unknown, reason: 'not_package' | 'not_installed' | 'digest_mismatch'): PackageFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PackageFailure(reason, `${String(code ?? 'ERR_UNKNOWN')}: ${String(message ?? error)}`);
}

/**
 * Android: react-native-blob-util downloads into the cache (its own HTTP
 * client, appending to the kept part with a Range request). The app's own
 * module reads the package (PackageManager.getPackageArchiveInfo with its
 * signing certificates, beside the installed app's) and installs it through a
 * PackageInstaller session, whose result comes back; where a phone makes no
 * session, the module hands the file to the system's own installer by name.
 * A build without the module installs nothing: its packages cannot be checked.
 * Nothing of this exists on iOS: there the app has no packages to install.
 */
export const blobUtilPackageInstaller = {
  get available() {
    return Platform.OS === 'android';
  },
  download,
  discard,
  async canRequestInstalls() {
    const module = installsModule();
    // Without the module (a build that lacks it) the installer itself asks for the setting.
    return module ? module.canRequestPackageInstalls() : true;
  },
  async openInstallSettings() {
    const module = installsModule();
    if (!module) throw new PackageFailure('not_installed', 'the install setting cannot be opened');
    module.openInstallPermissionSettings();
  },
  async inspect(path: string) {
    const module = installsModule();
    if (!module) throw new PackageFailure('not_installed', 'no package reader in this build');
    let raw: unknown;
    try {
      raw = await module.inspectPackage(path);
    } catch (error) {
      throw nativeFailure(error, 'not_package');
    }
    return readPackageFacts(raw);
  },
  async install(path: string, sha256: string): Promise<InstallOutcome> {
    const module = installsModule();
    if (!module) throw new PackageFailure('not_installed', 'no installer in this build');
    let outcome: unknown;
    try {
      outcome = await module.installPackage(path, sha256);
    } catch (error) {
      // The module hashes the bytes it gives the installer: another file than the one checked is refused.
      const changed = (error as { code?: unknown } | null)?.code === 'ERR_PACKAGE_CHANGED';
      throw nativeFailure(error, changed ? 'digest_mismatch' : 'not_installed');
    }
    if (outcome !== 'installed' && outcome !== 'handed_over') {
      throw new PackageFailure('not_installed', `the installer answered ${String(outcome).slice(0, 40)}`);
    }
    return outcome;
  },
} satisfies PackageInstaller;
