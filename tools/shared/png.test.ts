/*
 * Exercises PNG decoding, encoding and the two icon checks. Fixture files are compared with the
 * example brand's icon, while the other pictures are drawn by a pixel function, encoded and
 * decoded again, so those cases depend on both directions working. Each check returns null for a
 * usable icon and otherwise a message, which the tests match by pattern.
 */
import fs from 'node:fs';
import path from 'node:path';

import { decodePng, encodePng, monochromeProblem, pixelAt, readPng, safeZoneProblem } from './png';

const fixtures = path.join(__dirname, '__fixtures__');
// The example brand's status-bar icon, as tools/make-assets.ts writes it (8-bit RGBA).
const original = readPng(path.join(__dirname, '../../brands/example/notification_icon.png'));

describe('PNG files', () => {
  // The same icon exported by another encoder (ImageMagick) in each form a designer's tool may choose.
  it.each([
    ['icon-gray.png', 'grayscale, transparency from tRNS'],
    ['icon-gray-alpha.png', 'grayscale with alpha'],
    ['icon-gray-alpha-16.png', 'grayscale with alpha, 16-bit'],
    ['icon-rgb.png', 'RGB, transparency from tRNS'],
    ['icon-rgba.png', 'RGBA'],
    ['icon-rgba-16.png', 'RGBA, 16-bit'],
    ['icon-rgba-interlaced.png', 'RGBA, interlaced'],
    ['icon-palette.png', 'palette with tRNS'],
    ['icon-palette-interlaced.png', 'palette, interlaced'],
  ])('%s (%s) reads as the same pixels and passes as a status-bar icon', (file) => {
    const picture = readPng(path.join(fixtures, file));
    expect([picture.width, picture.height]).toEqual([original.width, original.height]);
    // Compares all four channels of every pixel, so colours hidden under fully transparent pixels
    // must match too.
    expect(Buffer.from(picture.data).equals(Buffer.from(original.data))).toBe(true);
    expect(monochromeProblem(picture)).toBeNull();
  });

  it('writes what it reads, pixel for pixel', () => {
    // The largest position, x = 4 and y = 3, gives 160, 180 and 70, so each channel fits in a
    // byte; the diagonal is transparent.
    const pixel = (x: number, y: number) => [x * 40, y * 60, (x + y) * 10, x === y ? 0 : 255] as const;
    const picture = decodePng(encodePng(5, 4, (x, y) => [...pixel(x, y)]));
    expect([picture.width, picture.height]).toEqual([5, 4]);
    expect(pixelAt(picture, 3, 2)).toEqual([...pixel(3, 2)]);
    expect(pixelAt(picture, 2, 2)[3]).toBe(0);
  });

  // Colour depends on the column alone: x < 4 fills 32 of 64 pixels, leaving half transparent,
  // above the 0.25 minimum. White and grey has no transparent pixel either, but is reported for
  // its colours because that check comes first.
  it.each([
    ['a coloured shape', (x: number) => (x < 4 ? [255, 0, 0, 255] : [0, 0, 0, 0]), /not all white \(#ff0000/],
    ['an opaque square', () => [255, 255, 255, 255], /only 0 % of it is transparent: .* a white block/],
    ['a white bar on transparency', (x: number) => (x < 4 ? [255, 255, 255, 255] : [0, 0, 0, 0]), null],
    ['nothing visible', () => [255, 255, 255, 0], /every pixel is transparent/],
    ['white and grey', (x: number) => (x < 4 ? [255, 255, 255, 255] : [128, 128, 128, 255]), /#ffffff, #808080/],
  ] as const)('a status-bar icon of %s', (_name, pixel, problem) => {
    const picture = decodePng(encodePng(8, 8, (x) => [...pixel(x)] as [number, number, number, number]));
    if (problem === null) expect(monochromeProblem(picture)).toBeNull();
    else expect(monochromeProblem(picture)).toMatch(problem);
  });

  // At 108 px the limit is 108 * 33 / 108 + 1 = 34 px from the middle, so 30 passes and 40 fails.
  // A radius of 200 fills the whole square, whose corners lie about 75.7 px out, reported as 76
  // dp.
  it.each([
    ['a disc inside the 66 dp circle', 30, null],
    ['a disc reaching past it', 40, /reaches \d+ dp from the middle .* 66 dp/],
    ['a full-bleed square', 200, /reaches 7\d dp from the middle/],
  ] as const)("an adaptive icon's foreground of %s", (_name, dp, problem) => {
    // A 108 px layer: one pixel per dp.
    const picture = decodePng(
      encodePng(108, 108, (x, y) => (Math.hypot(x - 53.5, y - 53.5) <= dp ? [255, 0, 0, 255] : [0, 0, 0, 0])),
    );
    if (problem === null) expect(safeZoneProblem(picture)).toBeNull();
    else expect(safeZoneProblem(picture)).toMatch(problem);
  });

  it('names what is wrong with a file that is not a PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a not a png'))).toThrow('not a PNG file');
    // The first 100 bytes still hold the signature, so the failure comes from pngjs and gets
    // decodePng's prefix.
    const cut = fs.readFileSync(path.join(fixtures, 'icon-rgba.png')).subarray(0, 100);
    expect(() => decodePng(cut)).toThrow(/^a PNG file that cannot be read: /);
  });
});
