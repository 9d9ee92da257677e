/** The app's native debug module; null where the build has none. */
export interface DebugModule {
  setWebContentsDebuggingEnabled(enabled: boolean): void;
}
