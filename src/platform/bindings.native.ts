import type { Platform } from './index';
import Constants from 'expo-constants';

import { createBuildSettings, type AppManifest } from './common/buildSettings';
import { consoleAnalytics, consoleCrashReporter } from './common/consoleTelemetry';
import { fetchHttp } from './common/http';
import { noPush } from './common/noPush';
import { nativeAlerts } from './native/alerts';
import { webBrowserAuthSession } from './native/authSession';
import { createDebugModule } from './native/debugModule';
import { nativeDeviceInfo } from './native/device';
import { cookieManagerCookies } from './native/cookies';
import { blobUtilDownloads, blobUtilFiles } from './native/files';
import { ensureChannel, expoLocalNotifications, registerForegroundPresentation } from './native/localNotifications';
import { netInfoMonitor } from './native/network';
import { blobUtilPackageInstaller } from './native/packageInstaller';
import { nativePermissions } from './native/permissions';
import { firebasePush, registerPushHandlers } from './native/push';
import { asyncStorageStore } from './native/store';
import { nativeSystemUi } from './native/systemUi';
import { firebaseAnalytics, firebaseCrashReporter, hasFirebaseConfig } from './native/telemetry';
import { linkingUrlOpener } from './native/urlOpener';

/** The bindings of Android and iOS. */
export function createBindings(): Platform {
  // Without the brand's Firebase config file the build runs with telemetry that
  // only logs and without push: the Firebase libraries would fail at first use.
  const firebase = hasFirebaseConfig();
  return {
    store: asyncStorageStore,
    network: netInfoMonitor,
    device: nativeDeviceInfo,
    settings: createBuildSettings(Constants.expoConfig as AppManifest | null),
    systemUi: nativeSystemUi,
    urlOpener: linkingUrlOpener,
    authSession: webBrowserAuthSession,
    permissions: nativePermissions,
    alerts: nativeAlerts,
    downloads: blobUtilDownloads,
    files: blobUtilFiles,
    localNotifications: expoLocalNotifications,
    push: firebase ? firebasePush : noPush,
    analytics: firebase ? firebaseAnalytics : consoleAnalytics,
    crashReporter: firebase ? firebaseCrashReporter : consoleCrashReporter,
    debugModule: createDebugModule(),
    http: fetchHttp,
    cookies: cookieManagerCookies,
    installer: blobUtilPackageInstaller,
  };
}

/**
 * Work that must be done at the entry, outside the app's screen: the app's
 * notification channel (FCM's default for the notifications the system shows
 * in the background, firebase.json), so that it exists before any
 * notification; what a notification does while the app is in the foreground;
 * and the push handlers that run while the app is in the background or not
 * running.
 */
export function registerBackgroundWork(): void {
  registerForegroundPresentation();
  ensureChannel().catch((error: unknown) => console.warn('[Push] notification channel not created:', error));
  if (hasFirebaseConfig()) registerPushHandlers();
}
