/*
 * Checks the bindings for Firebase Analytics and Crashlytics, and the test of whether a platform
 * has its Firebase configuration. The tables pair a binding call with the library function it
 * should end in and the arguments expected there, the library's instance first. Further tests make
 * the library throw or reject and expect the same error object as a rejection. The configuration
 * tests swap the manifest that the expo-constants mock hands out and ask again.
 */
import * as analyticsLib from '@react-native-firebase/analytics';
import * as crashlyticsLib from '@react-native-firebase/crashlytics';

import { firebaseAnalytics, firebaseCrashReporter, hasFirebaseConfig } from '../telemetry';

// The Firebase libraries ship no Jest setup, and under Jest they have no native
// side: stand in for their modular functions and check what reaches them.
const mockAnalytics = { logEvent: jest.fn(async () => {}) };
const mockCrashlytics = { name: 'crashlytics' };
/**
 * The mock prefix on these names matters: jest.mock calls are hoisted to the top of the file, and
 * Jest's Babel plugin refuses a factory that uses outside variables without it.
 */
let mockManifest: { extra?: Record<string, unknown> } | null = null;

// The factory runs while the imports load, before mockAnalytics has its value. Returning it from
// inside getAnalytics puts the lookup off until a test calls it.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => mockAnalytics),
  logAppOpen: jest.fn(async () => {}),
  logScreenView: jest.fn(async () => {}),
  logLogin: jest.fn(async () => {}),
  setUserProperty: jest.fn(async () => {}),
  setUserId: jest.fn(async () => {}),
}));
// log and recordError return nothing here, unlike the functions around them, yet the binding's own
// versions still have to give the caller a promise.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => mockCrashlytics),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
  setAttribute: jest.fn(async () => null),
  setUserId: jest.fn(async () => null),
  log: jest.fn(),
  recordError: jest.fn(),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so the manifest is read at the moment of asking and a test can replace it after
    // the modules have loaded.
    get expoConfig() {
      return mockManifest;
    },
  },
}));

/**
 * Changes the types, not the objects: these are the same mocked functions that the binding calls.
 */
const analytics = jest.mocked(analyticsLib);
const crashlytics = jest.mocked(crashlyticsLib);

describe('Firebase Analytics binding', () => {
  it.each<[string, () => Promise<void>, jest.Mock, unknown[]]>([
    ['logAppOpen', () => firebaseAnalytics.logAppOpen(), analytics.logAppOpen, [mockAnalytics]],
    [
      'logScreenView',
      () => firebaseAnalytics.logScreenView({ screen_name: 'MainWebView', screen_class: 'App' }),
      analytics.logScreenView,
      [mockAnalytics, { screen_name: 'MainWebView', screen_class: 'App' }],
    ],
    [
      'logLogin',
      () => firebaseAnalytics.logLogin({ method: 'webview' }),
      analytics.logLogin,
      [mockAnalytics, { method: 'webview' }],
    ],
    [
      'setUserProperty',
      () => firebaseAnalytics.setUserProperty('device_brand', 'google'),
      analytics.setUserProperty,
      [mockAnalytics, 'device_brand', 'google'],
    ],
    ['setUserId', () => firebaseAnalytics.setUserId('player-7'), analytics.setUserId, [mockAnalytics, 'player-7']],
  ])('%s reaches the modular function with the instance', async (_case, call, libraryFunction, args) => {
    await call();
    expect(libraryFunction).toHaveBeenCalledTimes(1);
    expect(libraryFunction).toHaveBeenCalledWith(...args);
  });

  // Events take another route than the calls in the table above: they go through the instance's
  // own logEvent, not through a modular function.
  it("logs events through the instance, whose promise carries the native call's outcome", async () => {
    const params = { url: 'https://site.test/', load_time_ms: 812, timestamp: 1 };
    await firebaseAnalytics.logEvent('webview_loaded', params);
    expect(mockAnalytics.logEvent).toHaveBeenCalledWith('webview_loaded', params);

    const refused = new Error('native logEvent failed');
    mockAnalytics.logEvent.mockRejectedValueOnce(refused);
    // Compares by identity, so the binding may neither swallow the native error nor wrap it in a
    // new one.
    await expect(firebaseAnalytics.logEvent('webview_loaded', params)).rejects.toBe(refused);
  });

  it('rejects rather than throws when there is no Firebase app', async () => {
    const missing = new Error("No Firebase App '[DEFAULT]' has been created");
    analytics.getAnalytics.mockImplementationOnce(() => {
      throw missing;
    });
    // Made outside the expectation on purpose: if the binding threw synchronously, the test would
    // fail right here, before a promise could be checked.
    const call = firebaseAnalytics.logAppOpen();
    await expect(call).rejects.toBe(missing);
  });
});

