import type { PackageFailureReason, PackageProgress } from '../platform/PackageInstaller';

/** Where the update of a direct-distribution build stands; one of these at a time. */
export type DirectUpdateState =
  /** Nothing started: the update button. */
  | { step: 'idle' }
  | { step: 'downloading'; progress: PackageProgress }
  /** Downloaded: looking at the file before the installer gets it. */
  | { step: 'checking' }
  /** The player has not let the app install packages: the reason, and the way to the setting. */
  | { step: 'permission'; path: string }
  /** The system's setting screen is open; the app asks again when the player comes back. */
  | { step: 'settings'; path: string }
  /** The system installer has the package; coming back to this app means it did not update it. */
  | { step: 'installing'; path: string }
  | { step: 'failed'; reason: PackageFailureReason };
