import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, { buildKind, resolveBuildSettings } from '../app.config';

const BRAND = {
  API_BACKEND: 'https://api.brand.example/v1',
  APP_ACCOUNT_ID: 'acct-1',
  API_APP_VERSION_CODE: '2.3',
  MINIMUM_WEBVIEW_VERSION: '100',
  APP_NAME: 'Brand',
  API_FIREBASE_APP_NAME: 'brand-push',
  APP_BUNDLE_ID: 'com.brand.app',
};
const ALL_NAMES = Object.keys(BRAND);

describe('build settings', () => {
  it('fill a development build with the stand-in backend', () => {
    expect(resolveBuildSettings({})).toMatchObject({
      API_BACKEND: 'http://api.localhost:4800',
      API_APP_VERSION_CODE: '1.0',
    });
    expect(resolveBuildSettings({ NODE_ENV: 'production', APP_ENV: 'development' }).API_BACKEND).toBe(
      'http://api.localhost:4800',
    );
  });

  it.each([
    ['APP_ENV=production', { APP_ENV: 'production' }],
    ['an EAS build', { EAS_BUILD: 'true' }],
    ['NODE_ENV=production (expo run:* release, the release bundling step)', { NODE_ENV: 'production' }],
  ])('stop a release build by %s that has none, naming each', (_signal, env) => {
    expect(buildKind(env).release).toBe(true);
    expect(() => resolveBuildSettings(env)).toThrow(`lacks brand settings: ${ALL_NAMES.join(', ')}.`);
    expect(resolveBuildSettings({ ...env, ...BRAND })).toEqual(BRAND);
  });

  it('name only the settings a release build lacks; an empty one counts as lacking', () => {
    expect(() =>
      resolveBuildSettings({ NODE_ENV: 'production', ...BRAND, APP_NAME: '', APP_ACCOUNT_ID: undefined }),
    ).toThrow('lacks brand settings: APP_ACCOUNT_ID, APP_NAME.');
  });

  it.each([
    ['API_BACKEND', 'api.brand.example', 'an absolute http or https address'],
    ['API_APP_VERSION_CODE', 'v2.3', 'decimal numbers joined by'],
    ['API_APP_VERSION_CODE', '2..3', 'decimal numbers joined by'],
    ['MINIMUM_WEBVIEW_VERSION', '100.0', 'a whole number'],
  ])('refuse %s = %j in any build', (name, value, rule) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(rule);
    expect(() => resolveBuildSettings({ ...BRAND, APP_ENV: 'production', [name]: value })).toThrow(name);
  });

  it('refuse an APP_ENV that names no kind of build', () => {
    expect(() => buildKind({ APP_ENV: 'staging' })).toThrow('must be "production" or "development"');
  });
});

describe('the iOS push capability', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function iosConfig(plist: boolean): ExpoConfig['ios'] {
    for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_ENV', 'NODE_ENV', 'EAS_BUILD'])
      delete process.env[name];
    if (plist) {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanet-')), 'GoogleService-Info.plist');
      fs.writeFileSync(file, '<plist version="1.0"><dict/></plist>');
      process.env.GOOGLE_SERVICE_INFO_PLIST = file;
    }
    return appConfig({ config: {} } as never).ios;
  }

  it('a build with the Firebase config asks for APNs and background remote messages, keeping its other keys', () => {
    const ios = iosConfig(true);
    expect(ios?.entitlements).toMatchObject({ 'aps-environment': 'development' });
    expect(ios?.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
    expect(ios?.infoPlist?.NSPhotoLibraryAddUsageDescription).toEqual(expect.any(String));
  });

  it('a build without it claims no push capability, which its signing would have to carry', () => {
    const ios = iosConfig(false);
    expect(ios?.entitlements?.['aps-environment']).toBeUndefined();
    expect(ios?.infoPlist?.UIBackgroundModes).toBeUndefined();
  });

  // The config plugins run too (expo-notifications' would add the entitlement to every build):
  // Expo's own introspection gives the entitlements and Info.plist that prebuild writes.
  it.each([
    ['with the Firebase config: APNs and background remote messages', true],
    ['without it: neither', false],
  ])(
    'as prebuild writes them, %s',
    (_case, plist) => {
      const env: NodeJS.ProcessEnv = { ...saved, APP_ENV: 'development', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
      for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'NODE_ENV', 'EAS_BUILD'])
        delete env[name];
      if (plist) {
        const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanet-')), 'GoogleService-Info.plist');
        fs.writeFileSync(file, '<plist version="1.0"><dict/></plist>');
        env.GOOGLE_SERVICE_INFO_PLIST = file;
      }
      const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
        cwd: path.join(__dirname, '..'),
        env,
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: 60_000,
      });
      const ios = (JSON.parse(String(output)) as ExpoConfig).ios;
      expect(ios?.entitlements?.['aps-environment']).toBe(plist ? 'development' : undefined);
      expect(ios?.infoPlist?.UIBackgroundModes).toEqual(plist ? ['remote-notification'] : undefined);
    },
    60_000,
  );
});

describe('the EAS project', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it("is the brand's EAS_PROJECT_ID, and absent without one", () => {
    for (const name of [
      'GOOGLE_SERVICES_JSON',
      'GOOGLE_SERVICE_INFO_PLIST',
      'APP_ENV',
      'NODE_ENV',
      'EAS_BUILD',
      'EAS_PROJECT_ID',
    ])
      delete process.env[name];
    expect(appConfig({ config: {} } as never).extra?.eas).toBeUndefined();
    process.env.EAS_PROJECT_ID = '0f6e1c2a-0000-4000-8000-000000000000';
    expect(appConfig({ config: {} } as never).extra).toMatchObject({
      eas: { projectId: '0f6e1c2a-0000-4000-8000-000000000000' },
      buildSettings: expect.any(Object),
    });
  });
});
