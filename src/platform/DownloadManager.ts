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
   * Keeps an attachment the site offered (a statement served as a download),
   * fetched with the web view's cookies for its address, under `name`: on iOS
   * offered in the system's share sheet (location null), after the fetch; on
   * Android handed to the system's download manager, into the public Download
   * folder with its notification. Fails on a failed fetch or a non-2xx answer
   * (iOS) or when the download manager refuses it (Android).
   */
  keepAttachment(attachment: Attachment): Promise<SavedAttachment>;
}

/** An attachment of the site, as the app keeps it. */
export interface Attachment {
  url: string;
  /** A safe file name, with its extension. */
  name: string;
  /** The type the server gave ('' when none). */
  mimeType: string;
  cookieHeader: string;
  /** The web view's user agent ('' when not known). */
  userAgent: string;
}

/** Where a kept attachment goes: where the player finds it, or null when the share sheet took it. */
export interface SavedAttachment {
  location: string | null;
}
