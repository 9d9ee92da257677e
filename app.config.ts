import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * One build is bound to one operator by these settings, read as text from the
 * environment or from .env files (Expo loads .env, .env.local, ...) when the
 * app is built. With nothing set, the build talks to the local stand-in
 * backend (`npm start`). See .env.example.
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

function setting(name: SettingName): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : DEFAULTS[name];
}

/** A Firebase config file named by a setting; the build fails early when it is named but missing. */
function configFile(name: 'GOOGLE_SERVICES_JSON' | 'GOOGLE_SERVICE_INFO_PLIST'): string | undefined {
  const value = process.env[name];
  if (!value) return undefined;
  const resolved = path.resolve(__dirname, value);
  if (!fs.existsSync(resolved)) throw new Error(`${name} names ${resolved}, which does not exist`);
  return resolved;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = Object.fromEntries(
    (Object.keys(DEFAULTS) as SettingName[]).map((name) => [name, setting(name)]),
  ) as Record<SettingName, string>;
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
          ...(googleServiceInfoPlist ? [['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown]] : []),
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
      permissions: [
        'android.permission.INTERNET',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.POST_NOTIFICATIONS',
      ],
    },
    ios: {
      bundleIdentifier: bundleId,
      buildNumber,
      googleServicesFile: googleServiceInfoPlist,
      infoPlist: { NSPhotoLibraryAddUsageDescription: 'Saves pictures from the site to your photo library.' },
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
    plugins: ['./plugins/withMainComponentName', ...firebasePlugins],
    extra: {
      buildSettings,
      firebase: { android: Boolean(googleServicesFile), ios: Boolean(googleServiceInfoPlist) },
    },
  };
};
