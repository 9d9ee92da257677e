import type { Alerts } from './Alerts';
import type { AnalyticsService } from './AnalyticsService';
import type { AuthSession } from './AuthSession';
import type { BuildSettings } from './BuildSettings';
import type { CrashReporter } from './CrashReporter';
import type { DebugModule } from './DebugModule';
import type { DeviceInfo } from './DeviceInfo';
import type { DownloadManager } from './DownloadManager';
import type { FileService } from './FileService';
import type { Http } from './Http';
import type { KeyValueStore } from './KeyValueStore';
import type { LocalNotifications } from './LocalNotifications';
import type { NetworkMonitor } from './NetworkMonitor';
import type { PackageInstaller } from './PackageInstaller';
import type { Permissions } from './Permissions';
import type { PushServiceFactory } from './PushService';
import type { SystemUi } from './SystemUi';
import type { UrlOpener } from './UrlOpener';
import type { WebViewCookies } from './WebViewCookies';

/** Every platform service the app uses, one binding per port. */
export interface Platform {
  store: KeyValueStore;
  network: NetworkMonitor;
  device: DeviceInfo;
  settings: BuildSettings;
  systemUi: SystemUi;
  urlOpener: UrlOpener;
  /** The system's sign-in session (identity providers refuse the web view). */
  authSession: AuthSession;
  permissions: Permissions;
  alerts: Alerts;
  downloads: DownloadManager;
  files: FileService;
  localNotifications: LocalNotifications;
  push: PushServiceFactory;
  analytics: AnalyticsService;
  crashReporter: CrashReporter;
  /** The native debug module, or null where the build has none. */
  debugModule: DebugModule | null;
  http: Http;
  /** The web view's cookie store. */
  cookies: WebViewCookies;
  /** Downloads and installs app packages (direct-distribution Android builds). */
  installer: PackageInstaller;
}

const installed: { current: Platform | null } = { current: null };

/**
 * The installed bindings. Services read it at call time, never at import time,
 * so that tests can install fakes before each case.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    if (installed.current === null) {
      throw new Error(`platform.${String(key)} read before installPlatform()`);
    }
    return installed.current[key as keyof Platform];
  },
});

/** Installs this target's bindings (the entry point) or a fake platform (tests). */
export function installPlatform(bindings: Platform): void {
  installed.current = bindings;
}

export type * from './Alerts';
export type * from './AnalyticsService';
export type * from './AuthSession';
export type * from './BuildSettings';
export type * from './CrashReporter';
export type * from './DebugModule';
export type * from './DeviceInfo';
export type * from './DownloadManager';
export type * from './FileService';
export type * from './Http';
export type * from './KeyValueStore';
export type * from './LocalNotifications';
export type * from './NetworkMonitor';
export type * from './PackageInstaller';
export type * from './Permissions';
export type * from './PushService';
export type * from './SystemUi';
export type * from './UrlOpener';
export type * from './WebViewCookies';
