/*
 * Checks how an onError event is sorted into a certificate failure or a plain load failure. One
 * table feeds Android's SSL descriptions with their primary errors and expects the app's codes;
 * the other feeds near misses that must come back as load failures.
 */
import { classifyWebViewError } from '../certificateError';
import type { WebViewError } from '../WebViewContract';

/**
 * Within this module the name hides the global URL class.
 */
const URL = 'https://lobby.operator.test/';

/**
 * Builds a complete error event around a code and a description; extra is spread last, so it can
 * add or replace fields such as the domain.
 */
function event(code: number, description: string, extra: Partial<WebViewError> = {}): WebViewError {
  return {
    url: URL,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    code,
    description,
    ...extra,
  };
}

describe("react-native-webview's onError on Android", () => {
  // The descriptions are the ones RNCWebViewClient.onReceivedSslError writes for each SslError primary error.
  it.each([
    [0, 'SSL error: The certificate is not yet valid', 1, 'The certificate is not yet valid'],
    [1, 'SSL error: The certificate has expired', 3, 'The certificate has expired'],
    [2, 'SSL error: Hostname mismatch', 2, 'Hostname mismatch'],
    [3, 'SSL error: The certificate authority is not trusted', 4, 'The certificate authority is not trusted'],
    [4, 'SSL error: The date of the certificate is invalid', 5, 'The date of the certificate is invalid'],
    [5, 'SSL error: A generic error occurred', 6, 'A generic error occurred'],
    [7, 'SSL error: Unknown SSL Error', 6, 'Unknown SSL Error'],
  ])('primary error %p (%s) is certificate code %p', (primary, description, code, message) => {
    // For primary error 1 the map gives code 3, and cutting the 11 characters of the prefix leaves
    // "The certificate has expired". Primary error 7 has no entry, so it gets the generic 6 while
    // primaryError stays 7.
    expect(classifyWebViewError(event(primary, description))).toEqual({
      kind: 'ssl',
      event: { code, primaryError: primary, message, url: URL },
    });
  });

  // Each row breaks a condition of the SSL form: the prefix is missing or differs in case, or the
  // code is not an integer. The event without a description has code 0, a valid primary error, so
  // the description alone decides.
  it.each([
    ['a host lookup failure', event(-2, 'net::ERR_NAME_NOT_RESOLVED')],
    ['a failed TLS handshake, which is no certificate verdict', event(-11, 'net::ERR_SSL_PROTOCOL_ERROR')],
    ['the prefix in other letters', event(1, 'ssl error: The certificate has expired')],
    ['the prefix with a code that is no whole number', event(1.5, 'SSL error: The certificate has expired')],
    [
      'an iOS certificate error',
      event(-1202, 'The certificate for this server is invalid.', { domain: 'NSURLErrorDomain' }),
    ],
    ['an event without a description', { ...event(0, ''), description: undefined as unknown as string }],
  ])('%s stays a load failure', (_name, error) => {
    expect(classifyWebViewError(error)).toEqual({ kind: 'load', event: error });
  });
});
