/**
 * What EAS will build from: the settings of the EAS environment a profile
 * reads, beside the brand file that release checked. EAS takes the
 * environment's variables and lays the profile's own `env` over them
 * (eas-cli's resolveEnvVarsAsync: `{ ...serverEnvVars, ...buildProfile.env }`),
 * so a value the profile sets is the profile's, whatever the environment holds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** Brand settings that name a file on this machine: EAS holds them as file variables, compared by presence. */
export const FILE_SETTINGS = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];

/** An EAS environment as `eas env:pull` writes it: readable values, and the names of secrets it cannot show. */
export interface EasEnvironment {
  values: Record<string, string>;
  secrets: string[];
}

/** Reads the file `eas env:pull` writes: `NAME=value` lines, and `# NAME=***** (secret)` for a secret. */
export function readPulledEnvironment(text: string): EasEnvironment {
  const secrets = [...text.matchAll(/^# ([A-Za-z_][A-Za-z0-9_]*)=\*+ \(secret\)\s*$/gm)].map(
    (match) => match[1] as string,
  );
  return { values: parseEnv(text) as Record<string, string>, secrets };
}

export interface Difference {
  name: string;
  /** missing: not in the environment; differs: another value there; extra: set there, not in the brand file. */
  kind: 'missing' | 'differs' | 'extra';
}

/**
 * Where the environment would build something other than the brand file:
 * each brand setting must be there with the same value (a file setting only
 * present; a secret cannot be read, so it is not compared), and no other
 * setting the app reads may be there. Settings the profile sets itself are
 * the profile's and left out.
 */
export function compareEnvironment(
  brand: Record<string, string>,
  eas: EasEnvironment,
  options: { profileEnv: Record<string, string>; appSettings: string[] },
): { differences: Difference[]; unread: string[] } {
  const differences: Difference[] = [];
  const unread: string[] = [];
  const ownedByProfile = (name: string) => name in options.profileEnv;
  for (const [name, value] of Object.entries(brand)) {
    if (ownedByProfile(name)) continue;
    const there = name in eas.values || eas.secrets.includes(name);
    if (!there) differences.push({ name, kind: 'missing' });
    else if (FILE_SETTINGS.includes(name)) continue;
    else if (eas.secrets.includes(name)) unread.push(name);
    else if (eas.values[name] !== value) differences.push({ name, kind: 'differs' });
  }
  for (const name of [...Object.keys(eas.values), ...eas.secrets]) {
    if (!(name in brand) && !ownedByProfile(name) && options.appSettings.includes(name)) {
      differences.push({ name, kind: 'extra' });
    }
  }
  return { differences, unread };
}

/** The settings the app reads: every name in brands/example.env, set or commented out. */
export function appSettingNames(exampleEnv: string): string[] {
  return [...new Set([...exampleEnv.matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)].map((match) => match[1] as string))];
}

/**
 * Removes what `eas env:pull` wrote into the project: eas-cli writes each
 * file variable that is not secret (a brand's Firebase file) to
 * `<project>/.eas/.env/<NAME>`, which git does not ignore. Files that were
 * there before are left as they were.
 */
function removePulledFiles(project: string, before: Set<string> | null): void {
  const easDir = path.join(project, '.eas');
  const envDir = path.join(easDir, '.env');
  if (!fs.existsSync(envDir)) return;
  for (const name of fs.readdirSync(envDir)) {
    if (!before?.has(name)) fs.rmSync(path.join(envDir, name), { recursive: true, force: true });
  }
  if (before === null) fs.rmSync(envDir, { recursive: true, force: true });
  if (fs.existsSync(easDir) && fs.readdirSync(easDir).length === 0) fs.rmSync(easDir, { recursive: true, force: true });
}

/** Pulls the EAS environment into a file of its own (never the project's .env files) and reads it. */
export function pullEasEnvironment(
  environment: string,
  options: { cwd: string; env: NodeJS.ProcessEnv },
): EasEnvironment | { error: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-env-'));
  const envDir = path.join(options.cwd, '.eas', '.env');
  const before = fs.existsSync(envDir) ? new Set(fs.readdirSync(envDir)) : null;
  try {
    const file = path.join(dir, 'eas.env');
    const pulled = spawnSync('eas', ['env:pull', '--environment', environment, '--path', file, '--non-interactive'], {
      cwd: options.cwd,
      env: options.env,
      encoding: 'utf8',
    });
    if (pulled.error || pulled.status !== 0 || !fs.existsSync(file)) {
      const said = `${pulled.stdout ?? ''}${pulled.stderr ?? ''}`.trim().split('\n').slice(-3).join(' ');
      return {
        error: `eas env:pull --environment ${environment} failed: ${said || String(pulled.error ?? pulled.status)}`,
      };
    }
    return readPulledEnvironment(fs.readFileSync(file, 'utf8'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    removePulledFiles(options.cwd, before);
  }
}

/** One line per difference, as the operator reads it (names only: values stay off the terminal). */
export function describeDifferences(environment: string, differences: Difference[]): string[] {
  return differences.map(({ name, kind }) => {
    switch (kind) {
      case 'missing':
        return `${name}: in the brand file, not in the EAS environment "${environment}"`;
      case 'differs':
        return `${name}: another value in the EAS environment "${environment}" than in the brand file`;
      case 'extra':
        return `${name}: set in the EAS environment "${environment}", not in the brand file (remove it: eas env:delete)`;
    }
  });
}
