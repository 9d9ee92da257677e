/**
 * The web view's three failures (a page that did not load, a refused
 * certificate, an HTTP error status) and what each gives the three sinks:
 * analytics, the error report to the backend and the debug error log.
 */
import type { WebViewHttpError } from '../../platform/WebViewContract';
import { Analytics } from '../../telemetry/Analytics';

import type { FailureAnalytics, FailureOutcome, WebViewFailure } from './failures.types';
import { loadOutcome, number, text } from './outcomeParts';
import { logSslAnalytics, sslOutcome } from './nativeFailures';

export {
  CRASH_LOOP_DESCRIPTION,
  PROCESS_END_WARNING,
  SSL_DESCRIPTIONS,
  crashLoopOutcome,
  takenDownText,
} from './nativeFailures';

export type { FailureAnalytics, FailureFields, FailureOutcome, WebViewFailure } from './failures.types';

function httpOutcome(event: Partial<WebViewHttpError>, address: string): FailureOutcome {
  const status = number(event.statusCode) ?? 0;
  const description = text(event.description) ?? `HTTP ${status}`;
  return {
    address,
    analytics: { operation: 'logHttpError', args: { statusCode: status, url: address, description } },
    report: { error_type: 'http_error', error_code: status, error_description: description, url: address },
    debug: { stage: 'website_http', code: status, message: description, url: address },
    // The web view goes on showing what the server sent.
    marksPageFailed: false,
  };
}

/** What a failure gives the sinks; `shellUrl` stands in for an event without an address. */
export function failureOutcome(failure: WebViewFailure, shellUrl: string): FailureOutcome {
  const address = text(failure.event?.url) ?? shellUrl;
  switch (failure.type) {
    case 'load':
      return loadOutcome(failure.event ?? {}, address);
    case 'ssl':
      return sslOutcome(failure.event ?? {}, address);
    case 'http':
      return httpOutcome(failure.event ?? {}, address);
  }
}

/** Starts the failure's analytics operation (it never fails outward). */
export function logFailureAnalytics(analytics: FailureAnalytics): Promise<void> {
  switch (analytics.operation) {
    case 'logWebViewError':
      return Analytics.logWebViewError(analytics.args);
    case 'logSslError':
      return logSslAnalytics(analytics.args);
    case 'logHttpError':
      return Analytics.logHttpError(analytics.args);
  }
}
