/**
 * The rules of one page load in the web view: the load timer, the progress
 * text, the load time, and how often a dying content process is reloaded.
 */

/** How long a page load may run before the loading view offers Try Again. */
export const WEBVIEW_LOAD_TIMEOUT_MS = 60_000;

/** Shortest timer a browser-test build may ask for. */
const MIN_TEST_TIMEOUT_MS = 1_000;

/**
 * The load timer's length. Always 60 s, except in a browser-test build, which
 * may shorten it (never lengthen it) with EXPO_PUBLIC_E2E_LOAD_TIMEOUT_MS, a
 * value that only the browser tests' build sets and the bundler inlines.
 */
export function loadTimeoutMs(testSetting: string | undefined = process.env.EXPO_PUBLIC_E2E_LOAD_TIMEOUT_MS): number {
  if (testSetting === undefined || !/^\d{1,5}$/.test(testSetting)) return WEBVIEW_LOAD_TIMEOUT_MS;
  const asked = Number(testSetting);
  return Math.min(Math.max(asked, MIN_TEST_TIMEOUT_MS), WEBVIEW_LOAD_TIMEOUT_MS);
}

/**
 * The shell's `progress` for a progress event: the percentage with exactly two
 * decimals as text ("45.00"), or the number 0 when the event carries none.
 * Values above 1 are read as 1.
 */
export function progressValue(progress: unknown): number | string {
  if (typeof progress !== 'number' || !(progress > 0)) return 0;
  return (Math.min(progress, 1) * 100).toFixed(2);
}

/** The loading view's line: "Loading... 45.00 %", "Loading... 0 %" before any progress. */
export function loadingLine(label: string, progress: number | string): string {
  return `${label} ${progress} %`;
}

/** Milliseconds since the load started, or 0 when no start was recorded. */
export function loadTimeMs(startedAt: number | null, now: number): number {
  return startedAt === null ? 0 : now - startedAt;
}

/** A content process that dies again right after each reload is reloaded at most this often ... */
export const CRASH_RELOAD_LIMIT = 3;
/** ... within this window; after that the error panel is shown instead. */
export const CRASH_RELOAD_WINDOW_MS = 60_000;
