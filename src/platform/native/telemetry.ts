import Constants from 'expo-constants';
import {
  getAnalytics,
  logAppOpen,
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
import { Platform } from 'react-native';

import type { AnalyticsService } from '../AnalyticsService';
import type { CrashReporter } from '../CrashReporter';

/**
 * Whether this build carries the brand's Firebase config file for this
 * platform (google-services.json on Android, GoogleService-Info.plist on iOS).
 * app.config.ts records that in the manifest; without the file Firebase has no
 * app to talk to, and telemetry only logs.
 */
export function hasFirebaseConfig(os: string = Platform.OS): boolean {
  const extra = Constants.expoConfig?.extra as { firebase?: Record<string, unknown> } | undefined;
  return extra?.firebase?.[os] === true;
}

/** Firebase Analytics (modular API). Each call rejects when the library fails. */
export const firebaseAnalytics = {
  logEvent: async (name, params) => {
    // The modular logEvent() drops the native call's promise; the instance's own
    // logEvent (the same validation and native call) returns it, so a failed
    // event reaches the caller.
    await getAnalytics().logEvent(name, params);
  },
  logAppOpen: async () => {
    await logAppOpen(getAnalytics());
  },
  logScreenView: async (params) => {
    await logScreenView(getAnalytics(), params);
  },
  logLogin: async (params) => {
    await logLogin(getAnalytics(), params);
  },
  setUserProperty: async (name, value) => {
    await setUserProperty(getAnalytics(), name, value);
  },
  setUserId: async (id) => {
    await setAnalyticsUserId(getAnalytics(), id);
  },
} satisfies AnalyticsService;

/**
 * Firebase Crashlytics (modular API). log() and recordError() are
 * fire-and-forget in the library: only a synchronous failure (no Firebase app,
 * a rejected argument) is reported.
 */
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
  log: async (line) => {
    log(getCrashlytics(), line);
  },
  recordError: async (error: Error, reportName?: string) => {
    recordError(getCrashlytics(), error, reportName);
  },
} satisfies CrashReporter;
