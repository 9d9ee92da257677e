import {
  getAnalytics,
  logAppOpen,
  logEvent,
  logLogin,
  logScreenView,
  setUserId as setAnalyticsUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
  setUserId as setCrashlyticsUserId,
} from '@react-native-firebase/crashlytics';

import type { AnalyticsService } from '../AnalyticsService';
import type { CrashReporter } from '../CrashReporter';

/** Firebase Analytics (modular API). */
export const firebaseAnalytics = {
  logEvent: async (name, params) => {
    await logEvent(getAnalytics(), name, params);
  },
  logAppOpen: () => logAppOpen(getAnalytics()),
  logScreenView: (params) => logScreenView(getAnalytics(), params),
  logLogin: (params) => logLogin(getAnalytics(), params),
  setUserProperty: (name, value) => setUserProperty(getAnalytics(), name, value),
  setUserId: (id) => setAnalyticsUserId(getAnalytics(), id),
} satisfies AnalyticsService;

/** Firebase Crashlytics (modular API). */
export const firebaseCrashReporter = {
  setCollectionEnabled: async (enabled) => {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
  setAttribute: async (key, value) => {
    await setAttribute(getCrashlytics(), key, value);
  },
  setUserId: async (id) => {
    await setCrashlyticsUserId(getCrashlytics(), id);
  },
  log: async (line) => log(getCrashlytics(), line),
  recordError: async (error, reportName) => recordError(getCrashlytics(), error, reportName),
} satisfies CrashReporter;
