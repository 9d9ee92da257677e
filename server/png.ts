import zlib from 'node:zlib';

type Rgba = [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typeAndData) >>> 0);
  return Buffer.concat([length, typeAndData, crc]);
}

/** Encodes an RGBA picture, given as a function of the pixel position, as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // colour type: RGBA
  // compression, filter and interlace methods stay 0
  const rowLength = 1 + width * 4;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      const offset = y * rowLength + 1 + x * 4;
      const [r, g, b, a] = pixel(x, y);
      raw[offset] = r;
      raw[offset + 1] = g;
      raw[offset + 2] = b;
      raw[offset + 3] = a;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The demo site's casino chip: a red chip with a white rim stripe and a gold centre, on transparency. */
export function chipPng(size = 64): Buffer {
  const centre = (size - 1) / 2;
  const radius = size / 2 - 1;
  return encodePng(size, size, (x, y) => {
    const distance = Math.hypot(x - centre, y - centre) / radius;
    if (distance > 1) return [0, 0, 0, 0];
    if (distance > 0.92) return [120, 10, 20, 255];
    if (distance > 0.72) {
      // rim: red with six white stripes
      const angle = Math.atan2(y - centre, x - centre);
      const stripe = Math.floor(((angle + Math.PI) / (2 * Math.PI)) * 12) % 2 === 0;
      return stripe ? [245, 245, 245, 255] : [200, 20, 40, 255];
    }
    if (distance > 0.62) return [200, 20, 40, 255];
    return [245, 197, 66, 255];
  });
}
