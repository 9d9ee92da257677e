/**
 * The app's debug module: remote debugging of the web view's contents. Null
 * where the build has none (iOS, web).
 */
export interface DebugModule {
  /** Turns remote debugging of the web view's contents on or off. */
  setWebContentsDebuggingEnabled(enabled: boolean): void;
  /**
   * Hears each change of the setting. The web view applies it (through the
   * value the shell gives it), so the shell keeps the latest value and hands
   * it on. Returns the unsubscribe.
   */
  subscribe(listener: (enabled: boolean) => void): () => void;
}
