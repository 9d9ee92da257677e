import type { AppActivityState } from '../platform';
import type { PackageFailureReason, PackageProgress } from '../platform/PackageInstaller';

/** A downloaded package that passed the checks: where it is, and the SHA-256 the installer must find there. */
export interface CheckedPackage {
  path: string;
  sha256: string;
}

/** Where the update of a direct-distribution build stands; one of these at a time. */
export type DirectUpdateState =
  /** Nothing started: the update button. */
  | { step: 'idle' }
  | { step: 'downloading'; progress: PackageProgress }
  /** Downloaded: looking at the file before the installer gets it. */
  | { step: 'checking' }
  /** Checked while the player is in another app: handed over once the app is in front again. */
  | { step: 'waiting'; file: CheckedPackage }
  /** The player has not let the app install packages: the reason, and the way to the setting. */
  | { step: 'permission'; file: CheckedPackage }
  /** The system's setting screen is open; the app asks again when the player comes back. */
  | { step: 'settings'; file: CheckedPackage }
  /**
   * The installer has the package. `session`: its result comes back (the
   * player's cancel included); `system_installer`: nothing comes back, and
   * coming back to this app means it did not update it.
   */
  | { step: 'installing'; file: CheckedPackage; via: 'session' | 'system_installer' }
  /**
   * The player is back from the installer's confirmation and its session has
   * not answered: Android closes the confirmation on a tap beside it and
   * tells the session nothing, while a confirmed install also gives the app
   * back before it ends. The answer may still come; Try Again starts a new
   * session in place of this one.
   */
  | { step: 'unanswered'; file: CheckedPackage }
  | { step: 'failed'; reason: PackageFailureReason };

/** The app's activity as the update reads it: now, and as it changes. */
export interface AppActivity {
  current(): AppActivityState | null;
  subscribe(listener: (state: AppActivityState) => void): () => void;
}
