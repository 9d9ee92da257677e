import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

/**
 * Flags for Debian's Chromium in tests: no GPU, no QUIC, and none of the
 * background traffic (component updates, sync, first-run pages) that would
 * reach for the internet. Playwright adds a fresh profile and --no-sandbox.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const NAMES = ['chromium', 'chromium-browser'];

/** How to get a Chromium when there is none. */
export const NO_CHROMIUM_MESSAGE =
  'Chromium is needed for the browser tests and was not found on PATH. ' +
  'Install Debian\'s Chromium with "apt-get install -y chromium" (as root), or set CHROMIUM_PATH to its executable.';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser that Playwright installed for itself, if a developer did install it. */
function playwrightsOwn(): string | null {
  try {
    const file = chromium.executablePath();
    return file && isExecutable(file) ? file : null;
  } catch {
    return null;
  }
}

/**
 * The Chromium to test with: the CHROMIUM_PATH setting, else the first
 * chromium on PATH, else Playwright's own if it is installed; null when there
 * is none. A CHROMIUM_PATH that names no executable is an error, not a miss.
 */
export function locateChromium(env: Record<string, string | undefined> = process.env): string | null {
  const named = env.CHROMIUM_PATH;
  if (named) {
    if (isExecutable(named)) return named;
    throw new Error(`CHROMIUM_PATH names ${named}, which is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return playwrightsOwn();
}

/**
 * The Chromium to test with (see `locateChromium`). Throws, naming how to
 * install it, when there is none: the browser tests never skip quietly.
 */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const found = locateChromium(env);
  if (found === null) throw new Error(NO_CHROMIUM_MESSAGE);
  return found;
}
