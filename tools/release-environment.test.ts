/*
 * Covers the step that compares a brand file with the EAS environment a build would read, first as
 * pure functions on literal data, then as a whole with a fake eas command. The pure cases feed
 * pulled text or ready-made values into the parser and the comparison. The later cases put a small
 * shell script named eas first on PATH, so the real code spawns it, reads the file it writes and
 * decides whether to go on. That script keeps its environment in a file and logs its arguments,
 * which lets a test see what was called and in what order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildProfile, environmentMatches, type Release } from './release';
import { appSettingNames, compareEnvironment, pullEasEnvironment, readPulledEnvironment } from './release-environment';

const root = path.resolve(__dirname, '..');
/**
 * Taken from the real example file, so the cases below depend on its contents: the "extra" row
 * needs APP_PAGE_CAMERA to be listed there and SENTRY_ORG not to be.
 */
const appSettings = appSettingNames(fs.readFileSync(path.join(root, 'brands/example.env'), 'utf8'));

/**
 * The settings take different routes through compareEnvironment: the backend and account id are
 * compared by value, APP_DISTRIBUTION is skipped when the profile sets it, and the Firebase file
 * only has to be present. Differences come out in the key order used here, which the expected
 * arrays repeat.
 */
const brand = {
  API_BACKEND: 'https://api.acme.example',
  APP_ACCOUNT_ID: 'acme',
  APP_DISTRIBUTION: 'direct',
  GOOGLE_SERVICES_JSON: './brands/acme/google-services.json',
};

describe('the EAS environment beside the brand file', () => {
  it('reads what eas env:pull writes: values, and the names of secrets', () => {
    // To parseEnv the secret's line is a comment, so its name can only come from the pattern
    // match. The "# Environment" heading has no run of asterisks and matches nothing.
    const pulled = readPulledEnvironment(
      '# Environment: production\n\nAPI_BACKEND=https://api.acme.example\n# GOOGLE_SERVICES_JSON=***** (secret)\nAPP_ACCOUNT_ID=acme',
    );
    expect(pulled).toEqual({
      values: { API_BACKEND: 'https://api.acme.example', APP_ACCOUNT_ID: 'acme' },
      secrets: ['GOOGLE_SERVICES_JSON'],
    });
  });

  it('knows the settings the app reads from the example brand file', () => {
    expect(appSettings).toEqual(expect.arrayContaining(['API_BACKEND', 'APP_BUNDLE_ID', 'APP_DISTRIBUTION']));
  });

  it.each([
    [
      'the same settings (the Firebase file a secret, the channel the profile own)',
      {
        values: { API_BACKEND: brand.API_BACKEND, APP_ACCOUNT_ID: 'acme', APP_DISTRIBUTION: 'store' },
        secrets: ['GOOGLE_SERVICES_JSON'],
      },
      [],
    ],
    [
      'a backend that moved in the file only',
      {
        values: { API_BACKEND: 'https://old.acme.example', APP_ACCOUNT_ID: 'acme' },
        secrets: ['GOOGLE_SERVICES_JSON'],
      },
      [{ name: 'API_BACKEND', kind: 'differs' }],
    ],
    [
      'settings never pushed',
      { values: {}, secrets: [] },
      [
        { name: 'API_BACKEND', kind: 'missing' },
        { name: 'APP_ACCOUNT_ID', kind: 'missing' },
        { name: 'GOOGLE_SERVICES_JSON', kind: 'missing' },
      ],
    ],
    [
      'an app setting left in EAS that the file no longer has',
      {
        values: { API_BACKEND: brand.API_BACKEND, APP_ACCOUNT_ID: 'acme', APP_PAGE_CAMERA: 'on', SENTRY_ORG: 'x' },
        secrets: ['GOOGLE_SERVICES_JSON'],
      },
      [{ name: 'APP_PAGE_CAMERA', kind: 'extra' }],
    ],
  ])('%s', (_case, eas, differences) => {
    // With APP_DISTRIBUTION in profileEnv, the first row's "store" is no difference from the
    // brand's "direct", and the row with an empty environment does not report it as missing.
    const result = compareEnvironment(brand, eas, { profileEnv: { APP_DISTRIBUTION: 'direct' }, appSettings });
    expect(result.differences).toEqual(differences);
  });

  it('says which values it could not read', () => {
    // A secret that is not a file setting counts as present but lands in unread instead of
    // differences, so it does not stop a release by itself.
    const result = compareEnvironment(
      { APP_ACCOUNT_ID: 'acme' },
      { values: {}, secrets: ['APP_ACCOUNT_ID'] },
      {
        profileEnv: {},
        appSettings,
      },
    );
    expect(result).toEqual({ differences: [], unread: ['APP_ACCOUNT_ID'] });
  });
});

