import { Utils } from './Utils';

/**
 * A build setting read as a base-10 integer the way parseInt reads it: leading
 * white space, an optional sign and the digits that follow; what comes after is
 * ignored ("90.5" and "90abc" read as 90). Null when there is no such number
 * (missing, empty, "abc").
 */
export function readBaseTenInteger(setting: string | undefined): number | null {
  if (typeof setting !== 'string') return null;
  const value = Number.parseInt(setting, 10);
  return Number.isNaN(value) ? null : value;
}

/**
 * Whether the WebView-update screen applies: only on Android, when the Chrome
 * major version in the system web view's user agent is lower than the build's
 * `MINIMUM_WEBVIEW_VERSION`. A setting that does not read as an integer sets
 * no gate.
 */
export function shouldForceUpdateWebView(
  platformName: string,
  userAgent: string,
  minimumSetting: string | undefined,
): boolean {
  if (platformName !== 'android') return false;
  const minimum = readBaseTenInteger(minimumSetting);
  if (minimum === null) return false;
  return Utils.getChromeMainVersion(userAgent) < minimum;
}
