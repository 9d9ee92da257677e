/**
 * The native check's look at a brand's artwork folder (APP_ARTWORK): each
 * picture reads as a PNG of the size its use needs, the status-bar icon is
 * one colour on transparency, and the splash colour is the one the generated
 * project paints and the splash picture's own edge.
 */
import { execFileSync } from 'node:child_process';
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
  {
    file: 'logo.png',
    what: "the update screens' logo in the app, square, 256 px or more",
    problem: square(256),
  },
  {
    file: 'rotate_phone.png',
    what: 'the rotate-to-portrait picture in the app, square, 160 px or more, on transparency',
    problem: (picture) => square(160)(picture) ?? opaqueProblem(picture),
  },
];

/** A picture drawn over the app that must let it show around its shape. */
function opaqueProblem(picture: Picture): string | null {
  for (let i = 3; i < picture.data.length; i += 4) if (picture.data[i] === 0) return null;
  return 'it has no transparent pixel: it would cover the screen with a square';
}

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

/**
 * EAS uploads what git keeps: a folder outside the repository, or a picture
 * git does not hold or holds another version of, builds with other artwork
 * there (or not at all). Why the folder would not reach the build, or null.
 */
export function artworkKeptProblem(folder: string, root: string, files: string[]): string | null {
  const inside = path.relative(root, folder);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
    return `${folder} is outside the repository (${root}): EAS uploads only the repository; move it to brands/<name>/ and commit it`;
  }
  const git = (args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
  const kept = new Set(git(['ls-files', '--', inside]).split('\n').filter(Boolean));
  const untracked = files.filter((file) => !kept.has(path.posix.join(inside.split(path.sep).join('/'), file)));
  if (untracked.length > 0) {
    return `git does not keep ${untracked.join(', ')} of ${inside}/ (ignored or never added): EAS would build without them; git add and commit them`;
  }
  const changed = git(['status', '--porcelain', '--', inside]).split('\n').filter(Boolean);
  if (changed.length > 0) {
    return `${inside}/ has changes that are not committed (${changed.map((line) => line.slice(3)).join(', ')}): EAS builds what is committed; commit them`;
  }
  return null;
}

/** One check per picture of the folder, and one for the splash colour. */
export function artworkChecks(folder: string, splashColour: string): Check[] {
  const inside = path.relative(process.cwd(), folder);
  const shown = inside === '' || inside.startsWith('..') ? folder : inside;
  const root = path.resolve(__dirname, '..', '..');
  const checks: Check[] = [
    [
      `${shown}/ is committed to git (EAS uploads only what git keeps)`,
      () => {
        const problem = artworkKeptProblem(
          folder,
          root,
          ARTWORK_RULES.map((rule) => rule.file),
        );
        if (problem !== null) throw new Error(problem);
        return true;
      },
    ],
  ];
  checks.push(
    ...ARTWORK_RULES.map((rule): Check => [
      `${shown}/${rule.file}: ${rule.what}`,
      () => {
        const problem = rule.problem(readArt(folder, rule.file));
        if (problem !== null) throw new Error(`${rule.file}: ${problem}`);
        return true;
      },
    ]),
  );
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
