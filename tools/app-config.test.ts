/*
 * Checks how app.config turns environment variables into brand settings and an Expo configuration.
 * Resolvers such as resolveBuildSettings and resolveBrand are called with plain environment
 * objects. The default export takes its settings from process.env, so tests of it first clear or
 * set variables there, and put the saved environment back afterwards. One table goes further and
 * runs the Expo CLI in a child process, to see the result after the config plugins have run.
 * Refusals are checked by message, since the text must name the setting at fault.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, {
  buildKind,
  resolveBrand,
  resolveBuildSettings,
  resolveDistribution,
  resolvePageDevices,
  slugOf,
  usageTexts,
} from '../app.config';

/**
 * A full set of the settings a release build demands. resolveBuildSettings must return exactly
 * these values, and the key order counts too, because ALL_NAMES is compared with the order in
 * which an error lists them.
 */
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
    // An explicit APP_ENV outweighs NODE_ENV: with production in NODE_ENV this is still a
    // development build and gets the default backend instead of an error.
    expect(resolveBuildSettings({ NODE_ENV: 'production', APP_ENV: 'development' }).API_BACKEND).toBe(
      'http://api.localhost:4800',
    );
  });

  // Each row sets one signal alone, so any of the three is enough to make a release build.
  it.each([
    ['APP_ENV=production', { APP_ENV: 'production' }],
    ['an EAS build', { EAS_BUILD: 'true' }],
    ['NODE_ENV=production (expo run:* release, the release bundling step)', { NODE_ENV: 'production' }],
  ])('stop a release build by %s that has none, naming each', (_signal, env) => {
    expect(buildKind(env).release).toBe(true);
    // A string given to toThrow matches as a substring. The full stop after the joined names pins
    // the end of the list, so an extra name after APP_BUNDLE_ID would fail.
    expect(() => resolveBuildSettings(env)).toThrow(`lacks brand settings: ${ALL_NAMES.join(', ')}.`);
    expect(resolveBuildSettings({ ...env, ...BRAND })).toEqual(BRAND);
  });

  it('name only the settings a release build lacks; an empty one counts as lacking', () => {
    // The overrides come after BRAND in the literal, so they win. The empty APP_NAME and the
    // undefined APP_ACCOUNT_ID both count as missing, and the message lists them in BRAND's order,
    // not the order written here.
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
    // The bad value is tried alone first, where no release signal is set, to show that the format
    // is checked in development too. The second call surrounds it with valid release settings and
    // expects the message to name it.
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(rule);
    expect(() => resolveBuildSettings({ ...BRAND, APP_ENV: 'production', [name]: value })).toThrow(name);
  });

  it('refuse an APP_ENV that names no kind of build', () => {
    expect(() => buildKind({ APP_ENV: 'staging' })).toThrow('must be "production" or "development"');
  });
});

