/** The platform's app activity state: "active", "background" or "inactive". */
export type AppActivityState = string;

/** Status bar, immersive full-screen mode, app activity and the hardware back button. */
export interface SystemUi {
  hideStatusBar(): void;
  /** Turns immersive full-screen mode on (Android). */
  immersiveOn(): void;
  /** Sets the sticky immersive flag (Android). */
  setImmersive(immersive: boolean): void;
  /** Calls the listener when the system takes immersive mode away; returns the remover. */
  addImmersiveLossListener(listener: () => void): () => void;
  /** Null while the platform has not said yet. */
  getAppState(): AppActivityState | null;
  /** Returns the unsubscribe function. */
  subscribeAppState(listener: (state: AppActivityState) => void): () => void;
  /** The handler returns true when it handled the press; returns the unsubscribe function. */
  subscribeBackButton(handler: () => boolean): () => void;
  /** Keeps the system's launch screen up past the first frame, until hideLaunchScreen (called at the entry). */
  holdLaunchScreen(): void;
  /** Takes the system's launch screen away, once the app's own splash has drawn; again does nothing. */
  hideLaunchScreen(): void;
}
