/*
 * Tests the release command from its arguments to its exit status. Argument parsing, profile
 * reading and the printed EAS commands are called directly, against the project's own eas.json and
 * example brand file. The eas-cli checks run with a PATH that the test controls, and the last test
 * starts the whole tool as a child process to see it stop at a failing step.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildProfile, easCommands, easState, profileSummary, readRelease, type Release } from './release';
import { ArgumentError } from './shared/args';

const root = path.resolve(__dirname, '..');
/**
 * The parsing tests only need a path that exists, since readRelease checks for the file without
 * reading it.
 */
const example = path.join(root, 'brands/example.env');

describe('the release command line', () => {
  it('takes a brand file, a platform and a profile', () => {
    expect(readRelease(['--env', example, '--platform', 'ios', '--profile', 'preview', '--submit'])).toEqual({
      envFile: example,
      platform: 'ios',
      profileName: 'preview',
      submit: true,
      pushEnv: false,
      webOrigin: undefined,
    });
    // Help is answered before the required options are checked, so it works with no other
    // argument.
    expect(readRelease(['--help'])).toBe('help');
  });

  it.each([
    [['--platform', 'android', '--profile', 'production'], /missing --env/],
    [['--env', example, '--platform', 'web', '--profile', 'production'], /android or ios, not "web"/],
    [['--env', '/nowhere/brand.env', '--platform', 'android', '--profile', 'production'], /does not exist/],
    [['--env', example, '--platform', 'android', '--profile', 'production', '--store'], /Unknown option '--store'/],
  ])('refuses %j', (argv, message) => {
    // The class matters as well as the text: main prints an ArgumentError as one line and exits
    // with 1, but rethrows any other error.
    expect(() => readRelease(argv)).toThrow(ArgumentError);
    expect(() => readRelease(argv)).toThrow(message);
  });
});

describe("eas.json's profiles, read by EAS's own reader", () => {
  it.each([
    [
      'production',
      'android',
      /distribution store, EAS environment "production", an app bundle \(\.aab\), build number raised by EAS/,
    ],
    ['preview', 'android', /distribution internal, EAS environment "preview", an APK, build number raised by EAS/],
    ['development', 'ios', /EAS environment "development", a simulator build, a development client/],
    ['direct', 'android', /distribution internal, EAS environment "production", an APK, build number raised by EAS/],
  ] as const)('%s (%s)', async (profileName, platform, summary) => {
    // The platform is part of the lookup and of the wording: "a simulator build" is only said for
    // ios, and the APK or app bundle only for android.
    const profile = await buildProfile(root, { platform, profileName });
    expect(profileSummary(profile, platform)).toMatch(summary);
  });

  it('names the profiles there are when one is unknown', async () => {
    // The message is EAS's own, passed through by buildProfile. It lists the profiles of eas.json,
    // so adding, renaming or reordering one there changes this text.
    await expect(buildProfile(root, { platform: 'android', profileName: 'store' })).rejects.toThrow(
      'Available profiles: ["development", "preview", "production", "direct"]',
    );
  });

  it('gives the commands that take the brand to EAS: settings, Firebase files as file variables, the build', async () => {
    const release: Release = {
      envFile: 'brands/acme.env',
      platform: 'android',
      profileName: 'preview',
      submit: true,
      pushEnv: false,
    };
    const profile = await buildProfile(root, release);
    // The brand has no EAS_PROJECT_ID, which brings in the eas init line, and only one Firebase
    // file, which gives a single env:create. The relative brand path gains "./" where the shell
    // sources it but is passed to env:push as given.
    expect(easCommands(release, { GOOGLE_SERVICES_JSON: './brands/acme/google-services.json' }, profile)).toEqual([
      "set -a; . ./brands/acme.env; set +a   # the local eas command reads the app's config too",
      'eas init   # once for this brand: put the project id it prints in EAS_PROJECT_ID',
      'eas env:push --environment preview --path brands/acme.env --force',
      'eas env:create --environment preview --name GOOGLE_SERVICES_JSON --type file --value ./brands/acme/google-services.json --visibility secret --force',
      'eas build --profile preview --platform android --non-interactive --auto-submit',
    ]);
  });
});

describe('eas-cli on this machine', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-eas-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // PATH is replaced, not extended, so an eas command installed elsewhere on the machine cannot
  // answer for the test.
  const withPath = (bin: string) => ({ ...process.env, PATH: bin });

  it('is missing when no eas command is on PATH', () => {
    // The bin folder made by the next test lies below this directory, and a PATH lookup does not
    // descend into it.
    expect(easState(withPath(dir)).state).toBe('missing');
  });

  it('is logged out when `eas whoami` fails', () => {
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(bin);
    // A command named eas that answers as eas-cli does when no one is logged in.
    fs.writeFileSync(
      path.join(bin, 'eas'),
      '#!/bin/sh\nif [ "$1" = "--version" ]; then echo "eas-cli/16.3.0"; exit 0; fi\necho "Not logged in"; exit 1\n',
      { mode: 0o755 },
    );
    // easState asks for the version first and for whoami only when that succeeds. The detail puts
    // "eas-cli" before the version output, which itself starts with "eas-cli/", hence the doubled
    // name.
    expect(easState(withPath(`${bin}:/usr/bin:/bin`))).toEqual({
      state: 'logged-out',
      detail: 'eas-cli eas-cli/16.3.0 is not logged in (eas whoami: Not logged in)',
    });
  });
});

it('stops at the first failing step, with its message, and runs nothing after it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
  try {
    const brand = path.join(dir, 'brand.env');
    // Nothing listens on port 9 of this machine: the backend check fails at once.
    fs.writeFileSync(brand, `${fs.readFileSync(example, 'utf8')}\nAPI_BACKEND=https://127.0.0.1:9\n`);
    // main only runs when release.ts is the program started, so importing it would not exercise
    // the steps or the exit status.
    const run = spawnSync(
      path.join(root, 'node_modules/.bin/tsx'),
      ['tools/release.ts', '--env', brand, '--platform', 'android', '--profile', 'production'],
      { cwd: root, encoding: 'utf8', timeout: 60_000 },
    );
    // Status 1 means a step failed; 2 is kept for checks that passed with the build left to the
    // operator.
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(/\[1\/3\] check-backend/);
    // The check is a grandchild process that inherits the tool's output, so its FAIL line arrives
    // in the same captured stdout as the step headings.
    expect(run.stdout).toMatch(/FAIL {2}version check: reply envelope: .*connection refused/);
    expect(run.stdout).toMatch(/release: stopped at check-backend/);
    // The second heading is printed just before check:native starts, so its absence shows that the
    // run ended at the first step.
    expect(run.stdout).not.toMatch(/\[2\/3\]/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
