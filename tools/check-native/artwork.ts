/**
 * The native check's look at a brand's artwork folder (APP_ARTWORK): each
 * picture reads as a PNG of the size its use needs, the status-bar icon is
 * one colour on transparency, and the splash colour is the one the generated
 * project paints and the splash picture's own edge.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hexColour, monochromeProblem, pixelAt, readPng, safeZoneProblem, type Picture } from '../shared/png';

/** A check's label and its test: true when it holds; a thrown error's message says what is wrong. */
export type Check = [string, (dir: string) => boolean];

interface Rule {
  file: string;
  what: string;
  /** Why the picture cannot serve, or null. */
  problem: (picture: Picture) => string | null;
}

function square(min: number) {
  return ({ width, height }: Picture) =>
    width !== height
      ? `${width}x${height} is not square`
      : width < min
        ? `${width}x${height} is smaller than ${min}x${min}`
        : null;
}

export const ARTWORK_RULES: Rule[] = [
  { file: 'icon.png', what: 'store and launcher icon, square, 1024 px or more', problem: square(1024) },
  {
    file: 'adaptive_icon.png',
    what: "Android's adaptive icon foreground, square, 432 px or more, its shape inside the 66 dp circle of the 108 dp layer",
    problem: (picture) => square(432)(picture) ?? safeZoneProblem(picture),
  },
  {
    file: 'splash.png',
    what: 'launch picture (iOS, covering the screen), upright, 400 px wide or more',
    problem: ({ width, height }) =>
      height <= width ? `${width}x${height} is not upright` : width < 400 ? `${width} px wide is too small` : null,
  },
  {
    file: 'splash_icon.png',
    what: "Android 12+'s launch icon on the splash colour, square, 288 px or more",
    problem: square(288),
  },
  {
    file: 'notification_icon.png',
    what: 'status-bar icon, square, 96 px or more, a white shape on transparency',
    problem: (picture) => square(96)(picture) ?? monochromeProblem(picture),
  },
];

/** Channels closer than this count as the same colour (an encoder's rounding). */
const COLOUR_TOLERANCE = 8;

function readArt(folder: string, file: string): Picture {
  const full = path.join(folder, file);
  if (!fs.existsSync(full)) throw new Error(`${full} is missing`);
  try {
    return readPng(full);
  } catch (error) {
    throw new Error(`${full}: ${(error as Error).message}`);
  }
}

/** One check per picture of the folder, and one for the splash colour. */
export function artworkChecks(folder: string, splashColour: string): Check[] {
  const inside = path.relative(process.cwd(), folder);
  const shown = inside === '' || inside.startsWith('..') ? folder : inside;
  const checks: Check[] = ARTWORK_RULES.map((rule) => [
    `${shown}/${rule.file}: ${rule.what}`,
    () => {
      const problem = rule.problem(readArt(folder, rule.file));
      if (problem !== null) throw new Error(`${rule.file}: ${problem}`);
      return true;
    },
  ]);
  checks.push([
    `splash colour ${splashColour}: the launch screen's background, and the splash picture's top edge`,
    (dir) => {
      const colours = fs.readFileSync(path.join(dir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
      const painted = /<color name="splashscreen_background">(#[0-9a-fA-F]{6})<\/color>/.exec(colours)?.[1];
      if (painted?.toLowerCase() !== splashColour.toLowerCase()) {
        throw new Error(`the generated project paints ${painted ?? 'no splash colour'}, not ${splashColour}`);
      }
      const splash = readArt(folder, 'splash.png');
      const wanted = [1, 3, 5].map((at) => Number.parseInt(splashColour.slice(at, at + 2), 16));
      const edge = [0, Math.floor(splash.width / 2), splash.width - 1].map((x) => pixelAt(splash, x, 0));
      const off = edge.find((pixel) =>
        wanted.some((value, i) => Math.abs(value - (pixel[i] as number)) > COLOUR_TOLERANCE),
      );
      if (off) {
        throw new Error(
          `splash.png's top edge is ${hexColour(off)}, not APP_SPLASH_COLOR ${splashColour}: a band of another colour shows while it loads; set APP_SPLASH_COLOR to ${hexColour(off)} or repaint the picture`,
        );
      }
      return true;
    },
  ]);
  return checks;
}
