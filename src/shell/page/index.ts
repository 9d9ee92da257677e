/** The shown page: its one object, the page loaded behind the splash, new windows, the load rules, the fixed settings. */
export {
  FOREGROUND_CHECK_AFTER_MS,
  PING_ANSWER_TIMEOUT_MS,
  RECONNECT_SETTLE_MS,
  UNANSWERED_RELOAD_LIMIT,
  UNANSWERED_RELOAD_WINDOW_MS,
  PageLife,
  samePageView,
  isOnline,
  newPingNonce,
  pingScript,
  type ActivityFacts,
  type AfterProcessEnd,
  type CheckPhase,
  type CurrentFailure,
  type FailedNetwork,
  type LoadState,
  type PageLifeState,
  type PagePlace,
} from './PageLife';
export { MAX_HELD_MESSAGES, MAX_HELD_REPORTS, PageAhead, type HeldMessage, type Holding } from './PageAhead';
export { navigationScript, type NewWindowAction } from './newWindow';
export {
  ORIGIN_WHITELIST,
  handOffSteps,
  runHandOff,
  type NavigationDecision,
  type NavigationRequest,
} from './navigation';
export { LeavingGuard, askToLeave, type Frame, type LeaveContext, type Place } from './leaving';
export {
  CRASH_RELOAD_LIMIT,
  CRASH_RELOAD_WINDOW_MS,
  WEBVIEW_LOAD_TIMEOUT_MS,
  loadTimeMs,
  loadTimeoutMs,
  loadingLine,
  progressValue,
} from './webViewLoad';
export {
  WEB_VIEW_SETTINGS,
  WINDOW_VIEW_SETTINGS,
  applicationName,
  pageScripts,
  windowScripts,
  pageBindings,
  pageDevices,
  windowBindings,
  type PageHandlers,
  type WindowHandlers,
} from './webViewSettings';
export { HAND_OFF_LEAVE_MS, RETURN_EVENT, Returns, identityProvider, type ReturnDetail } from './returns';
export { type SecondWindow, type WindowSource } from './secondWindow';
export { WindowLife } from './WindowLife';
