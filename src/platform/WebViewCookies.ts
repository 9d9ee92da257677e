/** The web view's cookie store. */
export interface WebViewCookies {
  /**
   * Writes the cookies the web view holds in memory to disk, so that a
   * process the system ends keeps the player's session. Resolves once they
   * are written, or at once where the system keeps them itself.
   */
  flush(): Promise<void>;
  /** The `Cookie` header the web view would send to the address ('' when it holds none for it). */
  header(url: string): Promise<string>;
}