describe('the iOS push capability', () => {
  // Copied while the tests are being collected, before any of them runs. afterEach assigns a fresh
  // spread of it, so a test's later writes to process.env never reach this copy.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function iosConfig(plist: boolean): ExpoConfig['ios'] {
    // Clears what the developer's machine or Jest may have set (Jest sets NODE_ENV to "test"), so
    // that the plist argument alone decides the outcome.
    for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_ENV', 'NODE_ENV', 'EAS_BUILD'])
      delete process.env[name];
    if (plist) {
      // The setting holds a path to a file, so a real one is written. mkdtempSync makes a new
      // directory at each call, which keeps runs from sharing a file.
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanet-')), 'GoogleService-Info.plist');
      fs.writeFileSync(file, '<plist version="1.0"><dict/></plist>');
      process.env.GOOGLE_SERVICE_INFO_PLIST = file;
    }
    return appConfig({ config: {} } as never).ios;
  }

  it('a build with the Firebase config asks for APNs and background remote messages, keeping its other keys', () => {
    const ios = iosConfig(true);
    expect(ios?.entitlements).toMatchObject({ 'aps-environment': 'development' });
    // toEqual asks for the whole list, so a second background mode would fail here.
    expect(ios?.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
    expect(ios?.infoPlist?.NSPhotoLibraryAddUsageDescription).toEqual(expect.any(String));
  });

  it('a build without it claims no push capability, which its signing would have to carry', () => {
    const ios = iosConfig(false);
    // The optional chaining lets this pass both when there are no entitlements at all and when
    // they merely lack this key.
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
      // The child process gets its own environment object, so process.env stays untouched. APP_ENV
      // is set outright, and NODE_ENV is removed below because the child would otherwise inherit
      // Jest's value.
      const env: NodeJS.ProcessEnv = { ...saved, APP_ENV: 'development', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
      for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'NODE_ENV', 'EAS_BUILD'])
        delete env[name];
      if (plist) {
        const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanet-')), 'GoogleService-Info.plist');
        fs.writeFileSync(file, '<plist version="1.0"><dict/></plist>');
        env.GOOGLE_SERVICE_INFO_PLIST = file;
      }
      // Only stdout is piped, as it carries the JSON to parse. The call throws if the command
      // fails or runs past its timeout; that timeout is needed because a synchronous call blocks
      // the event loop, so Jest's own limit could not interrupt it.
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
    // Set after the first call and seen by the second, so the configuration must read process.env
    // when it is called, not when the module loads.
    process.env.EAS_PROJECT_ID = '0f6e1c2a-0000-4000-8000-000000000000';
    expect(appConfig({ config: {} } as never).extra).toMatchObject({
      eas: { projectId: '0f6e1c2a-0000-4000-8000-000000000000' },
      buildSettings: expect.any(Object),
    });
  });
});

describe('a build with several wrong settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('stops once, naming every one of them', () => {
    // Replaces the whole environment, keeping only PATH. API_BACKEND follows the BRAND spread so
    // that the plain http address wins, and APP_DISPLAY_NAME is left out so that one setting is
    // lacking besides the malformed ones.
    process.env = {
      PATH: saved.PATH,
      ...BRAND,
      APP_ENV: 'production',
      API_BACKEND: 'http://api.brand.example',
      APP_BUILD_NUMBER: '1.5',
      APP_ARTWORK: './brands/example',
      APP_SPLASH_COLOR: '#0b1d3a',
      APP_DISTRIBUTION: 'apk',
      APP_PAGE_CAMERA: 'yes',
      NODE_ENV: 'test',
    };
    // Stays empty if appConfig does not throw, and then the first pattern below fails, so no
    // separate check for the throw is needed.
    let message = '';
    try {
      appConfig({ config: {} } as never);
    } catch (error) {
      message = (error as Error).message;
    }
    // All five patterns must match the one message, so the build has to collect its problems
    // instead of stopping at the first.
    for (const named of [
      /API_BACKEND is "http:\/\/api\.brand\.example"; a release build allows no plain http/,
      /lacks brand settings: APP_DISPLAY_NAME\./,
      /APP_BUILD_NUMBER is "1\.5"/,
      /APP_DISTRIBUTION is "apk"/,
      /APP_PAGE_CAMERA is "yes"/,
    ])
      expect(message).toMatch(named);
  });
});

