/** The web view's failures and what each gives the sinks, as types. */
import type { CertificateErrorEvent } from '../../platform/certificateError';
import type { WebViewError, WebViewHttpError } from '../../platform/WebViewContract';
import type { Analytics, SslErrorArgs } from '../../telemetry/Analytics';
import type { DebugRecord } from '../../telemetry/DebugRecord';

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
  | { operation: 'logSslError'; args: SslErrorArgs }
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
