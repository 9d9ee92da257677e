import { platform } from '../platform';
import type { PageFile } from '../platform/FileService';
import { DEFAULT_CHANNEL_ID } from '../platform/LocalNotifications';
import { log } from '../log';

import { FIRST_API_WITHOUT_STORAGE_PERMISSION, MAX_DATA_ADDRESS_LENGTH } from './DownloadImage';

const SUCCESS = 'File Downloaded Successfully.';
const FAILURE = 'Cannot Download File';
const TOO_LARGE = 'The file is too large to download in the app.';

/** What the page handed over: a file's data address, or why it could not read the file. */
export type PageFileOffer = { kind: 'data'; url: string } | { kind: 'too_large' | 'unreadable' };

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

const MIME_TYPE = /^[a-z0-9!#$&^_.+-]{1,127}\/[a-z0-9!#$&^_.+-]{1,127}$/;

/** A base64 data address's type and payload, or null when it is not one. */
export function parseDataAddress(url: string): { mimeType: string; base64: string } | null {
  if (url.length > MAX_DATA_ADDRESS_LENGTH) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const head = url.slice(0, comma).toLowerCase();
  const match = /^data:([^;]*)((?:;[^;]*)*);base64$/.exec(head);
  if (match === null) return null;
  const base64 = url.slice(comma + 1);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
  const type = match[1] ?? '';
  return { mimeType: MIME_TYPE.test(type) ? type : 'application/octet-stream', base64 };
}

/**
 * Android packages: a page's file is never one (only this app's own next
 * version is ever installed, by the update). Matched on the type and on the
 * name's extension, whatever type the page gives it.
 */
const PACKAGE_TYPES = new Set([
  'application/vnd.android.package-archive',
  'application/vnd.apkm',
  'application/vnd.android.aab',
  'application/x-authorware-bin',
]);
const PACKAGE_EXTENSION = /\.(apk|apks|apkm|xapk|aab)$/i;

/** Whether a file of this kept name and type would be an Android package. */
export function isAndroidPackage(name: string, mimeType: string): boolean {
  return PACKAGE_TYPES.has(mimeType.toLowerCase()) || PACKAGE_EXTENSION.test(name);
}

// Format controls (bidirectional overrides and isolates, zero-width marks, the
// soft hyphen, the BOM, ...): "receipt\u202Efdp.apk" would show as "receiptkpa.pdf".
const FORMAT_CONTROLS = /\p{Cf}/gu;

/**
 * The name the file is kept under: the page's name without folders, control,
 * format or reserved characters, at most 120 characters, with the extension
 * of its type when it has none; "download" when nothing is left.
 */
export function keptFileName(name: string, mimeType: string): string {
  const last = name.replace(FORMAT_CONTROLS, '').split(/[\\/]/).pop() ?? '';
  let cleaned = last
    .replace(/[\u0000-\u001f\u007f-\u009f"*:<>?|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (cleaned.length > 120) {
    const dot = cleaned.lastIndexOf('.');
    const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
    cleaned = cleaned.slice(0, 120 - extension.length) + extension;
  }
  if (cleaned === '') cleaned = 'download';
  const extension = EXTENSIONS[mimeType];
  return extension !== undefined && !/\.[A-Za-z0-9]{1,8}$/.test(cleaned) ? `${cleaned}.${extension}` : cleaned;
}

/** The file name an attachment's address gives: its path's last segment, decoded. */
export function attachmentName(url: string): string {
  const segment = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*[^?#]*?([^/?#]*)(?:[?#]|$)/.exec(url)?.[1] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Android 9 and earlier: the storage permission, asked for; elsewhere nothing to ask. */
async function storageAllowed(): Promise<boolean> {
  const android = platform.device.getPlatformName() === 'android';
  const version = Number.parseInt(String(platform.device.getPlatformVersion()), 10);
  if (!android || version >= FIRST_API_WITHOUT_STORAGE_PERMISSION) return true;
  const answer = await platform.permissions.request('WRITE_EXTERNAL_STORAGE').catch(() => 'denied' as const);
  if (answer === 'granted') return true;
  platform.alerts.message('Allow access to your storage to download files');
  return false;
}

/**
 * Keeps a file of the page's own (a statement, a receipt from a blob: or
 * data: link) where the phone keeps downloads, and tells the player: on
 * Android an alert and a notification naming the file (the download manager's
 * own on Android 9 and earlier, after the storage permission); on iOS the share
 * sheet is the answer. A file that is too large or unreadable gets a message.
 */
export class DownloadFile {
  /**
   * An attachment the site offered (a statement served as a download): on
   * iOS one WebKit would not show goes to the share sheet; on Android it goes
   * to the system's download manager (after the storage permission on Android
   * 9 and earlier). `offered` is what the web view told of it. Never an
   * Android package; a failure gets a message.
   */
  static async attachment(
    url: string,
    offered: { name?: unknown; mimeType?: unknown; userAgent?: unknown } = {},
  ): Promise<void> {
    const mimeType =
      typeof offered.mimeType === 'string' && MIME_TYPE.test(offered.mimeType.toLowerCase())
        ? offered.mimeType.toLowerCase()
        : '';
    const offeredName = typeof offered.name === 'string' && offered.name !== '' ? offered.name : attachmentName(url);
    const name = keptFileName(offeredName.slice(0, 1024), mimeType);
    if (isAndroidPackage(name, mimeType)) {
      log('attachment not kept: an Android package');
      platform.alerts.message(FAILURE);
      return;
    }
    if (!(await storageAllowed())) return;
    try {
      const cookieHeader = await platform.cookies.header(url).catch(() => '');
      const userAgent = typeof offered.userAgent === 'string' ? offered.userAgent : '';
      await platform.downloads.keepAttachment({ url, name, mimeType, cookieHeader, userAgent });
    } catch (error) {
      console.warn('attachment not kept', error);
      platform.alerts.message(FAILURE);
    }
  }

  static async handle(name: string, offer: PageFileOffer): Promise<void> {
    if (offer.kind !== 'data') {
      log('page file not kept:', offer.kind);
      platform.alerts.message(offer.kind === 'too_large' ? TOO_LARGE : FAILURE);
      return;
    }
    const parsed = parseDataAddress(offer.url);
    if (parsed === null) {
      log('page file not kept: not a base64 data address');
      platform.alerts.message(FAILURE);
      return;
    }
    const file: PageFile = { name: keptFileName(name, parsed.mimeType), ...parsed };
    if (isAndroidPackage(file.name, file.mimeType)) {
      log('page file not kept: an Android package');
      platform.alerts.message(FAILURE);
      return;
    }
    const version = Number.parseInt(String(platform.device.getPlatformVersion()), 10);
    if (!(await storageAllowed())) return;
    let location: string | null;
    try {
      ({ location } = await platform.files.saveFile(file));
    } catch (error) {
      console.warn('page file not kept', error);
      platform.alerts.message(FAILURE);
      return;
    }
    if (location === null) return;
    platform.alerts.message(SUCCESS);
    // Android 9 and earlier: the download manager's own notification names it.
    if (version >= FIRST_API_WITHOUT_STORAGE_PERMISSION)
      await platform.localNotifications
        .post({ channelId: DEFAULT_CHANNEL_ID, message: `${SUCCESS}\n${location}`, userInfo: {} })
        .catch((error: unknown) => console.warn('file notification not posted', error));
  }
}
