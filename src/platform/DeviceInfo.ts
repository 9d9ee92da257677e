/** Facts about the device, the installed app and the platform. */
export interface DeviceInfo {
  /** "android", "ios" or another platform name ("web"). */
  getPlatformName(): string;
  /** The operating system's version as the platform reports it: the API level (a number) on Android. */
  getPlatformVersion(): number | string;
  /** The app's package name (application id / bundle identifier). */
  getBundleId(): string;
  getModel(): string;
  getBrand(): string;
  getDeviceId(): string;
  getDeviceType(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  getBuildNumber(): string;
  /** The app's version name. */
  getVersion(): string;
  /** The user agent of the system web view; answers later. */
  getUserAgent(): Promise<string>;
  getScreenSize(): { width: number; height: number };
  /** The device's IANA time-zone name, such as "Asia/Bangkok". */
  getTimeZone(): string;
}
