import { Analytics } from '../../telemetry/Analytics';
import type { DebugRecord } from '../../telemetry/DebugRecord';
import type { PageReport } from '../effects';

import { logFailureAnalytics, type FailureFields } from './failures';
import { logProcessEnd, logUnanswered, processEndEntry, unansweredEntry } from './nativeFailures';

/** Where a page report goes besides analytics: the debug error log and the backend's error tracker. */
export interface ReportSinks {
  addDebugError(record: DebugRecord): void;
  sendErrorLog(fields: FailureFields): Promise<void>;
}

/** Sends one report of the page at `url` to its sinks, in the order the sinks expect. */
export function sendPageReport(report: PageReport, url: string, sinks: ReportSinks): void {
  switch (report.kind) {
    case 'loaded':
      void Analytics.logWebViewLoaded(url, report.loadTimeMs);
      return;
    case 'timeout':
      sinks.addDebugError({
        stage: 'website_timeout',
        code: 'timeout_60s',
        message: 'WebView did not finish loading within 60s',
        url,
      });
      return;
    case 'crash':
      void logProcessEnd(report.didCrash, url);
      sinks.addDebugError(processEndEntry(report.didCrash, url));
      return;
    case 'unresponsive':
      void logUnanswered(url);
      sinks.addDebugError(unansweredEntry(url));
      return;
    case 'failure':
      void logFailureAnalytics(report.outcome.analytics);
      void sinks.sendErrorLog(report.outcome.report);
      sinks.addDebugError(report.outcome.debug);
      return;
  }
}
