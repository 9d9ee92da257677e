import { Dimensions, Platform } from 'react-native';
import DeviceInfoLib from 'react-native-device-info';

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

/** The web view's user agent; fails when the answer is not a browser's, so that it counts as unknown. */
async function webViewUserAgent(): Promise<string> {
  const agent: unknown = await DeviceInfoLib.getUserAgent();
  if (!isBrowserUserAgent(agent)) throw new Error(`not a web view user agent: ${String(agent).slice(0, 40)}`);
  return agent;
}

/** Device information on the phone: react-native-device-info and React Native's Platform. */
export const nativeDeviceInfo = {
  getPlatformName: () => Platform.OS,
  getPlatformVersion: () => Platform.Version,
  getBundleId: () => DeviceInfoLib.getBundleId(),
  getModel: () => DeviceInfoLib.getModel(),
  getBrand: () => DeviceInfoLib.getBrand(),
  getDeviceId: () => DeviceInfoLib.getDeviceId(),
  getDeviceType: () => DeviceInfoLib.getDeviceType(),
  getSystemName: () => DeviceInfoLib.getSystemName(),
  getSystemVersion: () => DeviceInfoLib.getSystemVersion(),
  getBuildNumber: () => DeviceInfoLib.getBuildNumber(),
  getVersion: () => DeviceInfoLib.getVersion(),
  getUserAgent: webViewUserAgent,
  getScreenSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  getTimeZone: currentTimeZone,
} satisfies DeviceInfo;
