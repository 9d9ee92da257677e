/**
 * Makes sure the browser tests have a Chromium: on a fresh Debian machine the
 * test command installs Debian's own when it can (as root, with apt-get),
 * saying so; otherwise it stops with the message that says how to get one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { NO_CHROMIUM_MESSAGE, locateChromium } from './shared/chromium';

/** What the set-up needs of the machine; the real one by default, a stand-in in tests. */
export interface Machine {
  env: Record<string, string | undefined>;
  /** True when the process runs as root. */
  isRoot(): boolean;
  /** Where apt-get lives, or null. */
  aptGet(): string | null;
  /** Runs a command with its output shown; the exit status. */
  run(command: string, args: string[]): number;
  log(line: string): void;
  locate(env: Record<string, string | undefined>): string | null;
}

function onPath(env: Record<string, string | undefined>, name: string): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export const realMachine: Machine = {
  env: process.env,
  isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
  aptGet: () => onPath(process.env, 'apt-get'),
  run: (command, args) => {
    const result = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return result.status ?? 1;
  },
  log: (line) => console.log(line),
  locate: locateChromium,
};

/** The Chromium to use, installed first when it is missing and can be; null (with the reason shown) when there is none. */
export function ensureChromium(machine: Machine = realMachine): string | null {
  let found: string | null;
  try {
    found = machine.locate(machine.env);
  } catch (error) {
    machine.log((error as Error).message);
    return null;
  }
  if (found !== null) return found;

  const aptGet = machine.aptGet();
  if (!machine.isRoot() || aptGet === null) {
    machine.log(NO_CHROMIUM_MESSAGE);
    machine.log(aptGet === null ? '(apt-get is not available here.)' : '(Installing it needs root; this is not root.)');
    return null;
  }
  machine.log(
    "Chromium was not found: installing Debian's Chromium for the browser tests (apt-get install -y chromium) ...",
  );
  // A fresh machine may have no package lists yet.
  if (
    machine.run(aptGet, ['update']) !== 0 ||
    machine.run(aptGet, ['install', '-y', '--no-install-recommends', 'chromium']) !== 0
  ) {
    machine.log(`Installing Chromium failed. ${NO_CHROMIUM_MESSAGE}`);
    return null;
  }
  found = machine.locate(machine.env);
  if (found === null) machine.log(`apt-get installed chromium, but it is not on PATH. ${NO_CHROMIUM_MESSAGE}`);
  else machine.log(`Installed Chromium: ${found}`);
  return found;
}
