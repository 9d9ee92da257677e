import { PackageFailure, type PackageFacts } from '../platform/PackageInstaller';

/** What the version reply says of the package's SHA-256 (`android_sha256`). */
export type ExpectedDigest =
  | { kind: 'none' }
  | { kind: 'sha256'; hex: string }
  /** Present but no SHA-256: the backend promised a check the app cannot make. */
  | { kind: 'invalid'; value: string };

/** Reads the reply's optional digest: absent, null or empty is none; otherwise 64 hex digits, any case. */
export function expectedDigestOf(value: unknown): ExpectedDigest {
  if (value === undefined || value === null || value === '') return { kind: 'none' };
  if (typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value.trim())) {
    return { kind: 'sha256', hex: value.trim().toLowerCase() };
  }
  return { kind: 'invalid', value: String(typeof value === 'string' ? value : JSON.stringify(value)).slice(0, 80) };
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((entry) => b.includes(entry));
}

/**
 * Whether the signers of `archive` may succeed those of `installed`, as
 * Android's installer decides: several signers are one identity, the same set;
 * one signer may be the same certificate or one whose rotation history (APK
 * signature scheme v3) holds the installed one.
 */
function sameSigner(facts: PackageFacts): boolean | null {
  const { archive, installed } = facts;
  if (archive.signers === null || installed.signers === null) return null;
  if (archive.signers.length === 0 || installed.signers.length === 0) return false;
  if (archive.signers.length > 1 || installed.signers.length > 1) return sameSet(archive.signers, installed.signers);
  const current = installed.signers[0] as string;
  return archive.signers.includes(current) || archive.history.includes(current);
}

/**
 * Refuses anything but this app's next version: the file the backend named
 * (when it names a digest), the same package, a higher version code, and the
 * same signing certificate. Fails with a `PackageFailure` that says which.
 * Where the platform gives no certificates (some parsers of old Android
 * versions), the signer is left to the system installer, which refuses a
 * same-package update signed with another key.
 */
export function checkNextVersion(facts: PackageFacts, expected: ExpectedDigest): void {
  const { archive, installed } = facts;
  if (expected.kind === 'invalid') {
    throw new PackageFailure('digest_mismatch', `the version reply's android_sha256 is no SHA-256: ${expected.value}`);
  }
  if (expected.kind === 'sha256' && facts.sha256.toLowerCase() !== expected.hex) {
    throw new PackageFailure('digest_mismatch', `SHA-256 ${facts.sha256}, the reply names ${expected.hex}`);
  }
  if (archive.packageName !== installed.packageName) {
    throw new PackageFailure('other_app', `the package is ${archive.packageName}, not ${installed.packageName}`);
  }
  if (!(archive.versionCode > installed.versionCode)) {
    throw new PackageFailure(
      'not_newer',
      `version code ${archive.versionCode} is not higher than the installed ${installed.versionCode}`,
    );
  }
  const signer = sameSigner(facts);
  if (signer === false) {
    throw new PackageFailure('other_signer', 'the package is signed by another certificate than the installed app');
  }
}
