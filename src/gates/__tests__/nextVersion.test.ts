/*
 * Checks the two functions that decide whether a downloaded package may replace the installed app.
 * The fixtures describe an installed app at version code 41 and an archive at 42 with the same
 * key; a case changes only the fields it is about. Each set of facts goes through
 * checkNextVersion, and a helper turns the outcome into one word, so acceptance and every refusal
 * reason can be compared in the same table. The last group first reads the digest from a version
 * reply, then feeds the result into the same check.
 */
import { createHash } from 'node:crypto';

import { PackageFailure, type PackageFacts, type PackageIdentity } from '../../platform/PackageInstaller';
import { checkNextVersion, expectedDigestOf, type ExpectedDigest } from '../nextVersion';

const cert = (name: string) => createHash('sha256').update(name).digest('hex');
const FILE_SHA = cert('the file');
const installed: PackageIdentity = {
  packageName: 'com.brand.app',
  versionCode: 41,
  signers: [cert('brand key')],
  history: [cert('brand key')],
};
const next: PackageIdentity = { ...installed, versionCode: 42 };
/**
 * Overrides are spread last, so a field left out keeps its valid default: facts({ versionCode: 7
 * }) differs from a good update in the version code alone. The file digest is fixed to FILE_SHA,
 * which the digest cases rely on.
 */
const facts = (archive: Partial<PackageIdentity>, mine: Partial<PackageIdentity> = {}): PackageFacts => ({
  archive: { ...next, ...archive },
  installed: { ...installed, ...mine },
  sha256: FILE_SHA,
});

/**
 * An error that is not a PackageFailure comes back with the prefix "other: ", so a crash inside
 * the check cannot pass for an expected refusal.
 */
function verdict(given: PackageFacts, expected: ExpectedDigest = { kind: 'none' }): string {
  try {
    checkNextVersion(given, expected);
    return 'installs';
  } catch (error) {
    return error instanceof PackageFailure ? error.reason : `other: ${String(error)}`;
  }
}

describe("only this app's next version is installed", () => {
  // Signers compare as a set, so order does not matter but a missing key does. An empty list is
  // refused, while null, meaning the platform could not tell, is let through. The code 2 ** 40 is
  // beyond 32 bits yet still exact as a JavaScript number.
  it.each([
    ['the next version, same key', facts({}), 'installs'],
    ['a version code far higher', facts({ versionCode: 2 ** 40 }), 'installs'],
    ['another package', facts({ packageName: 'com.evil.app' }), 'other_app'],
    ['a package whose name only starts the same', facts({ packageName: 'com.brand.app.helper' }), 'other_app'],
    ['the same version code', facts({ versionCode: 41 }), 'not_newer'],
    ['a downgrade', facts({ versionCode: 7 }), 'not_newer'],
    ['another signing key', facts({ signers: [cert('thief')], history: [cert('thief')] }), 'other_signer'],
    ['no signer at all in the archive', facts({ signers: [], history: [] }), 'other_signer'],
    [
      'a rotated key whose history holds the installed one (APK signature scheme v3)',
      facts({ signers: [cert('new key')], history: [cert('brand key'), cert('new key')] }),
      'installs',
    ],
    [
      'one key of the installed pair only',
      facts({ signers: [cert('a')], history: [cert('a')] }, { signers: [cert('a'), cert('b')], history: [] }),
      'other_signer',
    ],
    [
      'the same pair of keys in another order',
      facts({ signers: [cert('b'), cert('a')], history: [] }, { signers: [cert('a'), cert('b')], history: [] }),
      'installs',
    ],
    [
      'certificates the platform cannot give (left to the installer)',
      facts({ signers: null, history: [] }),
      'installs',
    ],
  ])('%s: %s', (_case, given, expected) => {
    expect(verdict(given)).toBe(expected);
  });

  it('checks the package name before the version and the signer', () => {
    // Version 1 is below the installed 41 and would give not_newer if it were looked at before the
    // name.
    expect(verdict(facts({ packageName: 'com.evil.app', versionCode: 1, signers: [cert('thief')] }))).toBe('other_app');
  });
});

describe("the version reply's SHA-256 of the package", () => {
  // Absent and empty values mean no digest was named. Anything else that is not 64 hex digits
  // after trimming and lowercasing is kept as invalid, not dropped, so the next table can show it
  // being refused.
  it.each([
    [undefined, { kind: 'none' }],
    [null, { kind: 'none' }],
    ['', { kind: 'none' }],
    [FILE_SHA.toUpperCase(), { kind: 'sha256', hex: FILE_SHA }],
    [` ${FILE_SHA} `, { kind: 'sha256', hex: FILE_SHA }],
    ['abc123', { kind: 'invalid', value: 'abc123' }],
    [42, { kind: 'invalid', value: '42' }],
  ])('reads %j', (value, expected) => {
    expect(expectedDigestOf(value)).toEqual(expected);
  });

  it.each([
    ['the file it names', expectedDigestOf(FILE_SHA), 'installs'],
    ['another file', expectedDigestOf(cert('another file')), 'digest_mismatch'],
    ['a value that is no SHA-256', expectedDigestOf('sha256:abc'), 'digest_mismatch'],
  ])('a reply that names %s: %s', (_case, expected, outcome) => {
    expect(verdict(facts({}), expected)).toBe(outcome);
  });

  it('refuses a file that is not the one named even when it is a good next version', () => {
    // Version 99 with the brand key passes the other checks, which leaves the digest as the sole
    // cause of the refusal.
    expect(verdict(facts({ versionCode: 99 }), expectedDigestOf(cert('x')))).toBe('digest_mismatch');
  });
});
