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
  if (release && missing.length > 0) {
    throw new Error(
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
  if (wrong.length > 0) throw new Error(`Build settings with a wrong form: ${wrong.join('; ')}.`);
  return settings;
}

/** A Firebase config file named by a setting; the build fails early when it is named but missing. */
function configFile(name: 'GOOGLE_SERVICES_JSON' | 'GOOGLE_SERVICE_INFO_PLIST'): string | undefined {
  const value = process.env[name];
  if (!value) return undefined;
  const resolved = path.resolve(__dirname, value);
  if (!fs.existsSync(resolved)) throw new Error(`${name} names ${resolved}, which does not exist`);
  return resolved;
}

/** The top colour of assets/splash.png. */
const SPLASH_BACKGROUND = '#0b1d3a';
const PHOTO_ADD_TEXT = 'Saves pictures from the site to your photo library.';
// The library's binary holds photo-reading code, which Apple asks a text for; the app never reads photos.
const PHOTO_READ_TEXT = 'The app only adds pictures you save from the site to your photo library.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = resolveBuildSettings(process.env);
  const bundleId = buildSettings.APP_BUNDLE_ID;
  const googleServicesFile = configFile('GOOGLE_SERVICES_JSON');
  const googleServiceInfoPlist = configFile('GOOGLE_SERVICE_INFO_PLIST');
  const buildNumber = process.env.APP_BUILD_NUMBER || '1';

  // The Firebase config plugins need the brand's config files; without them the
  // app builds and its telemetry only logs.
  const firebasePlugins: NonNullable<ExpoConfig['plugins']> =
    googleServicesFile || googleServiceInfoPlist
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/crashlytics',
          ...(googleServiceInfoPlist
            ? [['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown]]
            : []),
        ]
      : [];

  return {
    ...config,
    name: process.env.APP_DISPLAY_NAME || 'orvanet',
    slug: 'orvanet',
    scheme: 'orvanet',
    version: process.env.APP_VERSION_NAME || buildSettings.API_APP_VERSION_CODE,
    orientation: 'default',
    icon: './assets/icon.png',
    android: {
      package: bundleId,
      versionCode: Number.parseInt(buildNumber, 10) || 1,
      googleServicesFile,
      // What the app declares, and what it removes, is set by plugins/withAndroidPermissions.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    },
    ios: {
      bundleIdentifier: bundleId,
      buildNumber,
      googleServicesFile: googleServiceInfoPlist,
      infoPlist: {
        NSPhotoLibraryAddUsageDescription: PHOTO_ADD_TEXT,
        // Data-only pushes wake the app in the background only with this mode.
        ...(googleServiceInfoPlist ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      // Without the push entitlement iOS gives no APNs token, so FCM gives none
      // either. "development" as Expo sets it: exporting for the App Store or
      // ad hoc signs it as production.
      ...(googleServiceInfoPlist ? { entitlements: { 'aps-environment': 'development' } } : {}),
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
    plugins: [
      // First: Expo runs the manifest changes of plugins in reverse order, so this one
      // runs last and sees every permission that the others added.
      './plugins/withAndroidPermissions',
      './plugins/withMainComponentName',
      [
        'expo-notifications',
        {
          // The status-bar icon of every notification, the app's own and FCM's (white on
          // transparent: Android draws it from its alpha alone; without it Android draws the
          // launcher icon as a white square).
          icon: './assets/notification_icon.png',
          // The push entitlement comes with the brand's Firebase config (above), as iOS push does.
          enableRemoteNotifications: Boolean(googleServiceInfoPlist),
        },
      ],
      [
        'expo-splash-screen',
        {
          // The system's launch screen, up until the gate's splash has drawn: the
          // same picture on iOS; on Android (a centred icon from Android 12) its ring.
          backgroundColor: SPLASH_BACKGROUND,
          ios: { image: './assets/splash.png', resizeMode: 'cover', enableFullScreenImage_legacy: true },
          android: { image: './assets/splash_icon.png', imageWidth: 200 },
        },
      ],
      // iOS: pictures go to the photo library (add-only). Its Android side is not linked (package.json).
      [
        'expo-media-library',
        { savePhotosPermission: PHOTO_ADD_TEXT, photosPermission: PHOTO_READ_TEXT, granularPermissions: [] },
      ],
      ...firebasePlugins,
    ],
    extra: {
      // EAS builds need the brand's EAS project; each brand is a project of its own.
      ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
      buildSettings,
      firebase: { android: Boolean(googleServicesFile), ios: Boolean(googleServiceInfoPlist) },
    },
  };
};
