/**
 * One command from a brand's settings to its build:
 *
 *   npm run release -- --env brands/<name>.env --platform android|ios --profile <eas.json profile>
 *                      [--submit] [--web-origin https://app.example.com]
 *
 * Runs check-backend and check:native for that brand, then the EAS build of
 * the profile (with --submit, EAS uploads it to the store when it is built),
 * and stops at the first step that fails, with its message. Without eas-cli,
 * or logged out of it, it stops after the checks and prints the commands to
 * run. Exit status: 0 when the build was started, 1 when a step failed, 2 when
 * the checks passed and the EAS step is left to the operator.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { EasJsonAccessor, EasJsonUtils, Platform, type BuildProfile } from '@expo/eas-json';

import { ArgumentError, parseOptions } from './shared/args';
import { nativeProjectBrand } from './shared/brandFolders';

const root = path.resolve(__dirname, '..');
const TSX = path.join(root, 'node_modules', '.bin', 'tsx');

export const USAGE =
  'usage: npm run release -- --env brands/<name>.env --platform android|ios --profile <profile> [--submit] [--web-origin ORIGIN]';

const OPTIONS = {
  env: { type: 'string' },
  platform: { type: 'string' },
  profile: { type: 'string' },
  submit: { type: 'boolean' },
  'web-origin': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

export interface Release {
  envFile: string;
  platform: 'android' | 'ios';
  profileName: string;
  submit: boolean;
  webOrigin?: string;
}

/** The release the command line asks for; an ArgumentError says what is wrong. */
export function readRelease(argv: string[]): Release | 'help' {
  const values = parseOptions(argv, OPTIONS);
  if (values.help) return 'help';
  const missing = (['env', 'platform', 'profile'] as const).filter((name) => values[name] === undefined);
  if (missing.length > 0) throw new ArgumentError(`missing ${missing.map((name) => `--${name}`).join(', ')}; ${USAGE}`);
  if (values.platform !== 'android' && values.platform !== 'ios') {
    throw new ArgumentError(`--platform is android or ios, not ${JSON.stringify(values.platform)}`);
  }
  const envFile = values.env as string;
  if (!fs.existsSync(envFile)) throw new ArgumentError(`the brand file ${envFile} does not exist`);
  return {
    envFile,
    platform: values.platform,
    profileName: values.profile as string,
    submit: values.submit === true,
    webOrigin: values['web-origin'],
  };
}

/** The profile as EAS reads it from eas.json (its own schema and `extends`); throws EAS's message. */
export async function buildProfile(
  projectDir: string,
  release: Pick<Release, 'platform' | 'profileName'>,
): Promise<BuildProfile> {
  const accessor = EasJsonAccessor.fromProjectPath(projectDir);
  const platform = release.platform === 'android' ? Platform.ANDROID : Platform.IOS;
  return EasJsonUtils.getBuildProfileAsync(accessor, platform, release.profileName);
}

/** What a profile builds, in a few words. */
export function profileSummary(profile: BuildProfile, platform: Release['platform']): string {
  const parts = [
    `distribution ${profile.distribution ?? 'store'}`,
    `EAS environment "${profile.environment ?? '(none)'}"`,
  ];
  if (platform === 'android') {
    const android = profile as BuildProfile<Platform.ANDROID>;
    parts.push(android.buildType === 'apk' ? 'an APK' : 'an app bundle (.aab)');
  } else if ((profile as BuildProfile<Platform.IOS>).simulator) {
    parts.push('a simulator build');
  }
  if (profile.developmentClient) parts.push('a development client');
  if (profile.autoIncrement) parts.push('build number raised by EAS');
  return parts.join(', ');
}

