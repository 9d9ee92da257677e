/** Opens an address outside the app (store, browser, another app). */
export interface UrlOpener {
  /** Fails when nothing can open the address, or when `canOpenOutside` refuses it. */
  openURL(url: string): Promise<void>;
  /**
   * Android: launches an `intent:` link whole, bound to the package it names,
   * as the phone's browser does. Fails when no app takes it (the package is
   * not installed), and where there are no intents (iOS, a browser).
   */
  openIntent(url: string): Promise<void>;
  /**
   * Opens an https address in the app that claims it (an Android App Link,
   * an iOS universal link), never in a browser: Android 11+'s
   * `FLAG_ACTIVITY_REQUIRE_NON_BROWSER`, iOS's `universalLinksOnly`. Fails when
   * no such app claims it, and where the system cannot tell (older Android, a
   * browser).
   */
  openAppLink(url: string): Promise<void>;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Schemes never handed to another app: they would give it local files or script. */
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'file', 'content']);

/**
 * Whether an address may be opened outside the app: it starts with a scheme
 * (no blanks or control characters in front) and the scheme is not refused.
 * Every binding applies it, whoever hands the address over (the page, the
 * backend's update address).
 */
export function canOpenOutside(url: string): boolean {
  const match = SCHEME.exec(url);
  return match !== null && !REFUSED_SCHEMES.has((match[1] as string).toLowerCase());
}

/** The failure of an address that `canOpenOutside` refuses. */
export function refusedAddressError(url: string): Error {
  return new Error(`not opened outside the app: scheme ${/^[^:]{0,20}/.exec(url)?.[0] ?? ''}`);
}
