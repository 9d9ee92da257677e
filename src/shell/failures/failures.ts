/**
 * The web view's three failures (a page that did not load, a refused
 * certificate, an HTTP error status) and what each gives the three sinks:
 * analytics, the error report to the backend and the debug error log.
 */
import type { CertificateErrorEvent } from '../../platform/certificateError';
import type { WebViewError, WebViewHttpError } from '../../platform/WebViewContract';
import { Analytics } from '../../telemetry/Analytics';
import type { DebugRecord } from '../../telemetry/DebugRecord';

/** One failure of the web view, with its event as the web view gave it. */
export type WebViewFailure =
  | { type: 'load'; event: Partial<WebViewError> }
  | { type: 'ssl'; event: Partial<CertificateErrorEvent> }
  | { type: 'http'; event: Partial<WebViewHttpError> };

/** The certificate codes' descriptions. */
export const SSL_DESCRIPTIONS: Readonly<Record<number, string>> = {
  1: 'Certificate not yet valid',
  2: 'Hostname mismatch',
  3: 'Certificate expired',
  4: 'Certificate not trusted',
  5: 'Certificate date invalid',
  6: 'Generic certificate error',
};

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

/** A text that is present and not empty, or undefined. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A number that is present and not 0 (nor NaN), or undefined. */
function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** A value as reported, or "" when it is absent, null, false, 0 or empty. */
function asReported(value: unknown): unknown {
  return value ? value : '';
}

function loadOutcome(event: Partial<WebViewError>, address: string): FailureOutcome {
  const code = number(event.code) ?? 0;
  const description = text(event.description) ?? 'Unknown load error';
  return {
    address,
    analytics: {
      operation: 'logWebViewError',
      args: { errorType: 'load_error', errorCode: code, errorDescription: description, url: address },
    },
    report: {
      error_type: 'load_error',
      error_code: code,
      error_description: description,
      url: address,
      domain: text(event.domain) ?? '',
    },
    // Code 0 is a code: only a missing one falls back.
    debug: { stage: 'website_load', code: event.code ?? 'load_error', message: description, url: address },
    marksPageFailed: true,
  };
}

function sslOutcome(event: Partial<CertificateErrorEvent>, address: string): FailureOutcome {
  const code = number(event.code) ?? number(event.primaryError) ?? 0;
  const description = SSL_DESCRIPTIONS[code] ?? text(event.message) ?? 'Unknown SSL error';
  const certificate = event.certificate ?? {};
  const issuer = text(certificate.issuedBy) ?? '';
  const subject = text(certificate.issuedTo) ?? '';
  return {
    address,
    analytics: {
      operation: 'logSslError',
      args: {
        errorCode: code,
        errorDescription: description,
        url: address,
        certificateIssuer: issuer,
        certificateSubject: subject,
      },
    },
    report: {
      error_type: 'ssl_error',
      error_code: code,
      error_description: `SSL error: ${description}`,
      url: address,
      certificate_issuer: issuer,
      certificate_subject: subject,
      certificate_valid_from: asReported(certificate.validNotBeforeDate),
      certificate_valid_to: asReported(certificate.validNotAfterDate),
    },
    debug: { stage: 'website_ssl', code, message: `SSL: ${description}`, url: address },
    marksPageFailed: true,
  };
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

/** The description of a content process that kept dying after each reload. */
export const CRASH_LOOP_DESCRIPTION = 'The page stopped working again after each reload';

/**
 * A content process that kept dying, recorded like a load failure: the same
 * analytics event and report, with its own debug entry.
 */
export function crashLoopOutcome(shellUrl: string): FailureOutcome {
  const outcome = loadOutcome({ description: CRASH_LOOP_DESCRIPTION }, shellUrl);
  return {
    ...outcome,
    debug: { stage: 'website_crash', code: 'crash_loop', message: CRASH_LOOP_DESCRIPTION, url: shellUrl },
  };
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
