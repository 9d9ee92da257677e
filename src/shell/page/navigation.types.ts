import type { Effect } from '../effects';

/** What the web view tells of a navigation that is about to start. */
export interface NavigationRequest {
  url?: unknown;
  /** Whether the main frame navigates: iOS tells it, Android through the library's patched client. */
  isTopFrame?: unknown;
  /** Android (patched client): whether the web view ties the request to a gesture of the player. */
  hasGesture?: unknown;
  /** iOS: the navigation's type ("click" for a link's activation, "formsubmit", "other" for a script's). */
  navigationType?: unknown;
}

export interface NavigationDecision {
  /** Whether the web view goes on with the navigation itself. */
  start: boolean;
  effects: Effect[];
}
