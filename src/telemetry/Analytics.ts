import { platform, type AnalyticsParams } from '../platform';

import { pageAddress } from './pageAddress';
import { log } from '../log';

/** A flag as callers hold it; null and absent count as false. */
export type AnalyticsFlag = boolean | null | undefined;
/** A text as callers hold it; it may be null or absent. */
export type AnalyticsText = string | null | undefined;

/** A page load that failed in the web view. */
export interface WebViewErrorArgs {
  errorType: string;
  errorCode: number;
  errorDescription?: AnalyticsText;
  url?: AnalyticsText;
}

/** A certificate failure in the web view. */
export interface SslErrorArgs {
  errorCode: number;
  errorDescription?: AnalyticsText;
  url?: AnalyticsText;
  certificateIssuer?: AnalyticsText;
  certificateSubject?: AnalyticsText;
}

/** A page that answered with an HTTP error status. */
export interface HttpErrorArgs {
  statusCode: number;
  url?: AnalyticsText;
  description?: AnalyticsText;
}

/** The outcome of the backend's version check. */
export interface VersionCheckArgs {
  success?: AnalyticsFlag;
  currentVersion?: AnalyticsText;
  serverVersion?: AnalyticsText;
  needUpdate?: AnalyticsFlag;
  error?: AnalyticsText;
}

/** The outcome of the site-configuration request. */
export interface ConfigApiArgs {
  success?: AnalyticsFlag;
  host?: AnalyticsText;
  error?: AnalyticsText;
}

/** The outcome of the push-token registration with the backend. */
export interface FcmTokenRegistrationArgs {
  success?: AnalyticsFlag;
  error?: AnalyticsText;
}

/** The version check demanded an update from the store. */
export interface ForceUpdateRequiredArgs {
  currentVersion?: AnalyticsText;
  requiredVersion?: AnalyticsText;
  updateUrl?: AnalyticsText;
}

/** A change of the network's connected flag. */
export interface NetworkChangeArgs {
  isConnected?: AnalyticsFlag;
  type?: AnalyticsText;
  isInternetReachable?: AnalyticsFlag;
}

/** The web view's render process is gone (crashed, or killed by the system). */
export interface WebViewCrashArgs {
  didCrash?: AnalyticsFlag;
  url?: AnalyticsText;
}

/** The backend moved the client to another base address. */
export interface ApiDomainSwitchArgs {
  oldDomain?: AnalyticsText;
  newDomain?: AnalyticsText;
  code?: AnalyticsText;
}

/** A push notification handed to the app. */
export interface PushNotificationReceivedArgs {
  foreground?: AnalyticsFlag;
  title?: AnalyticsText;
}

/** An error as `recordError` takes it: a name and a message. */
export interface RecordableError {
  name: string;
  message: string;
}

interface StaticValues {
  appVersion: string;
  buildNumber: string;
  packageName: string;
}

// Computed on first use rather than at import, so that the platform can be
// installed (or a fake swapped in) before anything reads it.
let staticValues: StaticValues | null = null;

function readStaticValues(): StaticValues {
  if (staticValues === null) {
    const versionCode = platform.settings.get('API_APP_VERSION_CODE');
    staticValues = {
      appVersion: versionCode ? versionCode : platform.device.getVersion(),
      buildNumber: platform.device.getBuildNumber(),
      packageName: platform.device.getBundleId(),
    };
  }
  return staticValues;
}

// The steps below are every operation's, here and in the phone's own reports (PhoneAnalytics.ts).

/** Flags travel as texts: only true is "true". */
export function flag(value: AnalyticsFlag): string {
  return value === true ? 'true' : 'false';
}

/** The first `limit` UTF-16 code units; a surrogate pair at the cut may be split. */
export function first(text: AnalyticsText, limit: number): string {
  return text ? text.slice(0, limit) : '';
}

function orEmpty(text: AnalyticsText): string {
  return text ? text : '';
}

