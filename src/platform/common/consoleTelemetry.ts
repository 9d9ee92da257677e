import type { AnalyticsService } from '../AnalyticsService';
import type { CrashReporter } from '../CrashReporter';

/**
 * Analytics that only logs: every event and property goes to the console. Used
 * on web, and on a phone whose build had no Firebase config file.
 */
export const consoleAnalytics = {
  logEvent: async (name, params) => console.info('[Analytics:event]', name, params),
  logAppOpen: async () => console.info('[Analytics:event] app_open'),
  logScreenView: async (params) => console.info('[Analytics:event] screen_view', params),
  logLogin: async (params) => console.info('[Analytics:event] login', params),
  setUserProperty: async (name, value) => console.info('[Analytics:property]', name, value),
  setUserId: async (id) => console.info('[Analytics:user]', id),
} satisfies AnalyticsService;

/** A crash reporter that only logs: attributes, lines and non-fatal errors go to the console. */
export const consoleCrashReporter = {
  setCollectionEnabled: async (enabled) => console.info('[Crashlytics:collection]', enabled),
  setAttribute: async (key, value) => console.info('[Crashlytics:attribute]', key, value),
  setUserId: async (id) => console.info('[Crashlytics:user]', id),
  log: async (line) => console.info('[Crashlytics:log]', line),
  recordError: async (error, reportName) =>
    console.warn('[Crashlytics:error]', reportName ?? '(no report name)', `${error.name}: ${error.message}`),
} satisfies CrashReporter;
