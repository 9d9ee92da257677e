import { isWebAddress } from '../net/webAddress';
import { platform, type AndroidPermission, type SavedDownload } from '../platform';
import { DEFAULT_CHANNEL_ID } from '../platform/LocalNotifications';
import { log } from '../log';

/** A data address longer than this (20 MB of text) is refused before anything else. */
export const MAX_DATA_ADDRESS_LENGTH = 20 * 1024 * 1024;

/** Android 10 (API 29): the first level that saves to the shared Pictures folder without a permission. */
export const FIRST_API_WITHOUT_STORAGE_PERMISSION = 29;

/** The only inline form that carries a payload this saver can write. */
const PNG_PREFIX = 'data:image/png;base64,';

const SUCCESS = 'Image Downloaded Successfully.';
const FAILURE = 'Cannot Download Image';
const FAILURE_LOG = 'error download ============ ';

/**
 * The number in a saved file's name: one clock reading in milliseconds plus
 * half of that reading's second of the minute (local time), rounded down.
 */
export function imageNumber(now: number): number {
  return Math.floor(now + new Date(now).getSeconds() / 2);
}

function isDataAddress(url: string): boolean {
  return url.includes('data:image');
}

/**
 * Saves an image the page hands over (a web address or a PNG data address) as
 * "image_<n>.<ext>" directly in the pictures folder (after the storage
 * permission on Android 9 and earlier), and tells the user the outcome in an
 * alert.
 */
export class DownloadImage {
  /** Entry from the page bridge; nobody waits for it (tests may). */
  static async handleDownloadImage(url: string): Promise<void> {
    const refusal = DownloadImage.refusalOf(url);
    if (refusal !== null) {
      DownloadImage.fail(refusal);
      return;
    }
    if (platform.device.getPlatformName() === 'ios') {
      try {
        await DownloadImage.downloadImage(url);
      } catch (error) {
        console.warn(error);
      }
      return;
    }
    const version = Number.parseInt(String(platform.device.getPlatformVersion()), 10);
    // From Android 10 a picture goes into the shared Pictures folder through the
    // media store or the download manager, which need no permission; asking for
    // one would only let a refusal block a save that works.
    if (version >= FIRST_API_WITHOUT_STORAGE_PERMISSION) {
      try {
        await DownloadImage.downloadImage(url);
      } catch (error) {
        console.warn(error);
      }
      return;
    }
    await DownloadImage.requestPermissionAndDownloadPhoto(url, 'WRITE_EXTERNAL_STORAGE');
  }

  /** Asks for the permission; saves on a grant, offers the settings page otherwise. */
  static async requestPermissionAndDownloadPhoto(url: string, permission: AndroidPermission): Promise<void> {
    try {
      const answer = await platform.permissions.request(permission);
      if (answer === 'granted') {
        await DownloadImage.downloadImage(url);
        return;
      }
      platform.alerts.alert('Permission Denied', 'Allow access to your storage to download Photos', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Settings',
          onPress: () => {
            platform.permissions.openAppSettings().catch((error: unknown) => console.warn(error));
          },
        },
      ]);
    } catch (error) {
      console.warn(error);
    }
  }

  /** A data address goes to the base64 save, any other to the web download. */
  static downloadImage(url: string): Promise<void> {
    return isDataAddress(url) ? DownloadImage.downloadImageBase64(url) : DownloadImage.downloadImageURL(url);
  }

  /** Fetches a web address into the pictures folder (on Android through the system download manager). */
  static async downloadImageURL(url: string): Promise<void> {
    const n = imageNumber(Date.now());
    const path = `${platform.files.picturesDir()}/image_${n}.${DownloadImage.getExtention(url) ?? 'jpg'}`;
    let saved: SavedDownload;
    try {
      saved = await platform.downloads.download({
        url,
        path,
        description: 'Image',
        useDownloadManager: true,
        notification: true,
      });
    } catch (error) {
      DownloadImage.fail(error);
      return;
    }
    platform.alerts.message(SUCCESS);
    // Where the system download manager did not take the transfer, nothing else tells the player where the picture is.
    if (!saved.systemNotification) await DownloadImage.notifySaved(saved.location);
  }

  /** Writes a PNG data address's payload into the pictures folder, then posts a notification naming the file. */
  static async downloadImageBase64(url: string): Promise<void> {
    const n = imageNumber(Date.now());
    const path = `${platform.files.picturesDir()}/image_${n}.png`;
    const payload = url.split(PNG_PREFIX)[1];
    if (!payload) {
      DownloadImage.fail('no PNG base64 payload in the data address');
      return;
    }
    let location: string;
    try {
      location = await platform.files.writeBase64(path, payload);
    } catch (error) {
      DownloadImage.fail(error);
      return;
    }
    platform.alerts.message(SUCCESS);
    await DownloadImage.notifySaved(location);
  }

  /** The local notification that names where a saved picture is. */
  private static async notifySaved(location: string): Promise<void> {
    await platform.localNotifications
      .post({ channelId: DEFAULT_CHANNEL_ID, message: `Image Downloaded Successfully \n${location}`, userInfo: {} })
      .catch((error: unknown) => console.warn('image notification not posted', error));
  }

  /**
   * The file extension of an address's path, without query or fragment: only
   * letters and digits, at most 5 ("/photo.jpg?w=200" gives "jpg"). Nothing
   * when the path's last segment has no such extension.
   */
  static getExtention(url: string): string | undefined {
    const path = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(url)?.[1] ?? url.split(/[?#]/)[0] ?? '';
    const segment = path.slice(path.lastIndexOf('/') + 1);
    const dot = segment.lastIndexOf('.');
    if (dot < 0) return undefined;
    const extension = segment.slice(dot + 1);
    return /^[a-zA-Z0-9]{1,5}$/.test(extension) ? extension : undefined;
  }

  /** Why an address cannot be saved at all, checked before any permission or work; null when it can. */
  private static refusalOf(url: string): string | null {
    if (isDataAddress(url)) {
      return url.length > MAX_DATA_ADDRESS_LENGTH ? `data address of ${url.length} characters is too long` : null;
    }
    return isWebAddress(url) ? null : 'not an http(s) address';
  }

  private static fail(reason: unknown): void {
    platform.alerts.message(FAILURE);
    log(FAILURE_LOG, reason);
  }
}
