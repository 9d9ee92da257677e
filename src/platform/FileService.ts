/** Files in the phone's pictures folder. */
export interface FileService {
  picturesDir(): string;
  /**
   * Decodes the base64 text and writes the bytes to the path; gives where the
   * player finds the picture (the path, or the name of the place).
   */
  writeBase64(path: string, base64: string): Promise<string>;
}
