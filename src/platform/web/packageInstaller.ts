import { PackageFailure, type PackageInstaller } from '../PackageInstaller';

const unavailable = () => Promise.reject(new PackageFailure('not_installed', 'a browser installs no packages'));

/** A browser installs no app packages: the update screen opens the address instead. */
export const browserPackageInstaller = {
  available: false,
  download: unavailable,
  discard: async () => {},
  canRequestInstalls: async () => false,
  openInstallSettings: unavailable,
  inspect: unavailable,
  install: unavailable,
} satisfies PackageInstaller;
