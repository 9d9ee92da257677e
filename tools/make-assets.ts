/**
 * Draws placeholder artwork for a brand's artwork folder (APP_ARTWORK): the
 * icon, adaptive icon, launch splash and its Android icon, the status-bar
 * notification icon, and the app's own logo and rotate-to-portrait picture.
 * The example brand's (brands/example/) is drawn this way; a new brand starts
 * from a copy and replaces each picture with its own (OPERATORS.md has the
 * sizes; check:native checks them).
 *
 *   npx tsx tools/make-assets.ts                       draws brands/example/ again
 *   npx tsx tools/make-assets.ts --out brands/acme     placeholders for a new brand's folder
 */
import fs from 'node:fs';
import path from 'node:path';

import { ArgumentError, parseOptions } from './shared/args';
import { encodePng, type Rgba } from './shared/png';

const root = path.resolve(__dirname, '..');
const NAVY = [11, 29, 58] as const;
const GOLD = [245, 197, 66] as const;
const WHITE = [255, 255, 255] as const;
const CLEAR: Rgba = [0, 0, 0, 0];

type Pixel = (x: number, y: number) => Rgba;

function ring(x: number, y: number, cx: number, cy: number, outer: number, inner: number): boolean {
  const distance = Math.hypot(x - cx, y - cy);
  return inner <= distance && distance <= outer;
}

function rounded(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): boolean {
  if (!(x0 <= x && x <= x1 && y0 <= y && y <= y1)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

/** The logo: a navy ring on a gold rounded square, drawn in a square of `size` starting at `offset`. */
function logoPixel(size: number, offset = 0): Pixel {
  return (px, py) => {
    const [x, y] = [px - offset, py - offset];
    if (ring(x, y, size / 2, size / 2, size * 0.3, size * 0.18)) return [...NAVY, 255];
    if (rounded(x, y, size * 0.03, size * 0.03, size * 0.97, size * 0.97, size * 0.19)) return [...GOLD, 255];
    return CLEAR;
  };
}

/** The store icon: the logo's ring on a full gold square (stores want no transparency). */
function iconPixel(size: number): Pixel {
  return (x, y) => (ring(x, y, size / 2, size / 2, size * 0.3, size * 0.18) ? [...NAVY, 255] : [...GOLD, 255]);
}

/**
 * Android's adaptive icon foreground: the logo inside the 66 dp circle of the
 * 108 dp layer, which every launcher's mask shows: the rounded square's corners
 * lie 0.586 of its side from its middle, so the side is 0.52 of the layer's.
 */
function adaptivePixel(size: number): Pixel {
  const logo = Math.floor(size * 0.52);
  return logoPixel(logo, Math.round((size - logo) / 2));
}

function splashPixel(width: number, height: number): Pixel {
  return (x, y) => {
    const t = y / height;
    const base = NAVY.map((c) => Math.trunc(c * (1 - t))) as [number, number, number];
    const [cx, cy, r] = [width / 2, height * 0.45, width * 0.16];
    if (ring(x, y, cx, cy, r, r * 0.62)) return [...GOLD, 255];
    if (ring(x, y, cx, cy, r * 1.25, r * 1.2)) return [...GOLD, 120];
    return [...base, 255];
  };
}

function rotatePixel(size: number): Pixel {
  return (x, y) => {
    // the phone
    const outer = rounded(x, y, size * 0.34, size * 0.14, size * 0.66, size * 0.86, size * 0.06);
    const inner = rounded(x, y, size * 0.37, size * 0.19, size * 0.63, size * 0.81, size * 0.03);
    if (outer && !inner) return [...WHITE, 255];
    // the turning arrow: a ring segment with a head
    const angle = ((((Math.atan2(y - size / 2, x - size / 2) * 180) / Math.PI) % 360) + 360) % 360;
    if (ring(x, y, size / 2, size / 2, size * 0.47, size * 0.43) && angle >= 200 && angle <= 290) {
      return [...WHITE, 255];
    }
    const head = (290 * Math.PI) / 180;
    const [hx, hy] = [size / 2 + size * 0.45 * Math.cos(head), size / 2 + size * 0.45 * Math.sin(head)];
    if (Math.hypot(x - hx, y - hy) <= size * 0.05) return [...WHITE, 255];
    return CLEAR;
  };
}

/** The ring of the splash picture, for Android's launch screen (a centred icon on the splash colour). */
function splashIconPixel(size: number): Pixel {
  return (x, y) => {
    const [c, r] = [size / 2, size * 0.32];
    if (ring(x, y, c, c, r, r * 0.62)) return [...GOLD, 255];
    if (ring(x, y, c, c, r * 1.25, r * 1.2)) return [...GOLD, 120];
    return CLEAR;
  };
}

/** Android draws a status-bar icon from its alpha alone: white on transparent. */
function notificationIconPixel(size: number): Pixel {
  return (x, y) => (ring(x, y, size / 2, size / 2, size * 0.42, size * 0.22) ? [...WHITE, 255] : CLEAR);
}

function write(folder: string, file: string, width: number, height: number, pixel: Pixel): void {
  const full = path.join(folder, file);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(full, encodePng(width, height, pixel));
  console.log(`${path.relative(root, full)} ${width}x${height}`);
}

const USAGE = 'usage: npx tsx tools/make-assets.ts [--out <artwork folder>]   (default brands/example)';

function main(): number {
  let flags;
  try {
    flags = parseOptions(process.argv.slice(2), { out: { type: 'string' }, help: { type: 'boolean', short: 'h' } });
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    console.error(`make-assets: ${error.message}\n${USAGE}`);
    return 2;
  }
  if (flags.help) {
    console.log(USAGE);
    return 0;
  }
  const folder = path.resolve(root, flags.out ?? 'brands/example');
  write(folder, 'icon.png', 1024, 1024, iconPixel(1024));
  write(folder, 'adaptive_icon.png', 1024, 1024, adaptivePixel(1024));
  write(folder, 'splash.png', 414, 896, splashPixel(414, 896));
  write(folder, 'splash_icon.png', 288, 288, splashIconPixel(288));
  write(folder, 'notification_icon.png', 96, 96, notificationIconPixel(96));
  write(folder, 'logo.png', 256, 256, logoPixel(256));
  write(folder, 'rotate_phone.png', 160, 160, rotatePixel(160));
  return 0;
}

process.exit(main());
