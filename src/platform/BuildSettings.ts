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

/**
 * Settings that a build may leave unset, each with its default in
 * app.config.ts: `APP_DISTRIBUTION` is "store" (the default) or "direct" (an
 * Android package handed out by the operator, updated in the app);
 * `APP_PAGE_LOCATION`, `APP_PAGE_CAMERA` and `APP_PAGE_MICROPHONE` are "on"
 * when the site's page may ask for that device, else "off" (the default);
 * `APP_SCHEME` is the brand's link scheme (the bundle id by default), which a
 * sign-in session returns to; `APP_BUILD_KIND` is "release" or "development",
 * as app.config.ts decided from the environment (a release build keeps the
 * device log quiet).
 */
export const OPTIONAL_BUILD_SETTING_NAMES = [
  'APP_DISTRIBUTION',
  'APP_SCHEME',
  'APP_BUILD_KIND',
  'APP_PAGE_LOCATION',
  'APP_PAGE_CAMERA',
  'APP_PAGE_MICROPHONE',
] as const;

export type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number] | (typeof OPTIONAL_BUILD_SETTING_NAMES)[number];

/** Build-time settings, read as text; undefined when the build did not set one. */
export interface BuildSettings {
  get(name: BuildSettingName): string | undefined;
}
