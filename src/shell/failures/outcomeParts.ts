/** The fields a failure's outcome is read from, and the load failure's outcome, shared by every kind. */
import type { WebViewError } from '../../platform/WebViewContract';

import type { FailureOutcome } from './failures.types';

/** A text that is present and not empty, or undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A number that is present and not 0 (nor NaN), or undefined. */
export function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** A value as reported, or "" when it is absent, null, false, 0 or empty. */
export function asReported(value: unknown): unknown {
  return value ? value : '';
}

/** What a page that did not load gives the sinks. */
export function loadOutcome(event: Partial<WebViewError>, address: string): FailureOutcome {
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
