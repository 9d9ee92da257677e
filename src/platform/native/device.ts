import { Dimensions, Platform } from 'react-native';
import DeviceInfoLib from 'react-native-device-info';

import type { DeviceInfo } from '../DeviceInfo';
import { currentTimeZone } from '../common/timeZone';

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
  getUserAgent: () => DeviceInfoLib.getUserAgent(),
  getScreenSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  getTimeZone: currentTimeZone,
} satisfies DeviceInfo;