/** A value written out for crash-reporter lines, error messages and report names; null and absent as "null". */
export function textOrNull(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The common parameters, then the event's own, then `timestamp` as the last entry. */
function eventParams(own: AnalyticsParams): AnalyticsParams {
  const params: AnalyticsParams = { ...Analytics.getCommonParams(), ...own };
  // Deleting first moves a caller's `timestamp` to the end instead of keeping its place.
  delete params.timestamp;
  params.timestamp = Date.now();
  return params;
}

export function sendEvent(name: string, own: AnalyticsParams): Promise<void> {
  return platform.analytics.logEvent(name, eventParams(own));
}

export function crashLine(line: string): Promise<void> {
  return platform.crashReporter.log(line);
}

export function recordNonFatal(name: string, message: string, reportName: string): Promise<void> {
  const error = new Error(message);
  error.name = name;
  return platform.crashReporter.recordError(error, reportName);
}

/** Runs one operation's steps; a failure of any step ends it with its failure line and goes no further. */
export async function guarded(failureLine: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (failure) {
    console.warn(failureLine, failure);
  }
}

function outcome(success: AnalyticsFlag): string {
  return success === true ? 'success' : 'failed';
}

/**
 * The app's one door to the analytics service and the crash reporter. Every
 * operation catches and logs its own failures: the returned promise never
 * rejects, and callers do not wait for it.
 */
export class Analytics {
  /** The build setting API_APP_VERSION_CODE, or the app's version name when the build has none. */
  static get appVersion(): string {
    return readStaticValues().appVersion;
  }

  static get buildNumber(): string {
    return readStaticValues().buildNumber;
  }

  static get packageName(): string {
    return readStaticValues().packageName;
  }

  /** Forgets the cached static values, so that a test's fake platform is read afresh. */
  static resetForTests(): void {
    staticValues = null;
  }

  /**
   * The parameters every catalogue event starts with, freshly built. Being
   * synchronous it throws when device information cannot be read; the
   * operations that use it catch that as a failure of their own.
   */
  static getCommonParams(): AnalyticsParams {
    const values = readStaticValues();
    return {
      app_version: values.appVersion,
      build_number: values.buildNumber,
      package_name: values.packageName,
      platform: platform.device.getPlatformName(),
    };
  }

  /** Sets the user properties and crash-reporter attributes and enables crash collection. */
  static initialize(): Promise<void> {
    return guarded('[Analytics] Initialization error:', async () => {
      const { analytics, crashReporter, device } = platform;
      const { appVersion, buildNumber, packageName } = readStaticValues();
      await analytics.setUserProperty('platform', device.getPlatformName());
      await analytics.setUserProperty('app_version', appVersion);
      await analytics.setUserProperty('build_number', buildNumber);
      await analytics.setUserProperty('package_name', packageName);
      await analytics.setUserProperty('device_model', device.getModel());
      await analytics.setUserProperty('device_brand', device.getBrand());
      await crashReporter.setCollectionEnabled(true);
      await crashReporter.setAttribute('platform', device.getPlatformName());
      await crashReporter.setAttribute('app_version', appVersion);
      await crashReporter.setAttribute('build_number', buildNumber);
      await crashReporter.setAttribute('package_name', packageName);
      await crashReporter.setAttribute('device_model', device.getModel());
      await crashReporter.log('Crashlytics initialized successfully');
      log('[Analytics] Initialized successfully, version:', appVersion);
    });
  }

  /** Sets the user id of both services; an absent or empty id does nothing. */
  static setUserId(userId: AnalyticsText): Promise<void> {
    return guarded('[Analytics] setUserId error:', async () => {
      if (!userId) return;
      await platform.analytics.setUserId(userId);
      await platform.crashReporter.setUserId(userId);
    });
  }

  static logAppOpen(): Promise<void> {
    return guarded('[Analytics] logAppOpen error:', async () => {
      await platform.analytics.logAppOpen();
      log('[Analytics] App open logged');
    });
  }

  static logWebViewLoaded(url: AnalyticsText, loadTimeMs: number = 0): Promise<void> {
    return guarded('[Analytics] logWebViewLoaded error:', async () => {
      await sendEvent('webview_loaded', { url: first(pageAddress(url), 100), load_time_ms: loadTimeMs });
      log('[Analytics] WebView loaded logged');
    });
  }

  static logWebViewError(args: WebViewErrorArgs): Promise<void> {
    return guarded('[Analytics] logWebViewError error:', async () => {
      await sendEvent('webview_error', {
        error_type: args.errorType,
        error_code: args.errorCode,
        error_description: first(args.errorDescription, 100),
        url: first(pageAddress(args.url), 100),
      });
      const type = textOrNull(args.errorType);
      await recordNonFatal(
        `WebView_${type}`,
        `WebView ${type}: ${textOrNull(args.errorDescription)}`,
        `${type}_${textOrNull(args.errorCode)}`,
      );
      log('[Analytics] WebView error logged:', args.errorType);
    });
  }

  /** Every HTTP error status is an event; a server error (500 or more) is also a non-fatal report. */
  static logHttpError(args: HttpErrorArgs): Promise<void> {
    return guarded('[Analytics] logHttpError error:', async () => {
      await sendEvent('http_error', {
        status_code: args.statusCode,
        url: first(pageAddress(args.url), 100),
        description: first(args.description, 100),
      });
      if (args.statusCode >= 500) {
        const status = textOrNull(args.statusCode);
        await crashLine(`HTTP Error on URL: ${textOrNull(pageAddress(args.url))}`);
        await crashLine(`App Version: ${Analytics.appVersion}`);
        await recordNonFatal('HTTP_Error', `HTTP ${status}: ${textOrNull(args.description)}`, `http_error_${status}`);
      }
      log('[Analytics] HTTP error logged:', args.statusCode);
    });
  }

  static logLogin(method: string = 'webview'): Promise<void> {
    return guarded('[Analytics] logLogin error:', async () => {
      await platform.analytics.logLogin({ method });
      log('[Analytics] Login logged:', method);
    });
  }

  static logScreenView(screenName: string, screenClass: string = 'App'): Promise<void> {
    return guarded('[Analytics] logScreenView error:', async () => {
      await platform.analytics.logScreenView({ screen_name: screenName, screen_class: screenClass });
      log('[Analytics] Screen view logged:', screenName);
    });
  }

  /**
   * Any event, with the common parameters first: a caller's parameter named
   * like a common one replaces its value, and `timestamp` is always the
   * current time, last.
   */
  static logEvent(eventName: string, params: AnalyticsParams = {}): Promise<void> {
    return guarded('[Analytics] logEvent error:', async () => {
      await sendEvent(eventName, params);
      log('[Analytics] Event logged:', eventName);
    });
  }

  static logVersionCheck(args: VersionCheckArgs): Promise<void> {
    return guarded('[Analytics] logVersionCheck error:', async () => {
      await sendEvent('api_version_check', {
        success: flag(args.success),
        current_version: orEmpty(args.currentVersion),
        server_version: orEmpty(args.serverVersion),
        need_update: flag(args.needUpdate),
        error_message: first(args.error, 100),
      });
      await crashLine(
        `Version check: current=${textOrNull(args.currentVersion)}, server=${textOrNull(args.serverVersion)}, needUpdate=${textOrNull(args.needUpdate)}`,
      );
      if (args.success !== true && args.error) {
        await recordNonFatal('API_Version_Error', `Version API failed: ${args.error}`, 'api_version_check_failed');
      }
      log('[Analytics] Version check logged:', outcome(args.success));
    });
  }

  static logConfigApi(args: ConfigApiArgs): Promise<void> {
    return guarded('[Analytics] logConfigApi error:', async () => {
      await sendEvent('api_config', {
        success: flag(args.success),
        // Scheme, host and path only: a session token in the address's query must not reach Analytics.
        host: first(pageAddress(args.host), 50),
        error_message: first(args.error, 100),
      });
      if (args.success !== true && args.error) {
        await crashLine(`Config API failed: ${args.error}`);
        await recordNonFatal('API_Config_Error', `Config API failed: ${args.error}`, 'api_config_failed');
      }
      log('[Analytics] Config API logged:', outcome(args.success));
    });
  }

  static logFcmTokenRegistration(args: FcmTokenRegistrationArgs): Promise<void> {
    return guarded('[Analytics] logFcmTokenRegistration error:', async () => {
      await sendEvent('fcm_token_registration', {
        success: flag(args.success),
        error_message: first(args.error, 100),
      });
      log('[Analytics] FCM registration logged:', outcome(args.success));
    });
  }

  static logForceUpdateRequired(args: ForceUpdateRequiredArgs): Promise<void> {
    return guarded('[Analytics] logForceUpdateRequired error:', async () => {
      await sendEvent('force_update_required', {
        current_version: orEmpty(args.currentVersion),
        required_version: orEmpty(args.requiredVersion),
        update_url: first(args.updateUrl, 100),
      });
      await crashLine(
        `Force update required: ${textOrNull(args.currentVersion)} -> ${textOrNull(args.requiredVersion)}`,
      );
      log('[Analytics] Force update logged');
    });
  }

  static logNetworkChange(args: NetworkChangeArgs): Promise<void> {
    return guarded('[Analytics] logNetworkChange error:', async () => {
      await sendEvent('network_change', {
        is_connected: flag(args.isConnected),
        network_type: args.type ? args.type : 'unknown',
        is_internet_reachable: flag(args.isInternetReachable),
      });
      const connected = args.isConnected === true;
      if (!connected) {
        // The line keeps the type as reported, without the "unknown" fallback.
        await crashLine(`Network disconnected: type=${textOrNull(args.type)}`);
      }
      log('[Analytics] Network change logged:', connected ? 'connected' : 'disconnected');
    });
  }

  static logApiDomainSwitch(args: ApiDomainSwitchArgs): Promise<void> {
    return guarded('[Analytics] logApiDomainSwitch error:', async () => {
      await sendEvent('api_domain_switch', {
        old_domain: first(args.oldDomain, 50),
        new_domain: first(args.newDomain, 50),
        switch_code: orEmpty(args.code),
      });
      await crashLine(`API domain switched: ${textOrNull(args.oldDomain)} -> ${textOrNull(args.newDomain)}`);
      log('[Analytics] Domain switch logged');
    });
  }

  static logPushNotificationReceived(args: PushNotificationReceivedArgs): Promise<void> {
    return guarded('[Analytics] logPushNotificationReceived error:', async () => {
      await sendEvent('push_notification_received', {
        foreground: flag(args.foreground),
        title: first(args.title, 50),
      });
      log('[Analytics] Push notification logged');
    });
  }

  /** One line that travels with the crash reporter's next report. */
  static log(message: string): Promise<void> {
    return guarded('[Analytics] log error:', async () => {
      await platform.crashReporter.log(message);
    });
  }

  /** A non-fatal error without a report name, after the context as a line when there is one. */
  static recordError(error: RecordableError, context: string = ''): Promise<void> {
    return guarded('[Analytics] recordError error:', async () => {
      if (context) await platform.crashReporter.log(context);
      await platform.crashReporter.recordError(asError(error));
      log('[Analytics] Error recorded:', error.message);
    });
  }

  /** A crash-reporter attribute; the value is sent in its text form. */
  static setAttribute(key: string, value: unknown): Promise<void> {
    return guarded('[Analytics] setAttribute error:', async () => {
      await platform.crashReporter.setAttribute(key, textOrNull(value));
    });
  }
}

function asError(error: RecordableError): Error {
  if (error instanceof Error) return error;
  const made = new Error(error.message);
  made.name = error.name;
  return made;
}
