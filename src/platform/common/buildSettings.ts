import Constants from 'expo-constants';

import {
  BUILD_SETTING_NAMES,
  OPTIONAL_BUILD_SETTING_NAMES,
  type BuildSettingName,
  type BuildSettings,
} from '../BuildSettings';

/** The build settings that app.config.ts put into the app's manifest at build time. */
function readManifestSettings(): Partial<Record<BuildSettingName, string>> {
  const extra = Constants.expoConfig?.extra as { buildSettings?: Record<string, unknown> } | undefined;
  const raw = extra?.buildSettings ?? {};
  const settings: Partial<Record<BuildSettingName, string>> = {};
  for (const name of [...BUILD_SETTING_NAMES, ...OPTIONAL_BUILD_SETTING_NAMES]) {
    const value = raw[name];
    if (typeof value === 'string') settings[name] = value;
  }
  return settings;
}

/** Build settings from the manifest (expo-constants), the same on every target. */
export function createBuildSettings(): BuildSettings {
  const settings = readManifestSettings();
  return {
    get: (name) => settings[name],
  } satisfies BuildSettings;
}
