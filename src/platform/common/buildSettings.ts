import {
  BUILD_SETTING_NAMES,
  OPTIONAL_BUILD_SETTING_NAMES,
  type BuildSettingName,
  type BuildSettings,
} from '../BuildSettings';

/** The app config's public part as the build put it into the app (what this app reads of it). */
export interface AppManifest {
  version?: string;
  android?: { versionCode?: number };
  ios?: { buildNumber?: string };
  extra?: { buildSettings?: Record<string, unknown> };
}

/** The build settings that app.config.ts put into the app's manifest at build time. */
export function createBuildSettings(manifest: AppManifest | null | undefined): BuildSettings {
  const raw = manifest?.extra?.buildSettings ?? {};
  const settings: Partial<Record<BuildSettingName, string>> = {};
  for (const name of [...BUILD_SETTING_NAMES, ...OPTIONAL_BUILD_SETTING_NAMES]) {
    const value = raw[name];
    if (typeof value === 'string') settings[name] = value;
  }
  return {
    get: (name) => settings[name],
  } satisfies BuildSettings;
}
