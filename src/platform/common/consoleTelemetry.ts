import type { AnalyticsService } from '../AnalyticsService';
import type { CrashReporter } from '../CrashReporter';
import { logInfo } from '../../log';

/**
 * Analytics that only logs: every event and property goes to the console. Used
 * on web, and on a phone whose build had no Firebase config file.
 */
export const consoleAnalytics = {
  logEvent: async (name, params) => logInfo('[Analytics:event]', name, params),
  logAppOpen: async () => logInfo('[Analytics:event] app_open'),
  logScreenView: async (params) => logInfo('[Analytics:event] screen_view', params),
  logLogin: async (params) => logInfo('[Analytics:event] login', params),
  setUserProperty: async (name, value) => logInfo('[Analytics:property]', name, value),
  setUserId: async (id) => logInfo('[Analytics:user]', id),
} satisfies AnalyticsService;

/** A crash reporter that only logs: attributes, lines and non-fatal errors go to the console. */
export const consoleCrashReporter = {
  setCollectionEnabled: async (enabled) => logInfo('[Crashlytics:collection]', enabled),
  setAttribute: async (key, value) => logInfo('[Crashlytics:attribute]', key, value),
  setUserId: async (id) => logInfo('[Crashlytics:user]', id),
  log: async (line) => logInfo('[Crashlytics:log]', line),
  recordError: async (error, reportName) =>
    console.warn('[Crashlytics:error]', reportName ?? '(no report name)', `${error.name}: ${error.message}`),
} satisfies CrashReporter;
