import type { WebViewErrorKind } from './certificateError.types';
import type { WebViewError } from './WebViewContract';

export { ANDROID_SSL_PREFIX, type CertificateErrorEvent, type WebViewErrorKind } from './certificateError.types';

/**
 * In a browser the site's frame reports no load failures at all, and never
 * Android's certificate form: every failure stays a load failure.
 */
export function classifyWebViewError(event: WebViewError): WebViewErrorKind {
  return { kind: 'load', event };
}