describe('Firebase Crashlytics binding', () => {
  // The changed name and the message have to arrive with the error, and passing the same object
  // through takes care of both.
  const error = Object.assign(new Error('HTTP 500: oops'), { name: 'HTTP_Error' });

  it.each<[string, () => Promise<void>, jest.Mock, unknown[]]>([
    [
      'setCollectionEnabled',
      () => firebaseCrashReporter.setCollectionEnabled(true),
      crashlytics.setCrashlyticsCollectionEnabled,
      [mockCrashlytics, true],
    ],
    [
      'setAttribute',
      () => firebaseCrashReporter.setAttribute('app_version', '1.2'),
      crashlytics.setAttribute,
      [mockCrashlytics, 'app_version', '1.2'],
    ],
    [
      'setUserId',
      () => firebaseCrashReporter.setUserId('player-7'),
      crashlytics.setUserId,
      [mockCrashlytics, 'player-7'],
    ],
    [
      'log',
      () => firebaseCrashReporter.log('App Version: 1.2'),
      crashlytics.log,
      [mockCrashlytics, 'App Version: 1.2'],
    ],
    [
      'recordError with a report name',
      () => firebaseCrashReporter.recordError(error, 'http_error_500'),
      crashlytics.recordError,
      [mockCrashlytics, error, 'http_error_500'],
    ],
    [
      'recordError without one',
      () => firebaseCrashReporter.recordError(error),
      crashlytics.recordError,
      [mockCrashlytics, error, undefined],
    ],
  ])('%s reaches the modular function with the instance', async (_case, call, libraryFunction, args) => {
    await call();
    // recordError has two rows, so a count of one holds only when recorded calls are cleared
    // between them, while getCrashlytics must go on returning its instance.
    expect(libraryFunction).toHaveBeenCalledTimes(1);
    expect(libraryFunction).toHaveBeenCalledWith(...args);
  });

  it('turns a failure of the library into a rejection', async () => {
    const refused = new Error(
      'firebase.crashlytics().setAttribute(_, *): The supplied property value must be a string value.',
    );
    // Throws synchronously, where the real function would normally return a promise. The binding
    // has to turn that into a rejection too.
    crashlytics.setAttribute.mockImplementationOnce(() => {
      throw refused;
    });
    await expect(firebaseCrashReporter.setAttribute('k', 'v')).rejects.toBe(refused);

    const missing = new Error("No Firebase App '[DEFAULT]' has been created");
    // Here the failure comes one step earlier, while getting the instance, so that lookup also has
    // to happen inside the part that turns throws into rejections.
    crashlytics.getCrashlytics.mockImplementationOnce(() => {
      throw missing;
    });
    await expect(firebaseCrashReporter.log('line')).rejects.toBe(missing);
  });
});

describe('hasFirebaseConfig', () => {
  // The two flags have opposite values in the first four rows, so reading the wrong platform's
  // flag would give the wrong answer. A manifest without the firebase entry, or none at all, has
  // to give false and not throw.
  it.each<[string, { extra?: Record<string, unknown> } | null, string, boolean]>([
    ['Android with its file', { extra: { firebase: { android: true, ios: false } } }, 'android', true],
    ['iOS without its file', { extra: { firebase: { android: true, ios: false } } }, 'ios', false],
    ['iOS with its file', { extra: { firebase: { android: false, ios: true } } }, 'ios', true],
    ['Android without its file', { extra: { firebase: { android: false, ios: true } } }, 'android', false],
    ['a manifest without the entry', { extra: { buildSettings: {} } }, 'android', false],
    ['no manifest', null, 'android', false],
  ])('%s', (_case, manifest, os, expected) => {
    mockManifest = manifest;
    expect(hasFirebaseConfig(os)).toBe(expected);
  });

  it("asks about the running platform's file by default", () => {
    // The flags differ, so true can come from the Android entry and not from the iOS one.
    mockManifest = { extra: { firebase: { android: true, ios: false } } };
    expect(hasFirebaseConfig()).toBe(true); // this test project runs as Android
  });
});
