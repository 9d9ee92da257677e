/**
 * The web view's three failures (a page that did not load, a refused
 * certificate, an HTTP error status) and what each gives the three sinks:
 * analytics, the error report to the backend and the debug error log.
 */
import type { CertificateErrorEvent } from '../../platform/certificateError';
import type { WebViewError, WebViewHttpError } from '../../platform/WebViewContract';
import { Analytics } from '../../telemetry/Analytics';
import type { DebugRecord } from '../../telemetry/DebugRecord';

import { loadOutcome, number, text } from './outcomeParts';
import { sslOutcome } from './nativeFailures';

export { CRASH_LOOP_DESCRIPTION, SSL_DESCRIPTIONS, crashLoopOutcome } from './nativeFailures';

/** One failure of the web view, with its event as the web view gave it. */
export type WebViewFailure =
  | { type: 'load'; event: Partial<WebViewError> }
  | { type: 'ssl'; event: Partial<CertificateErrorEvent> }
  | { type: 'http'; event: Partial<WebViewHttpError> };

/** The failure fields of the error report: its first fields, in this order. */
export type FailureFields =
  | { error_type: 'load_error'; error_code: number; error_description: string; url: string; domain: string }
  | {
      error_type: 'ssl_error';
      error_code: number;
      error_description: string;
      url: string;
      certificate_issuer: string;
      certificate_subject: string;
      certificate_valid_from: unknown;
      certificate_valid_to: unknown;
    }
  | { error_type: 'http_error'; error_code: number; error_description: string; url: string };

/** The analytics operation of a failure and its arguments. */
export type FailureAnalytics =
  | { operation: 'logWebViewError'; args: Parameters<typeof Analytics.logWebViewError>[0] }
  | { operation: 'logSslError'; args: Parameters<typeof Analytics.logSslError>[0] }
  | { operation: 'logHttpError'; args: Parameters<typeof Analytics.logHttpError>[0] };

/** What one failure gives each sink, and what it does to the shell. */
export interface FailureOutcome {
  /** The failure's address: the event's, or the shell's when the event has none. */
  address: string;
  analytics: FailureAnalytics;
  report: FailureFields;
  debug: DebugRecord;
  /** The page counts as failed (a load or certificate failure; not an HTTP status). */
  marksPageFailed: boolean;
}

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
      return Analytics.logSslError(analytics.args);
    case 'logHttpError':
      return Analytics.logHttpError(analytics.args);
  }
}
