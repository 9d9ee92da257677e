import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * One build is bound to one operator by these settings, read as text from the
 * environment or from .env files (Expo loads .env, .env.local, ...) when the
 * app is built. A development build that leaves them unset talks to the local
 * stand-in backend (`npm start`); a release build stops instead (see
 * `buildKind`). See .env.example.
 */
const DEFAULTS = {
  API_BACKEND: 'http://api.localhost:4800',
  APP_ACCOUNT_ID: 'demo-account',
  API_APP_VERSION_CODE: '1.0',
  MINIMUM_WEBVIEW_VERSION: '90',
  APP_NAME: 'Orvanet',
  API_FIREBASE_APP_NAME: 'orvanet-demo',
  APP_BUNDLE_ID: 'com.orvanet.demo',
} as const;

type SettingName = keyof typeof DEFAULTS;
type Env = Record<string, string | undefined>;

/** The rule each setting's value must meet, where a wrong value would break the app rather than the build. */
const FORMATS: Partial<Record<SettingName, [RegExp, string]>> = {
  API_BACKEND: [/^https?:\/\/[^/?#\s]+[^\s]*$/, 'an absolute http or https address'],
  API_APP_VERSION_CODE: [/^[0-9]+(\.[0-9]+)*$/, 'decimal numbers joined by "." (e.g. 1.4)'],
  MINIMUM_WEBVIEW_VERSION: [/^[0-9]+$/, 'a whole number (a Chrome major version)'],
};

/**
 * Whether this is a release build, from the environment, in this order:
 * - `APP_ENV=production` or `APP_ENV=development` says so outright (the
 *   latter also for the web build that the tests make);
 * - `EAS_BUILD=true`: any build on EAS;
 * - `NODE_ENV=production`: set by `expo run:android --variant release`,
 *   `expo run:ios --configuration Release`, and by the bundling step
 *   (`expo export:embed`) of every release build of the native projects,
 *   Gradle and Xcode builds included.
 * Anything else is a development build.
 */
export function buildKind(env: Env): { release: boolean; signal: string } {
  const appEnv = env.APP_ENV;
  if (appEnv !== undefined && appEnv !== '') {
    if (appEnv === 'production') return { release: true, signal: 'APP_ENV=production' };
    if (appEnv === 'development') return { release: false, signal: 'APP_ENV=development' };
    throw new Error(`APP_ENV is ${JSON.stringify(appEnv)}; it must be "production" or "development" (or unset)`);
  }
  if (env.EAS_BUILD === 'true') return { release: true, signal: 'EAS_BUILD=true' };
  if (env.NODE_ENV === 'production') return { release: true, signal: 'NODE_ENV=production' };
  return { release: false, signal: 'no release signal' };
}

/**
 * The build settings of this build. A development build fills unset ones with
 * the stand-in backend's defaults; a release build stops, naming each brand
 * setting it lacks, rather than ship an app that talks to a backend on the
 * developer's machine. A set value must meet its format in every build.
 */
export function resolveBuildSettings(env: Env): Record<SettingName, string> {
  const { release, signal } = buildKind(env);
  const names = Object.keys(DEFAULTS) as SettingName[];
  const given = (name: SettingName) => (env[name] !== undefined && env[name] !== '' ? env[name] : undefined);
  const missing = names.filter((name) => given(name) === undefined);
  // Every problem at once: a release build that lacks one setting and has another wrong says both.
  const problems: string[] = [];
  if (release && missing.length > 0) {
    problems.push(
      `This is a release build (${signal}), and it lacks brand settings: ${missing.join(', ')}. ` +
        'Set each in the environment, a .env file or the EAS build profile (see .env.example). ' +
        'For a development build against the local stand-in backend, set APP_ENV=development.',
    );
  }
  const settings = Object.fromEntries(names.map((name) => [name, given(name) ?? DEFAULTS[name]])) as Record<
    SettingName,
    string
  >;
  const wrong = names.flatMap((name) => {
    const format = FORMATS[name];
    return format && !format[0].test(settings[name])
      ? [`${name} is ${JSON.stringify(settings[name])}; it must be ${format[1]}`]
      : [];
  });
  if (release && given('API_BACKEND') !== undefined && /^http:/i.test(settings.API_BACKEND)) {
    wrong.push(
      `API_BACKEND is ${JSON.stringify(settings.API_BACKEND)}; a release build allows no plain http traffic ` +
        '(Android and iOS refuse cleartext in release builds), so it must be an https address',
    );
  }
  if (wrong.length > 0) problems.push(`Build settings with a wrong form: ${wrong.join('; ')}.`);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return settings;
}

/** The brand's build-only settings: how the build names, numbers and draws itself. */
export interface BrandIdentity {
  displayName: string;
  versionName: string;
  /** Android's versionCode and iOS's build number (EAS replaces it when it manages the numbers). */
  buildNumber: number;
  slug: string;
  scheme: string;
  /** The artwork folder, absolute. */
  artwork: string;
  splashColor: string;
  /** Whether Firebase Analytics may collect the Advertising ID (Android) / IDFA (iOS). */
  advertisingId: boolean;
}

/** The example brand's artwork and colour, which a development build uses when the brand names none. */
export const EXAMPLE_ARTWORK = './brands/example';
const EXAMPLE_SPLASH_COLOR = '#0b1d3a';
/** The files an artwork folder holds, with what each one is. */
export const ARTWORK_FILES = {
  icon: 'icon.png',
  adaptiveIcon: 'adaptive_icon.png',
  splash: 'splash.png',
  splashIcon: 'splash_icon.png',
  notificationIcon: 'notification_icon.png',
  /** In the app (src/ui/brandArtwork.ts): the update screens' logo and the rotate prompt; the splash is splash.png. */
  logo: 'logo.png',
  rotatePhone: 'rotate_phone.png',
} as const;

/** A slug or scheme from a bundle id: "com.example.casino" gives "com-example-casino". */
export function slugOf(bundleId: string): string {
  return bundleId
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The brand's identity. A release build needs a display name, a whole-number
 * build number (unless EAS numbers the build), its artwork folder and its
 * splash colour; a development build falls back to the example brand's.
 */
export function resolveBrand(env: Env, bundleId: string, versionCode: string): BrandIdentity {
  const { release, signal } = buildKind(env);
  const given = (name: string) => (env[name] !== undefined && env[name]?.trim() !== '' ? env[name]?.trim() : undefined);
  const eas = env.EAS_BUILD === 'true';
  const required = ['APP_DISPLAY_NAME', 'APP_ARTWORK', 'APP_SPLASH_COLOR', ...(eas ? [] : ['APP_BUILD_NUMBER'])];
  const missing = required.filter((name) => given(name) === undefined);
  const problems: string[] = [];
  if (release && missing.length > 0) {
    problems.push(
      `This is a release build (${signal}), and it lacks brand settings: ${missing.join(', ')}. ` +
        'A store build carries its own name, build number and artwork (see .env.example).',
    );
  }
  const wrong: string[] = [];
  const buildText = given('APP_BUILD_NUMBER') ?? '1';
  if (!/^[1-9][0-9]{0,8}$/.test(buildText) || Number(buildText) > 2_100_000_000) {
    wrong.push(
      `APP_BUILD_NUMBER is ${JSON.stringify(buildText)}; it must be a whole number from 1 (Android's versionCode and iOS's build number, raised for every upload)`,
    );
  }
  const splashColor = given('APP_SPLASH_COLOR') ?? EXAMPLE_SPLASH_COLOR;
  if (!/^#[0-9a-fA-F]{6}$/.test(splashColor)) {
    wrong.push(`APP_SPLASH_COLOR is ${JSON.stringify(splashColor)}; it must be a colour as #rrggbb`);
  }
  const slug = given('APP_SLUG') ?? slugOf(bundleId);
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(slug)) {
    wrong.push(`APP_SLUG is ${JSON.stringify(slug)}; it must be lower-case letters, digits and "-"`);
  }
  const scheme = given('APP_SCHEME') ?? bundleId.toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    wrong.push(
      `APP_SCHEME is ${JSON.stringify(scheme)}; it must be a URL scheme (a letter, then letters, digits, "+", "-", ".")`,
    );
  }
  const advertising = given('APP_ADVERTISING_ID') ?? 'off';
  if (advertising !== 'on' && advertising !== 'off') {
    wrong.push(`APP_ADVERTISING_ID is ${JSON.stringify(advertising)}; it must be "on" or "off"`);
  }
  const artwork = path.resolve(__dirname, given('APP_ARTWORK') ?? EXAMPLE_ARTWORK);
  const absent = Object.values(ARTWORK_FILES).filter((file) => !fs.existsSync(path.join(artwork, file)));
  if (absent.length > 0) wrong.push(`APP_ARTWORK names ${artwork}, which lacks ${absent.join(', ')}`);
  if (wrong.length > 0) problems.push(`Brand settings with a wrong form: ${wrong.join('; ')}.`);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return {
    displayName: given('APP_DISPLAY_NAME') ?? 'orvanet',
    versionName: given('APP_VERSION_NAME') ?? versionCode,
    buildNumber: Number(buildText),
    slug,
    scheme,
    artwork,
    splashColor,
    advertisingId: advertising === 'on',
  };
}

/**
 * How this build reaches players, from `APP_DISTRIBUTION`: "store" (the
 * default, also when unset) or "direct", an Android package that the operator
 * hands out, which downloads and installs its own updates and so declares
 * REQUEST_INSTALL_PACKAGES (see plugins/withPackageInstalls).
 */
export function resolveDistribution(env: Env): 'store' | 'direct' {
  const value = env.APP_DISTRIBUTION;
  if (value === undefined || value === '' || value === 'store') return 'store';
  if (value === 'direct') return 'direct';
  throw new Error(`APP_DISTRIBUTION is ${JSON.stringify(value)}; it must be "store" or "direct" (or unset)`);
}

/** A Firebase config file named by a setting; the build fails early when it is named but missing. */
function configFile(name: 'GOOGLE_SERVICES_JSON' | 'GOOGLE_SERVICE_INFO_PLIST'): string | undefined {
  const value = process.env[name];
  if (!value) return undefined;
  const resolved = path.resolve(__dirname, value);
  if (!fs.existsSync(resolved)) throw new Error(`${name} names ${resolved}, which does not exist`);
  return resolved;
}

/** What the brand lets the site's page use of the phone (each off unless set to "on"). */
export interface PageDevices {
  location: boolean;
  camera: boolean;
  microphone: boolean;
}

const PAGE_DEVICE_SETTINGS = {
  location: 'APP_PAGE_LOCATION',
  camera: 'APP_PAGE_CAMERA',
  microphone: 'APP_PAGE_MICROPHONE',
} as const;

/** The brand's `APP_PAGE_LOCATION`, `APP_PAGE_CAMERA` and `APP_PAGE_MICROPHONE`: "on" or "off" (the default). */
export function resolvePageDevices(env: Env): PageDevices {
  const wrong: string[] = [];
  const value = (name: string) => {
    const text = env[name]?.trim() || 'off';
    if (text !== 'on' && text !== 'off')
      wrong.push(`${name} is ${JSON.stringify(env[name])}; it must be "on" or "off"`);
    return text === 'on';
  };
  const devices = {
    location: value(PAGE_DEVICE_SETTINGS.location),
    camera: value(PAGE_DEVICE_SETTINGS.camera),
    microphone: value(PAGE_DEVICE_SETTINGS.microphone),
  };
  if (wrong.length > 0) throw new Error(`Brand settings with a wrong form: ${wrong.join('; ')}.`);
  return devices;
}

type UsageKey =
  | 'NSCameraUsageDescription'
  | 'NSMicrophoneUsageDescription'
  | 'NSLocationWhenInUseUsageDescription'
  | 'NSPhotoLibraryAddUsageDescription'
  | 'NSPhotoLibraryUsageDescription';

/**
 * The iOS usage texts, in English in Info.plist and in each of the app's
 * languages (Expo's `locales` writes each one's InfoPlist.strings). The camera
 * and microphone texts are always there: WebKit ends the app at a photo or
 * video input without them. The photo library's two texts are always there
 * too: saving a picture asks for adding, and the library's binary holds
 * photo-reading code, which Apple asks a text for (the app never reads photos).
 * Location only when the brand turns it on.
 */
export function usageTexts(devices: PageDevices): {
  infoPlist: Partial<Record<UsageKey, string>>;
  locales: Record<string, { ios: Partial<Record<UsageKey, string>> }>;
} {
  const table = JSON.parse(fs.readFileSync(path.join(__dirname, 'locales/usage.json'), 'utf8')) as Record<
    string,
    Record<UsageKey, string>
  >;
  const keys: UsageKey[] = [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ];
  if (devices.location) keys.push('NSLocationWhenInUseUsageDescription');
  const pick = (texts: Record<UsageKey, string>) => Object.fromEntries(keys.map((key) => [key, texts[key]]));
  const { en, ...others } = table;
  return {
    infoPlist: pick(en as Record<UsageKey, string>),
    locales: Object.fromEntries(Object.entries(others).map(([lang, texts]) => [lang, { ios: pick(texts) }])),
  };
}

/**
 * Every setting of the build, read at once: each resolver's problems are
 * gathered and the build stops once, naming all of them, rather than one a run.
 */
function resolveAll(env: Env) {
  const problems: string[] = [];
  const attempt = <T>(resolve: () => T): T | undefined => {
    try {
      return resolve();
    } catch (error) {
      problems.push((error as Error).message);
      return undefined;
    }
  };
  const buildSettings = attempt(() => resolveBuildSettings(env));
  const distribution = attempt(() => resolveDistribution(env));
  // The brand's checks run even when the build settings failed, on the values given.
  const bundleId = buildSettings?.APP_BUNDLE_ID ?? env.APP_BUNDLE_ID ?? DEFAULTS.APP_BUNDLE_ID;
  const versionCode = buildSettings?.API_APP_VERSION_CODE ?? DEFAULTS.API_APP_VERSION_CODE;
  const brand = attempt(() => resolveBrand(env, bundleId, versionCode));
  const googleServicesFile = attempt(() => configFile('GOOGLE_SERVICES_JSON'));
  const googleServiceInfoPlist = attempt(() => configFile('GOOGLE_SERVICE_INFO_PLIST'));
  const pageDevices = attempt(() => resolvePageDevices(env));
  if (problems.length > 0 || !buildSettings || !distribution || !brand || !pageDevices) {
    throw new Error(problems.join('\n'));
  }
  return { buildSettings, distribution, brand, googleServicesFile, googleServiceInfoPlist, pageDevices };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { buildSettings, distribution, brand, googleServicesFile, googleServiceInfoPlist, pageDevices } = resolveAll(
    process.env,
  );
  const bundleId = buildSettings.APP_BUNDLE_ID;
  const art = (file: keyof typeof ARTWORK_FILES) => path.join(brand.artwork, ARTWORK_FILES[file]);
  const usage = usageTexts(pageDevices);

  // Each platform's Firebase plugins come with that platform's config file
  // (plugins/withFirebase); without either the app builds and its telemetry only logs.
  const firebasePlugins: NonNullable<ExpoConfig['plugins']> = [
    ['./plugins/withFirebase', { android: Boolean(googleServicesFile), ios: Boolean(googleServiceInfoPlist) }],
    ...(googleServiceInfoPlist
      ? [['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown]]
      : []),
  ];

  return {
    ...config,
    name: brand.displayName,
    slug: brand.slug,
    scheme: brand.scheme,
    version: brand.versionName,
    orientation: 'default',
    icon: art('icon'),
    android: {
      package: bundleId,
      versionCode: brand.buildNumber,
      adaptiveIcon: { foregroundImage: art('adaptiveIcon'), backgroundColor: brand.splashColor },
      googleServicesFile,
      // The web view's session stays on the phone: no backup (plugins/withNoBackup adds the transfer rules).
      allowBackup: false,
      // What the app declares, and what it removes, is set by plugins/withAndroidPermissions.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    },
    ios: {
      bundleIdentifier: bundleId,
      buildNumber: String(brand.buildNumber),
      googleServicesFile: googleServiceInfoPlist,
      infoPlist: {
        ...usage.infoPlist,
        // Data-only pushes wake the app in the background only with this mode.
        ...(googleServiceInfoPlist ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      // Without the push entitlement iOS gives no APNs token, so FCM gives none
      // either. "development" as Expo sets it: exporting for the App Store or
      // ad hoc signs it as production.
      ...(googleServiceInfoPlist ? { entitlements: { 'aps-environment': 'development' } } : {}),
    },
    locales: usage.locales,
    // The page's title is the brand's (web.name wins over app.json's displayName).
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: art('icon'),
      name: brand.displayName,
      shortName: brand.displayName,
    },
    plugins: [
      // First: Expo runs the manifest changes of plugins in reverse order, so this one
      // runs last and sees every permission that the others added.
      './plugins/withAndroidPermissions',
      './plugins/withMainComponentName',
      './plugins/withNoBackup',
      ['./plugins/withAdvertisingId', { enabled: brand.advertisingId }],
      ['./plugins/withPackageInstalls', { direct: distribution === 'direct' }],
      ['./plugins/withPageDevices', pageDevices],
      [
        'expo-notifications',
        {
          // The status-bar icon of every notification, the app's own and FCM's: the brand's
          // (white on transparent: Android draws it from its alpha alone; without it Android
          // draws the launcher icon as a white square).
          icon: art('notificationIcon'),
          // The push entitlement comes with the brand's Firebase config (above), as iOS push does.
          enableRemoteNotifications: Boolean(googleServiceInfoPlist),
        },
      ],
      [
        'expo-splash-screen',
        {
          // The system's launch screen, up until the gate's splash has drawn: the
          // same picture on iOS; on Android (a centred icon from Android 12) its ring.
          backgroundColor: brand.splashColor,
          ios: { image: art('splash'), resizeMode: 'cover', enableFullScreenImage_legacy: true },
          android: { image: art('splashIcon'), imageWidth: 200 },
        },
      ],
      // iOS: pictures go to the photo library (add-only). Its Android side is not linked (package.json).
      [
        'expo-media-library',
        {
          savePhotosPermission: usage.infoPlist.NSPhotoLibraryAddUsageDescription,
          photosPermission: usage.infoPlist.NSPhotoLibraryUsageDescription,
          granularPermissions: [],
        },
      ],
      ...firebasePlugins,
    ],
    extra: {
      // EAS builds need the brand's EAS project; each brand is a project of its own.
      ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
      buildSettings: {
        ...buildSettings,
        APP_DISTRIBUTION: distribution,
        APP_SCHEME: brand.scheme,
        // The app keeps the device log quiet in a release build (src/log.ts).
        APP_BUILD_KIND: buildKind(process.env).release ? 'release' : 'development',
        ...Object.fromEntries(
          Object.entries(PAGE_DEVICE_SETTINGS).map(([device, name]) => [
            name,
            pageDevices[device as keyof PageDevices] ? 'on' : 'off',
          ]),
        ),
      },
      firebase: { android: Boolean(googleServicesFile), ios: Boolean(googleServiceInfoPlist) },
      advertisingId: brand.advertisingId,
    },
  };
};