describe("the brand's identity", () => {
  const release = { APP_ENV: 'production', ...BRAND };
  const identity = {
    APP_DISPLAY_NAME: 'Brand Casino',
    APP_BUILD_NUMBER: '7',
    APP_ARTWORK: './brands/example',
    APP_SPLASH_COLOR: '#0b1d3a',
  };

  it('a release build needs its own name, build number, artwork and splash colour (EAS numbers its own builds)', () => {
    expect(() => resolveBrand(release, BRAND.APP_BUNDLE_ID, '2.3')).toThrow(
      'lacks brand settings: APP_DISPLAY_NAME, APP_ARTWORK, APP_SPLASH_COLOR, APP_BUILD_NUMBER.',
    );
    // EAS_BUILD both makes this a release build and lifts the need for APP_BUILD_NUMBER, which
    // drops off the end of the list.
    expect(() => resolveBrand({ EAS_BUILD: 'true', ...BRAND }, BRAND.APP_BUNDLE_ID, '2.3')).toThrow(
      'lacks brand settings: APP_DISPLAY_NAME, APP_ARTWORK, APP_SPLASH_COLOR.',
    );
    // The build number arrives as the text "7" and leaves as a number. With no APP_SLUG or
    // APP_SCHEME, both come from the bundle id: com.brand.app gives the slug com-brand-app and is
    // itself the scheme. The artwork path becomes absolute, counted from the project root.
    expect(resolveBrand({ ...release, ...identity }, BRAND.APP_BUNDLE_ID, '2.3')).toMatchObject({
      displayName: 'Brand Casino',
      versionName: '2.3',
      buildNumber: 7,
      slug: 'com-brand-app',
      scheme: 'com.brand.app',
      artwork: path.resolve(__dirname, '../brands/example'),
      advertisingId: false,
    });
  });

  it.each([
    ['APP_BUILD_NUMBER', '2.7', 'a whole number from 1'],
    ['APP_BUILD_NUMBER', '0', 'a whole number from 1'],
    ['APP_SPLASH_COLOR', 'navy', '#rrggbb'],
    ['APP_SLUG', 'Brand App', 'lower-case letters'],
    ['APP_SCHEME', '1brand', 'a URL scheme'],
    ['APP_ADVERTISING_ID', 'yes', '"on" or "off"'],
    ['APP_ARTWORK', './brands/none', 'which lacks icon.png, adaptive_icon.png'],
  ])('refuses %s = %j', (name, value, rule) => {
    // The computed key comes last and replaces one valid value, so the setting under test is the
    // only possible cause of the error.
    expect(() => resolveBrand({ ...release, ...identity, [name]: value }, BRAND.APP_BUNDLE_ID, '2.3')).toThrow(rule);
  });

  it('takes a slug and scheme the brand names', () => {
    // No release signal is set here, so the missing display name, artwork and colour are no error.
    const brand = resolveBrand({ APP_SLUG: 'acme', APP_SCHEME: 'acme' }, 'com.acme.play', '1.0');
    expect([brand.slug, brand.scheme]).toEqual(['acme', 'acme']);
    // Capitals become lower case, and dots and underscores both become hyphens.
    expect(slugOf('com.Acme_Play.app')).toBe('com-acme-play-app');
  });

  it('a release build refuses a plain http backend, naming the setting; a development build takes it', () => {
    expect(() => resolveBuildSettings({ ...release, API_BACKEND: 'http://api.brand.example' })).toThrow(
      /API_BACKEND is "http:\/\/api\.brand\.example"; a release build allows no plain http traffic/,
    );
    expect(resolveBuildSettings({ API_BACKEND: 'http://127.0.0.1:4800' }).API_BACKEND).toBe('http://127.0.0.1:4800');
  });
});

describe('the Firebase plugins', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each([
    ['only google-services.json', 'GOOGLE_SERVICES_JSON', { android: true, ios: false }],
    ['only GoogleService-Info.plist', 'GOOGLE_SERVICE_INFO_PLIST', { android: false, ios: true }],
  ])("with %s come only that platform's", (_name, setting, platforms) => {
    for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_ENV', 'NODE_ENV', 'EAS_BUILD'])
      delete process.env[name];
    // The same "{}" file serves for either setting, the plist included, so the choice of platforms
    // must rest on which setting is present and not on the file's content.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanet-')), 'config');
    fs.writeFileSync(file, '{}');
    process.env[setting] = file;
    const plugins = appConfig({ config: {} } as never).plugins ?? [];
    expect(plugins).toContainEqual(['./plugins/withFirebase', platforms]);
    expect(plugins).not.toContain('@react-native-firebase/app');
  });
});

