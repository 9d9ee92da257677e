import { Dimensions } from 'react-native';

import type { BuildSettings } from '../BuildSettings';
import type { AppManifest } from '../common/buildSettings';
import type { DeviceInfo } from '../DeviceInfo';
import { currentTimeZone } from '../common/timeZone';

/**
 * Device information in a browser. A page has no package name: the build's
 * application id setting stands for it. What a browser does not tell (device
 * model, id, operating system version) is "unknown" rather than made up.
 */
export function createBrowserDeviceInfo(settings: BuildSettings, config: AppManifest | null): DeviceInfo {
  return {
    getPlatformName: () => 'web',
    getPlatformVersion: () => 'unknown',
    getBundleId: () => settings.get('APP_BUNDLE_ID') ?? '',
    getModel: () => 'unknown',
    getBrand: () => navigator.vendor || 'unknown',
    getDeviceId: () => 'unknown',
    getDeviceType: () => 'unknown',
    getSystemName: () => 'Web',
    getSystemVersion: () => 'unknown',
    getBuildNumber: () => String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? '1'),
    getVersion: () => config?.version ?? '',
    getUserAgent: async () => navigator.userAgent,
    getScreenSize: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    getTimeZone: currentTimeZone,
  } satisfies DeviceInfo;
}
