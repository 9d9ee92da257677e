export interface DownloadRequest {
  url: string;
  /** Where the file is stored. */
  path: string;
  /** Shown by the system download manager. */
  description: string;
  /** Android: hand the transfer to the system download manager. */
  useDownloadManager: boolean;
  /** Android: show the system download manager's notification. */
  notification: boolean;
}

/** Where a saved picture ended up. */
export interface SavedDownload {
  /** Where the player finds it: a path, or the name of the place (e.g. the photo library). */
  location: string;
  /** Whether the system already tells the player (the download manager's own notification). */
  systemNotification: boolean;
}

/** HTTP GET whose response is written to a file. */
export interface DownloadManager {
  /** Completes when the file is written; fails when the download fails. */
  download(request: DownloadRequest): Promise<SavedDownload>;
  /**
   * iOS: fetches an attachment the web view cannot show, with the web view's
   * cookies for its address, under `name`, and offers it in the system's share
   * sheet. Fails on a failed fetch or a non-2xx answer.
   */
  shareAttachment(url: string, name: string, cookieHeader: string): Promise<void>;
}
