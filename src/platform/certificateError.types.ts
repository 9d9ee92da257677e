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
