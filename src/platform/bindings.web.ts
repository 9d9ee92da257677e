/*
 * Assembles the Platform object for the browser, one binding per port, from browser
 * implementations and a few shared ones. It exports the same two functions as the phone's
 * bindings, so calling code can treat both targets alike. The result takes effect only once it is
 * handed to installPlatform; creating it installs nothing.
 */
import type { Platform } from './index';
import { createBuildSettings } from './common/buildSettings';
import { browserPackageInstaller } from './web/packageInstaller';
import { appManifest } from './web/manifest';
import { fetchHttp } from './common/http';
import { browserCookies } from './web/cookies';
import { browserAlerts } from './web/alerts';
import { browserAuthSession } from './web/authSession';
import { createBrowserDeviceInfo } from './web/device';
import { browserDownloads, browserFiles } from './web/files';
import { browserNotifications } from './web/localNotifications';
import { browserNetworkMonitor } from './web/network';
import { browserPermissions } from './web/permissions';
import { browserPush } from './web/push';
import { localStorageStore } from './web/store';
import { browserSystemUi } from './web/systemUi';
import { consoleAnalytics, consoleCrashReporter } from './web/telemetry';
import { browserUrlOpener } from './web/urlOpener';

/** The bindings of the web build. */
export function createBindings(): Platform {
  // The manifest is read once and serves twice: the settings are built from it first, because the
  // device information needs both. Passing the same settings object to the device and to the
  // platform keeps the two from disagreeing about a build setting.
  const manifest = appManifest();
  const settings = createBuildSettings(manifest);
  return {
    store: localStorageStore,
    network: browserNetworkMonitor,
    device: createBrowserDeviceInfo(settings, manifest),
    settings,
    systemUi: browserSystemUi,
    urlOpener: browserUrlOpener,
    authSession: browserAuthSession,
    permissions: browserPermissions,
    alerts: browserAlerts,
    downloads: browserDownloads,
    files: browserFiles,
    localNotifications: browserNotifications,
    push: browserPush,
    analytics: consoleAnalytics,
    crashReporter: consoleCrashReporter,
    // The web view's contents are debugged with the browser's own developer tools.
    debugModule: null,
    http: fetchHttp,
    cookies: browserCookies,
    installer: browserPackageInstaller,
  };
}

/** The web build has no background work: no push in a browser. */
export function registerBackgroundWork(): void {}
