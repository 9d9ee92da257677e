import type { AnalyticsService } from '../AnalyticsService';
import type { CrashReporter } from '../CrashReporter';

/** Analytics in a browser: every event goes to the console. */
export const consoleAnalytics = {
  logEvent: async (name, params) => console.info('[Analytics:event]', name, params),
  logAppOpen: async () => console.info('[Analytics:event] app_open'),
  logScreenView: async (params) => console.info('[Analytics:event] screen_view', params),
  logLogin: async (params) => console.info('[Analytics:event] login', params),
  setUserProperty: async (name, value) => console.info('[Analytics:property]', name, value),
  setUserId: async (id) => console.info('[Analytics:user]', id),
} satisfies AnalyticsService;

/** The crash reporter in a browser: lines and errors go to the console. */
export const consoleCrashReporter = {
  setCollectionEnabled: async (enabled) => console.info('[Crashlytics:collection]', enabled),
  setAttribute: async (key, value) => console.info('[Crashlytics:attribute]', key, value),
  setUserId: async (id) => console.info('[Crashlytics:user]', id),
  log: async (line) => console.info('[Crashlytics:log]', line),
  recordError: async (error, reportName) => console.warn('[Crashlytics:error]', reportName ?? '', error.name, error.message),
} satisfies CrashReporter;
