/*
 * Runs the package check over archives built in memory and over damaged or foreign bytes. `check`
 * wraps a byte array as the size and reader that `checkPackageFile` expects, and `reasonOf` turns
 * the outcome into one string, so a test can match the failure's reason and message together.
 */
import { PackageFailure } from '../../platform/PackageInstaller';
import { packageFixture, readerOf, zipArchive } from '../../../test/zipFixture';
import { checkPackageFile } from '../packageFile';

const check = (bytes: Uint8Array) => checkPackageFile({ size: bytes.length, read: readerOf(bytes) });
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/**
 * Acceptance and foreign errors also come back as text, "accepted" or "other: ...", so a case that
 * passes wrongly or breaks in another way fails the match and shows what happened.
 */
async function reasonOf(bytes: Uint8Array): Promise<string> {
  try {
    await check(bytes);
    return 'accepted';
  } catch (error) {
    return error instanceof PackageFailure ? `${error.reason}: ${error.message}` : `other: ${String(error)}`;
  }
}

describe('the package check', () => {
  it('accepts an archive that lists AndroidManifest.xml, with or without an archive comment', async () => {
    await expect(check(packageFixture())).resolves.toBeUndefined();
    // The 15-character comment moves the end record 15 bytes forward from the last 22, so the
    // quick first read in `findEnd` misses and the backward search has to find it.
    await expect(check(zipArchive([{ name: 'AndroidManifest.xml', size: 10 }], 'signed build 42'))).resolves.toBe(
      undefined,
    );
  });

  // Losing the last 100 bytes takes the 22-byte end record away. With 5,000 bytes appended the
  // record is still inside the searched span, but its stated comment length no longer reaches the
  // end of the file, so it is not accepted as the end.
  const whole = packageFixture(50_000);
  it.each([
    [
      'an HTML error page',
      ascii('<!DOCTYPE html><html><body>404 Not Found</body></html>'.repeat(4)),
      /start as an archive/,
    ],
    ['an empty file', new Uint8Array(0), /0 bytes/],
    ['a download cut off before its end', whole.slice(0, whole.length - 100), /no end of the archive/],
    ['a download with bytes appended twice', Uint8Array.from([...whole, ...whole.slice(0, 5_000)]), /no end/],
    ['another archive (no manifest)', zipArchive([{ name: 'readme.txt', size: 100 }]), /no AndroidManifest\.xml/],
    [
      'an archive naming the manifest only inside a folder',
      zipArchive([{ name: 'assets/AndroidManifest.xml', size: 100 }]),
      /no AndroidManifest\.xml/,
    ],
  ])('refuses %s as not a package', async (_case, bytes, why) => {
    const reason = await reasonOf(bytes);
    expect(reason).toMatch(/^not_package: not an Android package: /);
    expect(reason).toMatch(why);
  });

  it('refuses a directory that does not end where the end record begins (bytes lost in the middle)', async () => {
    const bytes = packageFixture(50_000);
    // Removing 500 bytes leaves the end record intact and found, but 500 bytes earlier than the
    // directory start plus size it states, so the two positions disagree.
    const cut = Uint8Array.from([...bytes.slice(0, 10_000), ...bytes.slice(10_500)]);
    expect(await reasonOf(cut)).toMatch(/not_package: .*directory does not end at the end record/);
  });
});