describe('release before the build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-env-test-'));
  const bin = path.join(dir, 'bin');
  const store = path.join(dir, 'eas-production.env');
  const calls = path.join(dir, 'calls');
  const brandFile = path.join(dir, 'acme.env');
  const savedPath = process.env.PATH;
  const release: Release = {
    envFile: brandFile,
    platform: 'android',
    profileName: 'direct',
    submit: false,
    pushEnv: false,
  };
  const brandSettings = { API_BACKEND: 'https://api.acme.example', APP_ACCOUNT_ID: 'acme', APP_DISTRIBUTION: 'direct' };

  // In the script, $5 is the value of --path, because pull and push both pass command,
  // --environment, its value, --path, file in that order. Reordering those arguments in the
  // release code breaks this fake.
  beforeAll(() => {
    fs.mkdirSync(bin);
    fs.writeFileSync(
      brandFile,
      Object.entries(brandSettings)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    // eas-cli as far as release uses it: env:pull writes the environment's file, env:push copies a file into it.
    fs.writeFileSync(
      path.join(bin, 'eas'),
      [
        '#!/bin/sh',
        `echo "$@" >> ${calls}`,
        'if [ "$1" = "env:pull" ]; then',
        `  { echo "# Environment: production"; echo; cat ${store} 2>/dev/null; } > "$5"; exit 0`,
        'fi',
        `if [ "$1" = "env:push" ]; then cp "$5" ${store}; exit 0; fi`,
        'exit 1',
      ].join('\n'),
      { mode: 0o755 },
    );
    // environmentMatches copies process.env into the environment of the commands it spawns, so
    // changing PATH here is enough to put the script first. The old PATH stays behind it because
    // the script calls cat and cp.
    process.env.PATH = `${bin}:${savedPath ?? ''}`;
  });
  afterAll(() => {
    process.env.PATH = savedPath;
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // The push test overwrites this store, so it is rewritten before each test with one stale
    // value, the backend. Removing the log keeps one test's calls out of the next one's
    // assertions.
    fs.writeFileSync(store, 'API_BACKEND=https://old.acme.example\nAPP_ACCOUNT_ID=acme\n');
    fs.rmSync(calls, { force: true });
  });

  it('stops on a difference and prints the command that pushes the brand file', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const profile = await buildProfile(root, release);
    expect(environmentMatches(release, brandSettings, profile)).toBe(false);
    // The output has to be collected before mockRestore, which also clears the recorded calls.
    const printed = log.mock.calls.map((call) => call.join(' ')).join('\n');
    log.mockRestore();
    expect(printed).toContain('release: stopped: EAS would build other settings than the ones checked:');
    expect(printed).toContain(
      '✗ API_BACKEND: another value in the EAS environment "production" than in the brand file',
    );
    // Differences are described by name only, so the stale value must not reach the terminal.
    expect(printed).not.toContain('https://old.acme.example');
    expect(printed).toContain(`eas env:push --environment production --path ${brandFile} --force`);
    // Without pushEnv the push command is only printed as advice; the log may hold the pull but no
    // push.
    expect(fs.readFileSync(calls, 'utf8')).not.toMatch(/env:push/);
  });

  it('pushes the brand file when asked to, and goes on once EAS holds it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const profile = await buildProfile(root, release);
    // The push copies the brand file into the store, the pull then returns those same settings,
    // and the comparison finds nothing left to report.
    expect(environmentMatches({ ...release, pushEnv: true }, brandSettings, profile)).toBe(true);
    log.mockRestore();
    // The push being the first logged call shows that it ran before the pull; the other way round,
    // the stale backend would have been compared.
    expect(fs.readFileSync(calls, 'utf8').split('\n')[0]).toBe(
      `env:push --environment production --path ${brandFile} --force`,
    );
  });
});

it("leaves none of the environment's files in the project (eas env:pull writes each file variable to .eas/.env/)", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-pull-test-'));
  try {
    const project = path.join(dir, 'project');
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(project);
    fs.mkdirSync(bin);
    // eas-cli's env:pull: a plain file variable goes to <project>/.eas/.env/<NAME>, named in the pulled file.
    fs.writeFileSync(
      path.join(bin, 'eas'),
      [
        '#!/bin/sh',
        'mkdir -p .eas/.env && echo \'{"project_info":{}}\' > .eas/.env/GOOGLE_SERVICES_JSON',
        `{ echo "# Environment: production"; echo; echo "API_BACKEND=https://api.acme.example"; echo "GOOGLE_SERVICES_JSON=$PWD/.eas/.env/GOOGLE_SERVICES_JSON"; } > "$5"`,
      ].join('\n'),
      { mode: 0o755 },
    );
    const pulled = pullEasEnvironment('production', {
      cwd: project,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` },
    });
    expect(pulled).toMatchObject({ values: { API_BACKEND: 'https://api.acme.example' }, secrets: [] });
    // The value is a path inside the temporary project, so only the name is checked. It stays in
    // the result although the file it points to is removed before the function returns.
    expect(Object.keys((pulled as { values: object }).values)).toContain('GOOGLE_SERVICES_JSON');
    // The project had no .eas folder before the pull, so the cleanup must take away the file, then
    // .env, then the emptied .eas itself.
    expect(fs.readdirSync(project)).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
