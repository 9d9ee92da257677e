/**
 * In a browser the site's frame reports no certificate of its own (the
 * browser shows its own page), its content process never ends under the
 * app, and the app never asks it after the background: nothing of these is
 * reported, and their texts stay out of the web bundle.
 */
import type { CertificateErrorEvent } from '../../platform/certificateError';
import type { SslErrorArgs } from '../../telemetry/Analytics';
import type { DebugRecord } from '../../telemetry/DebugRecord';

import type { FailureOutcome } from './failures.types';
import { loadOutcome } from './outcomeParts';

export const SSL_DESCRIPTIONS: Readonly<Record<number, string>> = {};

export const CRASH_LOOP_DESCRIPTION = '';

/** Never raised in a browser; a failure that came would count as a page that did not load. */
export function sslOutcome(event: Partial<CertificateErrorEvent>, address: string): FailureOutcome {
  return loadOutcome({ code: event.code, description: event.message }, address);
}

export function crashLoopOutcome(shellUrl: string): FailureOutcome {
  return loadOutcome({}, shellUrl);
}

export function processEndEntry(_didCrash: boolean, url: string): DebugRecord {
  return { stage: 'website_crash', code: 'ended', message: '', url };
}

export function unansweredEntry(url: string): DebugRecord {
  return { stage: 'website_unresponsive', code: 'no_answer', message: '', url };
}

export function logSslAnalytics(_args: SslErrorArgs): Promise<void> {
  return Promise.resolve();
}

export const PROCESS_END_WARNING: string | null = null;

/** Never drawn in a browser: the panel says what it says without a page taken down. */
export function takenDownText(): string | undefined {
  return undefined;
}

export function logProcessEnd(_didCrash: boolean, _url: string): Promise<void> {
  return Promise.resolve();
}

export function logUnanswered(_url: string): Promise<void> {
  return Promise.resolve();
}
