import { ANDROID_SSL_PREFIX, type WebViewErrorKind } from './certificateError.types';
import type { WebViewError } from './WebViewContract';

export { ANDROID_SSL_PREFIX, type CertificateErrorEvent, type WebViewErrorKind } from './certificateError.types';

/**
 * Android's `SslError` primary errors (SSL_NOTYETVALID 0 ... SSL_INVALID 5) to
 * the app's certificate codes. Android counts from 0, which the app's
 * "first true of code or primary error" rule would lose, so the code is mapped.
 */
const ANDROID_PRIMARY_TO_CODE: Readonly<Record<number, number>> = {
  0: 1, // SSL_NOTYETVALID: not yet valid
  1: 3, // SSL_EXPIRED: expired
  2: 2, // SSL_IDMISMATCH: hostname mismatch
  3: 4, // SSL_UNTRUSTED: not trusted
  4: 5, // SSL_DATE_INVALID: date invalid
  5: 6, // SSL_INVALID: generic
};

/** The generic certificate code, for a primary error that Android may add later. */
const GENERIC_CODE = 6;

/**
 * Tells a certificate failure from a load failure in an `onError` event.
 * Only Android's SSL form (the prefix and a whole-number code) is a certificate
 * failure; everything else, iOS's NSURLErrorDomain certificate errors included,
 * stays a load failure.
 */
export function classifyWebViewError(event: WebViewError): WebViewErrorKind {
  const description = typeof event.description === 'string' ? event.description : '';
  const code = event.code;
  if (!description.startsWith(ANDROID_SSL_PREFIX) || typeof code !== 'number' || !Number.isInteger(code)) {
    return { kind: 'load', event };
  }
  return {
    kind: 'ssl',
    event: {
      code: ANDROID_PRIMARY_TO_CODE[code] ?? GENERIC_CODE,
      primaryError: code,
      message: description.slice(ANDROID_SSL_PREFIX.length),
      url: typeof event.url === 'string' ? event.url : '',
    },
  };
}
