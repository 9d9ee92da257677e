/** The names of the values that bind one build to one operator. */
export const BUILD_SETTING_NAMES = [
  'API_BACKEND',
  'APP_ACCOUNT_ID',
  'API_APP_VERSION_CODE',
  'MINIMUM_WEBVIEW_VERSION',
  'APP_NAME',
  'API_FIREBASE_APP_NAME',
  'APP_BUNDLE_ID',
] as const;

export type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];

/** Build-time settings, read as text; undefined when the build did not set one. */
export interface BuildSettings {
  get(name: BuildSettingName): string | undefined;
}
