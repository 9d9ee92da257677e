/** The web view's failures, what each gives the three sinks, and the reports of the page. */
export {
  CRASH_LOOP_DESCRIPTION,
  PROCESS_END_WARNING,
  SSL_DESCRIPTIONS,
  crashLoopOutcome,
  takenDownText,
  failureOutcome,
  logFailureAnalytics,
  type FailureAnalytics,
  type FailureFields,
  type FailureOutcome,
  type WebViewFailure,
} from './failures';
export { sendErrorReport } from './errorReport';
export { sendPageReport, type ReportSinks } from './pageReports';