describe('the distribution setting', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // Unset and empty both mean store. Unlike the identity settings, this one has a default that a
  // release build accepts as well.
  it.each([
    [undefined, 'store'],
    ['', 'store'],
    ['store', 'store'],
    ['direct', 'direct'],
  ])('APP_DISTRIBUTION=%j is a %s build, in a release build too', (value, kind) => {
    expect(resolveDistribution({ APP_DISTRIBUTION: value })).toBe(kind);
    expect(resolveDistribution({ APP_DISTRIBUTION: value, APP_ENV: 'production' })).toBe(kind);
  });

  it('refuses any other value', () => {
    expect(() => resolveDistribution({ APP_DISTRIBUTION: 'apk' })).toThrow('must be "store" or "direct"');
  });

  it('reaches the app as a build setting, and the install-permission plugin as its option', () => {
    for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_ENV', 'NODE_ENV', 'EAS_BUILD'])
      delete process.env[name];
    // A plugin entry is either a bare name or a pair of name and options. This finds the pair and
    // returns it whole, so the checks below compare the options too.
    const plugin = (config: ExpoConfig) =>
      config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === './plugins/withPackageInstalls');
    delete process.env.APP_DISTRIBUTION;
    const store = appConfig({ config: {} } as never);
    expect(store.extra?.buildSettings).toMatchObject({ APP_DISTRIBUTION: 'store' });
    expect(plugin(store)).toEqual(['./plugins/withPackageInstalls', { direct: false }]);
    process.env.APP_DISTRIBUTION = 'direct';
    const direct = appConfig({ config: {} } as never);
    expect(direct.extra?.buildSettings).toMatchObject({ APP_DISTRIBUTION: 'direct' });
    expect(plugin(direct)).toEqual(['./plugins/withPackageInstalls', { direct: true }]);
  });
});

describe("what the site's page may use of the phone", () => {
  it('is off unless the brand sets "on"; another value stops the build', () => {
    expect(resolvePageDevices({})).toEqual({ location: false, camera: false, microphone: false });
    // The spaces around the microphone's "on" are trimmed before the value is compared.
    expect(
      resolvePageDevices({ APP_PAGE_LOCATION: 'on', APP_PAGE_MICROPHONE: ' on ', APP_PAGE_CAMERA: 'off' }),
    ).toEqual({
      location: true,
      camera: false,
      microphone: true,
    });
    expect(() => resolvePageDevices({ APP_PAGE_CAMERA: 'yes' })).toThrow(
      /APP_PAGE_CAMERA is "yes"; it must be "on" or "off"/,
    );
  });

  it("declares the camera, microphone and photo library texts always, location's only when on, in every language of the app", () => {
    const off = usageTexts({ location: false, camera: false, microphone: false });
    // Sorted, because key order does not matter; the exact list also proves that the location text
    // is absent.
    expect(Object.keys(off.infoPlist).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // English has no entry here, since its texts are the ones in infoPlist.
    expect(Object.keys(off.locales).sort()).toEqual(['id', 'ko', 'my', 'th', 'vi', 'zh-Hans']);
    const on = usageTexts({ location: true, camera: false, microphone: false });
    for (const texts of [on.infoPlist, ...Object.values(on.locales).map((locale) => locale.ios)]) {
      // The four texts listed above plus the one for location.
      expect(Object.keys(texts)).toHaveLength(5);
      // Two adjacent non-space characters rule out an empty or blank text without assuming any
      // alphabet.
      for (const text of Object.values(texts)) expect(text).toMatch(/\S{2}/);
    }
    // Each language's own words, not the English ones.
    const english = new Set(Object.values(on.infoPlist));
    // Each translation is checked against the set of all English texts, so one left in English
    // under any key is caught.
    for (const locale of Object.values(on.locales))
      for (const text of Object.values(locale.ios)) expect(english.has(text)).toBe(false);
  });

  it('hands the settings to the app and the plugin, and the texts to iOS', () => {
    // This group has no afterEach, so the test saves the environment itself and restores it in
    // finally, even when an expectation throws.
    const saved = { ...process.env };
    try {
      process.env.APP_PAGE_LOCATION = 'on';
      const config = appConfig({ config: {} } as never);
      // The app receives "on" or "off" as text, with unset ones filled in as "off", while the
      // plugin below receives booleans.
      expect(config.extra?.buildSettings).toMatchObject({
        APP_PAGE_LOCATION: 'on',
        APP_PAGE_CAMERA: 'off',
        APP_PAGE_MICROPHONE: 'off',
      });
      expect(config.plugins).toContainEqual([
        './plugins/withPageDevices',
        { location: true, camera: false, microphone: false },
      ]);
      expect(config.ios?.infoPlist?.NSLocationWhenInUseUsageDescription).toEqual(expect.any(String));
      expect(config.locales?.th).toEqual({
        ios: expect.objectContaining({ NSCameraUsageDescription: expect.any(String) }),
      });
    } finally {
      process.env = saved;
    }
  });
});
