/**
 * Small ZIP archives built byte by byte (stored entries, as the format
 * defines them), for tests of the package check: an Android package is a ZIP
 * archive that lists AndroidManifest.xml.
 */
function le(value: number, bytes: number): number[] {
  return Array.from({ length: bytes }, (_, i) => (value >>> (8 * i)) & 0xff);
}

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

export interface ZipEntry {
  name: string;
  size: number;
}

/** An archive of `entries` (each filled with one repeated byte), with an optional archive comment. */
export function zipArchive(entries: ZipEntry[], comment = ''): Uint8Array {
  const out: number[] = [];
  const directory: number[] = [];
  for (const [index, entry] of entries.entries()) {
    const offset = out.length;
    const name = ascii(entry.name);
    const header = [0x50, 0x4b, 0x03, 0x04, ...le(20, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4), ...le(0, 4)];
    out.push(...header, ...le(entry.size, 4), ...le(entry.size, 4), ...le(name.length, 2), ...le(0, 2), ...name);
    for (let i = 0; i < entry.size; i += 1) out.push(index & 0xff);
    directory.push(
      ...[0x50, 0x4b, 0x01, 0x02, ...le(20, 2), ...le(20, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4), ...le(0, 4)],
      ...le(entry.size, 4),
      ...le(entry.size, 4),
      ...le(name.length, 2),
      ...le(0, 2),
      ...le(0, 2),
      ...le(0, 2),
      ...le(0, 2),
      ...le(0, 4),
      ...le(offset, 4),
      ...name,
    );
  }
  const directoryStart = out.length;
  out.push(...directory);
  const text = ascii(comment);
  out.push(
    ...[0x50, 0x4b, 0x05, 0x06, ...le(0, 2), ...le(0, 2)],
    ...le(entries.length, 2),
    ...le(entries.length, 2),
    ...le(directory.length, 4),
    ...le(directoryStart, 4),
    ...le(text.length, 2),
    ...text,
  );
  return Uint8Array.from(out);
}

/** An app package as the installer gets one: the manifest, code, resources (about `size` bytes in all). */
export function packageFixture(size = 300_000): Uint8Array {
  return zipArchive([
    { name: 'AndroidManifest.xml', size: 2_000 },
    { name: 'classes.dex', size: Math.max(0, size - 4_000) },
    { name: 'resources.arsc', size: 1_000 },
  ]);
}

/** Reads a byte range the way the installer port's `read` does. */
export function readerOf(bytes: Uint8Array) {
  return async (start: number, length: number) => bytes.slice(start, start + length);
}
