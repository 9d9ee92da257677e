import { PackageFailure, type ByteReader } from '../platform/PackageInstaller';

/** The longest central directory read: an app package lists a few thousand files, far below this. */
export const MAX_DIRECTORY_BYTES = 8 * 1024 * 1024;

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const DIRECTORY_ENTRY = [0x50, 0x4b, 0x01, 0x02];
const END_OF_DIRECTORY = [0x50, 0x4b, 0x05, 0x06];
const END_LENGTH = 22;
const MAX_COMMENT = 0xffff;
const MANIFEST = 'AndroidManifest.xml';
const MANIFEST_BYTES = Array.from(MANIFEST, (char) => char.charCodeAt(0));

function startsWith(bytes: Uint8Array, at: number, signature: number[]): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (u16(bytes, at) + u16(bytes, at + 2) * 0x10000) >>> 0;
}

function notPackage(why: string): PackageFailure {
  return new PackageFailure('not_package', `not an Android package: ${why}`);
}

/** Where the end-of-directory record starts, searching back over a possible archive comment. */
async function findEnd(size: number, read: ByteReader): Promise<{ at: number; record: Uint8Array }> {
  const last = await read(size - END_LENGTH, END_LENGTH);
  if (startsWith(last, 0, END_OF_DIRECTORY) && u16(last, 20) === 0) return { at: size - END_LENGTH, record: last };
  const span = Math.min(size, END_LENGTH + MAX_COMMENT);
  const tail = await read(size - span, span);
  for (let i = tail.length - END_LENGTH; i >= 0; i -= 1) {
    if (startsWith(tail, i, END_OF_DIRECTORY) && i + END_LENGTH + u16(tail, i + 20) === tail.length) {
      return { at: size - span + i, record: tail.subarray(i, i + END_LENGTH) };
    }
  }
  throw notPackage('no end of the archive (cut off, or not an archive)');
}

/**
 * Checks that a downloaded file is an Android package: a whole ZIP archive
 * (its first entry header at the start, its central directory ending exactly
 * where the end record begins) that lists AndroidManifest.xml. An HTML error
 * page, a cut-off download or another archive fails with `not_package`.
 * Whether the package is signed, and by the same key as the installed app, is
 * the system installer's check.
 */
export async function checkPackageFile(file: { size: number; read: ByteReader }): Promise<void> {
  const { size, read } = file;
  if (!Number.isSafeInteger(size) || size < END_LENGTH + LOCAL_HEADER.length) throw notPackage(`${size} bytes`);
  if (!startsWith(await read(0, 4), 0, LOCAL_HEADER)) throw notPackage('it does not start as an archive');
  const end = await findEnd(size, read);
  const directorySize = u32(end.record, 12);
  const directoryStart = u32(end.record, 16);
  if (directoryStart + directorySize !== end.at) throw notPackage('its directory does not end at the end record');
  if (directorySize > MAX_DIRECTORY_BYTES) throw notPackage(`a directory of ${directorySize} bytes`);
  const directory = await read(directoryStart, directorySize);
  for (let at = 0; at + 46 <= directory.length;) {
    if (!startsWith(directory, at, DIRECTORY_ENTRY)) throw notPackage('a broken directory entry');
    const nameLength = u16(directory, at + 28);
    if (nameLength === MANIFEST_BYTES.length && startsWith(directory, at + 46, MANIFEST_BYTES)) return;
    at += 46 + nameLength + u16(directory, at + 30) + u16(directory, at + 32);
  }
  throw notPackage(`no ${MANIFEST}`);
}
