/** A file the page handed over to keep (a statement, a receipt). */
export interface PageFile {
  /** A safe file name, with its extension. */
  name: string;
  mimeType: string;
  base64: string;
}

/** Where a kept file went. */
export interface SavedFile {
  /** Where the player finds it ("Download/statement.pdf"), or null when the system's share sheet took it. */
  location: string | null;
}

/** Files in the phone's pictures folder, and files the page hands over. */
export interface FileService {
  /**
   * Keeps a file where the phone keeps downloads: Android's shared Download
   * folder; on iOS the system's share sheet ("Save to Files", another app).
   */
  saveFile(file: PageFile): Promise<SavedFile>;
  picturesDir(): string;
  /**
   * Decodes the base64 text and writes the bytes to the path; gives where the
   * player finds the picture (the path, or the name of the place).
   */
  writeBase64(path: string, base64: string): Promise<string>;
}
