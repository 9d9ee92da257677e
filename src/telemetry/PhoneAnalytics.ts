/**
 * What only a phone's web view reports to the analytics service and the crash
 * reporter: a refused certificate, the end of the content process, a page
 * that did not answer after the background. Only the phones' files import
 * it, so the web bundle leaves these lines out.
 */
import { log } from '../log';

import {
  Analytics,
  crashLine,
  first,
  flag,
  guarded,
  recordNonFatal,
  sendEvent,
  textOrNull,
  type AnalyticsText,
  type SslErrorArgs,
  type WebViewCrashArgs,
} from './Analytics';
import { pageAddress } from './pageAddress';

export const PhoneAnalytics = {
  logSslError(args: SslErrorArgs): Promise<void> {
    return guarded('[Analytics] logSslError error:', async () => {
      await sendEvent('ssl_error', {
        error_code: args.errorCode,
        error_description: first(args.errorDescription, 100),
        url: first(pageAddress(args.url), 100),
        cert_issuer: first(args.certificateIssuer, 50),
        cert_subject: first(args.certificateSubject, 50),
      });
      await crashLine(`SSL Error on URL: ${textOrNull(pageAddress(args.url))}`);
      await crashLine(`App Version: ${Analytics.appVersion}`);
      await crashLine(`Certificate Issuer: ${textOrNull(args.certificateIssuer)}`);
      await crashLine(`Certificate Subject: ${textOrNull(args.certificateSubject)}`);
      const code = textOrNull(args.errorCode);
      await recordNonFatal(
        'SSL_Error',
        `SSL Error (${code}): ${textOrNull(args.errorDescription)}`,
        `ssl_error_${code}`,
      );
      log('[Analytics] SSL error logged:', args.errorCode, args.errorDescription);
    });
  },

  /** The render process is gone; reported as a non-fatal error whether it crashed or was killed. */
  logWebViewCrash(args: WebViewCrashArgs): Promise<void> {
    return guarded('[Analytics] logWebViewCrash error:', async () => {
      await sendEvent('webview_crash', { did_crash: flag(args.didCrash), url: first(pageAddress(args.url), 100) });
      await crashLine(`WebView crashed on URL: ${textOrNull(pageAddress(args.url))}`);
      await recordNonFatal('WebView_Crash', 'WebView process crashed', 'webview_crash');
      log('[Analytics] WebView crash logged');
    });
  },

  /** The page did not answer after the app came back from the background, and is reloaded. */
  logWebViewUnresponsive(url: AnalyticsText): Promise<void> {
    return guarded('[Analytics] logWebViewUnresponsive error:', async () => {
      await crashLine(`WebView page did not answer after the background on URL: ${textOrNull(pageAddress(url))}`);
    });
  },
};
