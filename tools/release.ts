/**
 * One command from a brand's settings to its build:
 *
 *   npm run release -- --env brands/<name>.env --platform android|ios --profile <eas.json profile>
 *                      [--submit] [--push-env] [--web-origin https://app.example.com]
 *
 * Refuses a profile or --submit of the other channel (a direct brand's APK
 * never goes to a store), runs check-backend and check:native for that
 * brand, compares the brand file with the EAS environment the profile reads
 * (with --push-env it pushes the brand's settings there first), then starts
 * the EAS build of the profile (with --submit, EAS uploads it to the store
 * when it is built), and stops at the first step that fails, with its
 * message. Without eas-cli, or logged out of it, it stops after the checks and
 * prints the commands to run. Exit status: 0 when the build was started, 1
 * when a step failed, 2 when the checks passed and the EAS step is left to the
 * operator.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { EasJsonAccessor, EasJsonUtils, Platform, type BuildProfile } from '@expo/eas-json';

import { channelRefusals } from './release-channels';
import {
  appSettingNames,
  compareEnvironment,
  describeDifferences,
  FILE_SETTINGS,
  pullEasEnvironment,
} from './release-environment';
import { ArgumentError, parseOptions } from './shared/args';
import { nativeProjectBrand } from './shared/brandFolders';

const root = path.resolve(__dirname, '..');
const TSX = path.join(root, 'node_modules', '.bin', 'tsx');

export const USAGE =
  'usage: npm run release -- --env brands/<name>.env --platform android|ios --profile <profile> [--submit] [--push-env] [--web-origin ORIGIN]';

const OPTIONS = {
  env: { type: 'string' },
  platform: { type: 'string' },
  profile: { type: 'string' },
  submit: { type: 'boolean' },
  'push-env': { type: 'boolean' },
  'web-origin': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

export interface Release {
  envFile: string;
  platform: 'android' | 'ios';
  profileName: string;
  submit: boolean;
  /** Push the brand's settings into the profile's EAS environment before comparing. */
  pushEnv: boolean;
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
    pushEnv: values['push-env'] === true,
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
export function easCommands(
  release: Pick<Release, 'envFile' | 'platform' | 'profileName' | 'submit'>,
  brand: Record<string, string>,
  profile: BuildProfile,
): string[] {
  const file = quoted(release.envFile);
  // First: eas reads the app's config (the slug eas init names the project by, the ids of the build).
  const lines: string[] = [
    `set -a; . ${file.startsWith('/') || file.startsWith('.') ? file : `./${file}`}; set +a   # the local eas command reads the app's config too`,
  ];
  if (!brand.EAS_PROJECT_ID)
    lines.push('eas init   # once for this brand: put the project id it prints in EAS_PROJECT_ID');
  lines.push(...environmentPushes(release, brand, profile).map((args) => ['eas', ...args.map(quoted)].join(' ')));
  lines.push(
    `eas build --profile ${quoted(release.profileName)} --platform ${release.platform} --non-interactive${release.submit ? ' --auto-submit' : ''}`,
  );
  return lines;
}

/** The EAS environment a profile reads (EAS's own default when it names none). */
function environmentOf(profile: BuildProfile): string {
  if (profile.environment) return profile.environment;
  // eas-cli's resolveSuggestedEnvironmentForBuildProfileConfiguration.
  if ((profile.distribution ?? 'store') === 'store') return 'production';
  return profile.developmentClient ? 'development' : 'preview';
}

/**
 * The eas-cli arguments that put the brand's settings into the profile's EAS
 * environment: the file, over what is there, then the Firebase files as file
 * variables (the build's upload holds only what git keeps).
 */
export function environmentPushes(
  release: Pick<Release, 'envFile'>,
  brand: Record<string, string>,
  profile: BuildProfile,
): string[][] {
  const environment = environmentOf(profile);
  const pushes = [['env:push', '--environment', environment, '--path', release.envFile, '--force']];
  for (const name of FILE_SETTINGS) {
    const value = brand[name];
    if (value) {
      pushes.push([
        'env:create',
        '--environment',
        environment,
        '--name',
        name,
        '--type',
        'file',
        '--value',
        value,
        '--visibility',
        'secret',
        '--force',
      ]);
    }
  }
  return pushes;
}

/**
 * Whether the profile's EAS environment holds what the brand file says; with
 * --push-env, pushes it there first. Prints each difference and the commands
 * that push the settings; true when EAS builds what was checked.
 */
export function environmentMatches(release: Release, brand: Record<string, string>, profile: BuildProfile): boolean {
  const environment = environmentOf(profile);
  const env = { ...process.env, ...brand };
  const pushes = environmentPushes(release, brand, profile);
  if (release.pushEnv) {
    for (const args of pushes) {
      if (run('eas', args, env) !== 0) {
        console.log(`\nrelease: stopped: eas ${args.slice(0, 3).join(' ')} failed (its message is above).`);
        return false;
      }
    }
  }
  const pulled = pullEasEnvironment(environment, { cwd: root, env });
  if ('error' in pulled) {
    console.log(`release: stopped: ${pulled.error}`);
    return false;
  }
  const { differences, unread } = compareEnvironment(brand, pulled, {
    profileEnv: (profile.env ?? {}) as Record<string, string>,
    appSettings: appSettingNames(fs.readFileSync(path.join(root, 'brands', 'example.env'), 'utf8')),
  });
  if (unread.length > 0) console.log(`  not compared (secret in EAS): ${unread.join(', ')}`);
  if (differences.length === 0) {
    console.log(`  the EAS environment "${environment}" holds the brand file's settings`);
    return true;
  }
  console.log(`release: stopped: EAS would build other settings than the ones checked:`);
  for (const line of describeDifferences(environment, differences)) console.log(`  ✗ ${line}`);
  console.log('Push the brand file (or run the release again with --push-env):');
  for (const args of pushes) console.log(`  eas ${args.map(quoted).join(' ')}`);
  return false;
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
  const refusals = channelRefusals(release, brand, profile);
  if (refusals.length > 0) {
    console.log('\nrelease: refused, nothing was checked or built:');
    for (const refusal of refusals) console.log(`  ✗ ${refusal}`);
    return 1;
  }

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
  // EAS builds from its environment, not from the brand file: the two must agree. The local run reads the file.
  if (!environmentMatches(release, brand, profile)) return 1;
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
