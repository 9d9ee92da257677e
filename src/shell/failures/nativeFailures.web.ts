/**
 * In a browser the site's frame reports no certificate of its own (the
 * browser shows its own page), its content process never ends under the
 * app, and the app never asks it after the background: nothing of these is
 * reported, and their texts stay out of the web bundle.
 */
import type { CertificateErrorEvent } from '../../platform/certificateError';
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
