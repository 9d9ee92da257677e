/**
 * The bounds and the shapes of the decisions about leaving the page, shared
 * by the phones' guard (`leaving.ts`) and the browser's (`leaving.web.ts`).
 */
/** How long a tap lets the page act for the player: Chromium's span of a user activation. */
export const TAP_SPAN_MS = 5_000;
/** At most this many questions to leave the page in QUESTION_WINDOW_MS; more are refused. */
export const QUESTION_LIMIT = 3;
export const QUESTION_WINDOW_MS = 60_000;
/** How long after a tap a file may still come: the page reads a file of its own before it hands it over. */
export const FILE_TAP_SPAN_MS = 30_000;
/** At most this many files kept in FILE_WINDOW_MS. */
export const FILE_LIMIT = 3;
export const FILE_WINDOW_MS = 60_000;
/** At most this many second windows opened in WINDOW_OPEN_WINDOW_MS: a page that re-opens one after each close is refused. */
export const WINDOW_OPEN_LIMIT = 4;
export const WINDOW_OPEN_WINDOW_MS = 30_000;
/** How many of the last navigation requests are remembered, and how long, to tell a download's frame. */
export const REMEMBERED_REQUESTS = 16;
export const REQUEST_MEMORY_MS = 30_000;

/** Which frame a request comes from: the view's main frame, another, or nobody can tell. */
export type Frame = 'main' | 'other' | 'unknown';

/** What a navigation request tells of its sender. */
export interface RequestFacts {
  frame: Frame;
  /** Whether the web view ties the request to a gesture of the player. */
  gesture: boolean;
}

/** The view a decision is for: the lobby's, or the second window's. */
export type Place = 'lobby' | 'window';

/** What a decision reads of the app besides the request. */
export interface LeaveContext {
  /** Whether the lobby's page is loading behind the splash. */
  behind: boolean;
  platformName: string;
  /** The site's address (its origin is the site's). */
  siteUrl: string;
  now: number;
  /** The origin the second window shows (for its decisions; the lobby's is the guard's own). */
  windowOrigin?: string | null;
}
