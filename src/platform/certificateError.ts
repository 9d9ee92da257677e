import type { WebViewError } from './WebViewContract';

/** A page's certificate was refused: the shell's certificate event. */
export interface CertificateErrorEvent {
  /** The app's certificate code: 1 not yet valid, 2 hostname mismatch, 3 expired, 4 not trusted, 5 date invalid, 6 generic. */
  code: number;
  /** The platform's own error number (Android's `SslError` primary error), kept for the record. */
  primaryError: number;
  /** The platform's description, without its "SSL error: " prefix. */
  message: string;
  url: string;
  /** The refused certificate, where the platform hands it over (react-native-webview does not). */
  certificate?: {
    issuedBy?: string;
    issuedTo?: string;
    validNotBeforeDate?: unknown;
    validNotAfterDate?: unknown;
  };
}

/** What one `onError` event of react-native-webview is. */
export type WebViewErrorKind = { kind: 'ssl'; event: CertificateErrorEvent } | { kind: 'load'; event: WebViewError };

/**
 * react-native-webview 13.16.1 has no certificate event. On Android its
 * `onReceivedSslError` cancels the request (the certificate is never accepted)
 * and, for the main frame, calls `onReceivedError` with `SslError.getPrimaryError()`
 * as the code and a description that starts with this prefix.
 */
export const ANDROID_SSL_PREFIX = 'SSL error: ';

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
