/**
 * PNG files for the tools and the stand-in backend, through pngjs: it reads
 * every colour type (grayscale, grayscale with alpha, RGB, RGBA, palette, with
 * tRNS transparency), 16-bit channels (scaled to 8 bits) and interlaced files,
 * and gives 8-bit RGBA pixels; it writes 8-bit RGBA.
 */
import fs from 'node:fs';

import { PNG } from 'pngjs';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type Rgba = [number, number, number, number];

/** A decoded picture: `data` holds 4 bytes (R, G, B, A) per pixel, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Encodes an RGBA picture, given as a function of the pixel position, as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      png.data.set(pixel(x, y), (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

/** Decodes a PNG file's bytes; throws with pngjs's reason when they are not a PNG it can read. */
export function decodePng(bytes: Buffer): Picture {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file (no PNG signature)');
  let png: PNG;
  try {
    png = PNG.sync.read(bytes);
  } catch (error) {
    throw new Error(`a PNG file that cannot be read: ${(error as Error).message}`);
  }
  return { width: png.width, height: png.height, data: png.data };
}

/** Reads and decodes a PNG file. */
export function readPng(file: string): Picture {
  return decodePng(fs.readFileSync(file));
}

/** The colour of one pixel. */
export function pixelAt(picture: Picture, x: number, y: number): Rgba {
  const at = (y * picture.width + x) * 4;
  const { data } = picture;
  return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0, data[at + 3] ?? 0];
}

/** "#rrggbb" of a colour (alpha left out). */
export function hexColour([r, g, b]: Rgba): string {
  return `#${[r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Why a picture cannot be a status-bar icon, or null when it can: Android
 * draws the icon from its alpha alone, so every visible pixel must be one
 * colour (white, by convention) and at least one pixel visible.
 */
export function monochromeProblem(picture: Picture): string | null {
  let visible = 0;
  const colours = new Set<string>();
  for (let i = 0; i < picture.data.length; i += 4) {
    if (picture.data[i + 3] === 0) continue;
    visible += 1;
    if (colours.size > 1) continue;
    colours.add(hexColour([picture.data[i] ?? 0, picture.data[i + 1] ?? 0, picture.data[i + 2] ?? 0, 255]));
  }
  if (visible === 0) return 'every pixel is transparent: nothing would show';
  const [only] = [...colours];
  if (colours.size > 1 || only !== '#ffffff') {
    return `its visible pixels are not all white (${[...colours].join(', ')}…): Android draws it from its alpha alone, as a white shape on transparency`;
  }
  const transparent = 1 - visible / (picture.width * picture.height);
  if (transparent < MIN_TRANSPARENT_SHARE) {
    return `only ${Math.round(transparent * 100)} % of it is transparent: Android draws it from its alpha alone, so it shows as a white block; draw the shape on transparency`;
  }
  return null;
}

/** Below this share of transparent pixels a status-bar icon shows as a white block, not a shape. */
const MIN_TRANSPARENT_SHARE = 0.25;

/**
 * Android's adaptive icon: a 108 dp layer that the launcher masks (a circle,
 * a squircle, ...); only a circle of 66 dp in its middle is always shown.
 * Why the foreground's shape reaches outside it, or null.
 */
export function safeZoneProblem(picture: Picture): string | null {
  const radius = (picture.width * 33) / 108 + 1;
  const [cx, cy] = [(picture.width - 1) / 2, (picture.height - 1) / 2];
  let farthest = 0;
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      if ((picture.data[(y * picture.width + x) * 4 + 3] ?? 0) < 16) continue;
      farthest = Math.max(farthest, Math.hypot(x - cx, y - cy));
    }
  }
  if (farthest <= radius) return null;
  return `its shape reaches ${Math.round((farthest / picture.width) * 108)} dp from the middle of the 108 dp layer: launchers cut off what lies outside the middle circle of 66 dp (33 dp from the middle); shrink the shape onto transparency`;
}
