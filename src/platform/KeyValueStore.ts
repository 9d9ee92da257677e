/** The phone's persistent key-value store of texts (survives restarts). */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * The stored text at once, where the store reads synchronously (a browser's
   * localStorage); absent where every read waits (the phone's storage). It
   * lets the start's first requests leave without waiting for a later turn.
   */
  readNow?(key: string): string | null;
}
