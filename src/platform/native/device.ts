import { Dimensions, NativeModules, Platform } from 'react-native';

import type { DeviceInfo } from '../DeviceInfo';
import { currentTimeZone } from '../common/timeZone';

/**
 * Whether a user agent is a browser's (every Android WebView's and iOS
 * WKWebView's begins "Mozilla/"). When Android cannot read the web view's
 * user agent, react-native-device-info answers the system's `http.agent`
 * ("Dalvik/2.1.0 (Linux; U; Android ...)") instead: that is no web view's,
 * names no Chrome version and must not reach the site.
 */
export function isBrowserUserAgent(agent: unknown): agent is string {
  return typeof agent === 'string' && agent.startsWith('Mozilla/');
}

/**
 * What the app reads of react-native-device-info's native module (15.x): the
 * constants of its `getConstants()` (Android: RNDeviceModule.java; iOS:
 * RNDeviceInfo.m) and `getUserAgent()`. The library's JavaScript reads the
 * same fields of the same module (`NativeModules.RNDeviceInfo`), so the values
 * are its own; its 39 KiB of getters for a hundred other facts stay out of
 * the bundle.
 */
interface DeviceInfoModule {
  /** Android: Build.BOARD; iOS: the machine name ("iPhone14,5"). */
  deviceId?: unknown;
  bundleId?: unknown;
  /** iOS only ("iOS", "iPadOS"); Android's is "Android". */
  systemName?: unknown;
  systemVersion?: unknown;
  appVersion?: unknown;
  buildNumber?: unknown;
  brand?: unknown;
  model?: unknown;
  /** "Handset", "Tablet", "Tv", "Desktop" or "unknown". */
  deviceType?: unknown;
  getUserAgent?: () => Promise<unknown>;
}

type Constant = Exclude<keyof DeviceInfoModule, 'getUserAgent'>;

function nativeModule(): DeviceInfoModule | undefined {
  return NativeModules.RNDeviceInfo as DeviceInfoModule | undefined;
}

/** A constant of the native module; "unknown" when the module or the value is missing, as the library's default. */
function constant(name: Constant): string {
  const value = nativeModule()?.[name];
  return typeof value === 'string' ? value : 'unknown';
}

/** The web view's user agent; fails when the answer is not a browser's, so that it counts as unknown. */
async function webViewUserAgent(): Promise<string> {
  const read = nativeModule()?.getUserAgent;
  if (typeof read !== 'function') throw new Error('no device information module');
  const agent: unknown = await read();
  if (!isBrowserUserAgent(agent)) throw new Error(`not a web view user agent: ${String(agent).slice(0, 40)}`);
  return agent;
}

/** Device information on the phone: react-native-device-info's native module and React Native's Platform. */
export const nativeDeviceInfo = {
  getPlatformName: () => Platform.OS,
  getPlatformVersion: () => Platform.Version,
  getBundleId: () => constant('bundleId'),
  getModel: () => constant('model'),
  getBrand: () => constant('brand'),
  getDeviceId: () => constant('deviceId'),
  getDeviceType: () => constant('deviceType'),
  getSystemName: () => (Platform.OS === 'android' ? 'Android' : constant('systemName')),
  getSystemVersion: () => constant('systemVersion'),
  getBuildNumber: () => constant('buildNumber'),
  getVersion: () => constant('appVersion'),
  getUserAgent: webViewUserAgent,
  getScreenSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  getTimeZone: currentTimeZone,
} satisfies DeviceInfo;
