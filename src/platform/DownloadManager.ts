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

/** HTTP GET whose response is written to a file. */
export interface DownloadManager {
  /** Completes when the file is written; fails when the download fails. */
  download(request: DownloadRequest): Promise<void>;
}
