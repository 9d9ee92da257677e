/** How far a package download has come: bytes on the phone, and the whole size when the server said it. */
export interface PackageProgress {
  received: number;
  /** Null when the server sent no length. */
  total: number | null;
}

/** Why a package download or hand-off failed: what the update screen tells the player. */
export type PackageFailureReason =
  /** No answer, or the connection broke off. */
  | 'connection'
  /** The server answered with an error status, or with something that is not a package download. */
  | 'refused'
  /** Bigger than the app takes, or bigger than the phone's free space. */
  | 'too_large'
  /** The file is not an Android package (an error page, a cut-off file). */
  | 'not_package'
  /** The system installer could not be started, or it closed without updating the app. */
  | 'not_installed'
  /** The package is another app (another package name). */
  | 'other_app'
  /** The package's version code is not higher than the installed app's. */
  | 'not_newer'
  /** The package is signed by another key than the installed app. */
  | 'other_signer'
  /** The file's SHA-256 is not the one the version reply names, or not the one checked before the hand-off. */
  | 'digest_mismatch';

/** A failure of the package installer port, with the reason the screen shows. */
export class PackageFailure extends Error {
  constructor(
    readonly reason: PackageFailureReason,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a byte range of a downloaded package. */
export type ByteReader = (start: number, length: number) => Promise<Uint8Array>;

/** A package file in the app's cache, complete as far as the server's answer goes. */
export interface DownloadedPackage {
  path: string;
  size: number;
  /** The answer's content type, as the server sent it (or the empty text). */
  contentType: string;
  read: ByteReader;
}

/** Who a package is, as the platform's package parser reads it. */
export interface PackageIdentity {
  packageName: string;
  versionCode: number;
  /** SHA-256 (lower-case hex) of each current signing certificate; null when the platform gave none. */
  signers: string[] | null;
  /** With one signer: the certificates it has proven it succeeds (key rotation), its own included; else empty. */
  history: string[];
}

/** A downloaded package beside the installed app, and the file's SHA-256 (lower-case hex). */
export interface PackageFacts {
  archive: PackageIdentity;
  installed: PackageIdentity;
  sha256: string;
}

/**
 * How a hand-off ended: the installer reported the app installed (a
 * self-update usually ends the process before), or the package went to the
 * system installer, which reports nothing back.
 */
export type InstallOutcome = 'installed' | 'handed_over';

/**
 * Downloads an app package into the app's own cache and hands it to the
 * system installer (direct-distribution Android builds).
 */
export interface PackageInstaller {
  /** Whether this target can install packages at all (Android only). */
  readonly available: boolean;
  /**
   * Downloads `url` into the cache, going on from the part that an earlier
   * attempt left when the server allows it. Fails with a `PackageFailure`;
   * the abort signal cancels the transfer.
   */
  download(
    url: string,
    options: { maxBytes: number; signal: AbortSignal; onProgress: (progress: PackageProgress) => void },
  ): Promise<DownloadedPackage>;
  /** Removes the downloaded file and what the binding keeps for resuming it. */
  discard(): Promise<void>;
  /** Whether the player lets this app install packages (always true before Android 8). */
  canRequestInstalls(): Promise<boolean>;
  /** Opens the system screen where the player lets this app install packages. */
  openInstallSettings(): Promise<void>;
  /** Reads what the downloaded package is, beside the installed app; fails with a `PackageFailure`. */
  inspect(path: string): Promise<PackageFacts>;
  /**
   * Installs the package whose SHA-256 `inspect` gave (`sha256`) and settles
   * with the installer's result: fails with a `PackageFailure` when the file
   * no longer has those bytes (`digest_mismatch`), when the player cancels or
   * when the installer refuses it. `handed_over`: no result comes back; the
   * player's coming back to the app says the installer is done without
   * updating it.
   */
  install(path: string, sha256: string): Promise<InstallOutcome>;
}
