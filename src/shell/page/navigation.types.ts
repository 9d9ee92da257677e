import type { Effect } from '../effects';

/** What the web view tells of a navigation that is about to start. */
export interface NavigationRequest {
  url?: unknown;
  /** iOS tells whether the main frame navigates; Android does not (undefined: taken as the main frame). */
  isTopFrame?: unknown;
}

export interface NavigationDecision {
  /** Whether the web view goes on with the navigation itself. */
  start: boolean;
  effects: Effect[];
}