/** A text as one shell word. */
function quoted(text: string): string {
  return /^[\w./:=@+-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * The commands that take the brand to EAS and build it: its settings into the
 * profile's EAS environment (the Firebase files as file variables, since the
 * build's upload holds only what git keeps), then the build.
 */
export function easCommands(release: Release, brand: Record<string, string>, profile: BuildProfile): string[] {
  const environment = profile.environment ?? 'production';
  const file = quoted(release.envFile);
  // First: eas reads the app's config (the slug eas init names the project by, the ids of the build).
  const lines: string[] = [
    `set -a; . ${file.startsWith('/') || file.startsWith('.') ? file : `./${file}`}; set +a   # the local eas command reads the app's config too`,
  ];
  if (!brand.EAS_PROJECT_ID)
    lines.push('eas init   # once for this brand: put the project id it prints in EAS_PROJECT_ID');
  lines.push(`eas env:push --environment ${environment} --path ${file}`);
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']) {
    if (brand[name]) {
      lines.push(
        `eas env:create --environment ${environment} --name ${name} --type file --value ${quoted(brand[name] as string)} --visibility secret --force`,
      );
    }
  }
  lines.push(
    `eas build --profile ${quoted(release.profileName)} --platform ${release.platform} --non-interactive${release.submit ? ' --auto-submit' : ''}`,
  );
  return lines;
}

/** Runs a program with the terminal's output; gives its exit status. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** What eas-cli can do here: absent, logged out, or ready (and as whom). */
export function easState(env: NodeJS.ProcessEnv = process.env): {
  state: 'missing' | 'logged-out' | 'ready';
  detail: string;
} {
  const version = spawnSync('eas', ['--version'], { cwd: root, env, encoding: 'utf8' });
  if (version.error || version.status !== 0) {
    return { state: 'missing', detail: 'eas-cli is not installed (no "eas" command on PATH)' };
  }
  const who = spawnSync('eas', ['whoami'], { cwd: root, env, encoding: 'utf8' });
  if (who.status !== 0) {
    return {
      state: 'logged-out',
      detail: `eas-cli ${version.stdout.trim()} is not logged in (eas whoami: ${(who.stdout + who.stderr).trim().split('\n')[0]})`,
    };
  }
  return { state: 'ready', detail: `eas-cli ${version.stdout.trim()}, logged in as ${who.stdout.trim()}` };
}

async function main(): Promise<number> {
  let release: Release | 'help';
  try {
    release = readRelease(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    console.log(`release: ${error.message}`);
    return 1;
  }
  if (release === 'help') {
    console.log(USAGE);
    return 0;
  }
  let profile: BuildProfile;
  try {
    profile = await buildProfile(root, release);
  } catch (error) {
    console.log(`release: eas.json: ${(error as Error).message}`);
    return 1;
  }
  const brand = parseEnv(fs.readFileSync(release.envFile, 'utf8')) as Record<string, string>;
  const name = `${brand.APP_DISPLAY_NAME ?? '(no APP_DISPLAY_NAME)'} (${brand.APP_BUNDLE_ID ?? 'no APP_BUNDLE_ID'})`;
  console.log(`Release of ${name} from ${release.envFile}: ${release.platform}, profile "${release.profileName}"`);
  console.log(
    `  ${profileSummary(profile, release.platform)}${release.submit ? '; uploaded to the store when built' : ''}`,
  );

  console.log(`\n[1/3] check-backend`);
  const backendArgs = ['tools/check-backend/main.ts', '--env', release.envFile];
  if (release.webOrigin) backendArgs.push('--web-origin', release.webOrigin);
  if (run(TSX, backendArgs) !== 0) {
    console.log('\nrelease: stopped at check-backend: fix each FAIL above, then run the release again.');
    return 1;
  }

  console.log(`\n[2/3] check:native (${release.platform})`);
  if (run(TSX, ['tools/check-native.ts', '--env', release.envFile, '--platform', release.platform]) !== 0) {
    console.log('\nrelease: stopped at check:native: fix each ✗ above, then run the release again.');
    return 1;
  }

  if (prebuildAgainForBrand(release.platform, brand) !== 0) {
    console.log('\nrelease: stopped at expo prebuild --clean: its message is above.');
    return 1;
  }

  console.log(`\n[3/3] EAS build`);
  const commands = easCommands(release, brand, profile);
  const eas = easState();
  if (eas.state !== 'ready') {
    console.log(`${eas.detail}. The checks passed; the build is yours to start:`);
    if (eas.state === 'missing') console.log('  npm install --global eas-cli');
    console.log('  eas login');
    for (const line of commands) console.log(`  ${line}`);
    return 2;
  }
  console.log(eas.detail);
  if (!brand.EAS_PROJECT_ID) {
    console.log('release: the brand has no EAS_PROJECT_ID: run `eas init` once for it and put the id in its file.');
    return 1;
  }
  // The settings must be in the EAS environment already (see OPERATORS.md); the local run reads them from the file.
  const env = { ...process.env, ...brand };
  const status = run(
    'eas',
    [
      'build',
      '--profile',
      release.profileName,
      '--platform',
      release.platform,
      '--non-interactive',
      ...(release.submit ? ['--auto-submit'] : []),
    ],
    env,
  );
  if (status !== 0) {
    console.log('\nrelease: stopped at the EAS build: its message is above.');
    return 1;
  }
  return 0;
}

/**
 * A generated native folder (android/ or ios/) of another brand is generated
 * again for this one (`expo prebuild --clean`, offline, with the brand's
 * settings only): `expo run:*` and a local EAS build reuse the folder as it
 * is, with the other brand's id, name and Firebase file. Gives the exit status.
 */
export function prebuildAgainForBrand(platform: 'android' | 'ios', brand: Record<string, string>): number {
  const held = nativeProjectBrand(root, platform);
  if (held === null || held === brand.APP_BUNDLE_ID) return 0;
  console.log(`\n${platform}/ was generated for ${held}: generating it again for ${brand.APP_BUNDLE_ID}`);
  return run('npx', ['expo', 'prebuild', '--clean', '--platform', platform, '--no-install'], {
    ...process.env,
    ...brand,
    APP_ENV: brand.APP_ENV || 'production',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
  });
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.log(`release: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exitCode = 1;
    },
  );
}
