/**
 * What only a phone's web view reports: a refused certificate (Android's
 * codes and the certificate's names), a content process that kept dying, and
 * the analytics, debug entries and warning of a process end and of a page
 * that did not answer; and the text of the page taken down.
 */
import { Localization } from '../../i18n/Localization';
import type { CertificateErrorEvent } from '../../platform/certificateError';
import type { SslErrorArgs } from '../../telemetry/Analytics';
import type { DebugRecord } from '../../telemetry/DebugRecord';
import { PhoneAnalytics } from '../../telemetry/PhoneAnalytics';

import type { FailureOutcome } from './failures.types';
import { asReported, loadOutcome, number, text } from './outcomeParts';

/** The certificate codes' descriptions. */
export const SSL_DESCRIPTIONS: Readonly<Record<number, string>> = {
  1: 'Certificate not yet valid',
  2: 'Hostname mismatch',
  3: 'Certificate expired',
  4: 'Certificate not trusted',
  5: 'Certificate date invalid',
  6: 'Generic certificate error',
};

/** What a refused certificate gives the sinks. */
export function sslOutcome(event: Partial<CertificateErrorEvent>, address: string): FailureOutcome {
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

/** The refused certificate's analytics. */
export function logSslAnalytics(args: SslErrorArgs): Promise<void> {
  return PhoneAnalytics.logSslError(args);
}

/** The developer's warning as the content process ends (with whether it crashed). */
export const PROCESS_END_WARNING: string | null = 'WebView Crashed: ';

/** The error panel's text for a page taken down after it kept dying (or not answering). */
export function takenDownText(): string | undefined {
  return Localization.translate.PageStoppedWorking;
}

/** The analytics of a content process that ended. */
export function logProcessEnd(didCrash: boolean, url: string): Promise<void> {
  return PhoneAnalytics.logWebViewCrash({ didCrash, url });
}

/** The analytics of a page that did not answer the check after the background. */
export function logUnanswered(url: string): Promise<void> {
  return PhoneAnalytics.logWebViewUnresponsive(url);
}

/** The debug entry of a content process that ended. */
export function processEndEntry(didCrash: boolean, url: string): DebugRecord {
  return {
    stage: 'website_crash',
    code: didCrash ? 'did_crash' : 'killed',
    message: didCrash ? 'WebView render process crashed' : 'WebView render process killed by OS',
    url,
  };
}

/** The debug entry of a page that did not answer the check after the background. */
export function unansweredEntry(url: string): DebugRecord {
  return {
    stage: 'website_unresponsive',
    code: 'no_answer',
    message: 'WebView page did not answer after the app returned to the foreground',
    url,
  };
}
