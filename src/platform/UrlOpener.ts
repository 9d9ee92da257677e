/** Opens an address outside the app (store, browser, another app). */
export interface UrlOpener {
  /** Fails when nothing can open the address. */
  openURL(url: string): Promise<void>;
}
