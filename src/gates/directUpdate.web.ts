import type { PackageInstaller } from '../platform/PackageInstaller';

import type { AppActivity, DirectUpdateState } from './directUpdateState';
import type { ExpectedDigest } from './nextVersion';

export type { AppActivity, DirectUpdateState } from './directUpdateState';

/** What the update screen uses of an in-app update. */
export interface DirectUpdate {
  readonly state: DirectUpdateState;
  start(): void;
  allow(): void;
  dispose(): void;
}

/**
 * A browser build never installs its own update (it has no package
 * installer): its update button opens the address, so the download, the
 * package checks and their texts stay out of the web bundle.
 */
export function createDirectUpdate(
  _url: string,
  _expectedDigest: ExpectedDigest,
  _installer: PackageInstaller,
  _activity: AppActivity,
  _onChange: (state: DirectUpdateState) => void,
): DirectUpdate | null {
  return null;
}
