// The phone's facts and the web view's user agent from react-native-device-info's native module, as its Android side answers.
import { screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { ANDROID_USER_AGENT } from '../../../../test/fakePlatform';
import { API_PATHS, configOk, quietConsole, setUpPlatform, startApp, versionOk } from '../../../../test/shell';
import { webView } from '../../../../test/webview';
import { nativeDeviceInfo } from '../device';

// The constants as react-native-device-info's Android module gives them (RNDeviceModule.getConstants).
const ANDROID_CONSTANTS = {
  deviceId: 'exynos850',
  bundleId: 'com.brand.casino',
  systemName: 'Android',
  systemVersion: '13',
  appVersion: '1.2',
  buildNumber: '42',
  isTablet: false,
  appName: 'Casino',
  brand: 'samsung',
  model: 'SM-A145F',
  deviceType: 'Handset',
};

beforeEach(() => {
  // Installed afresh for each case, with a new getUserAgent mock, so an answer set in one case
  // cannot leak into the next.
  NativeModules.RNDeviceInfo = {
    ...ANDROID_CONSTANTS,
    getUserAgent: jest.fn(),
    // React Native's NativeEventEmitter looks for these two methods on the native module it is
    // given.
    addListener: () => {},
    removeListeners: () => {},
  };
});

afterEach(() => {
  delete NativeModules.RNDeviceInfo;
});

/**
 * Names the phone and its Android release but no browser version, so there is nothing in it to
 * compare with a minimum web view version.
 */
const DALVIK = 'Dalvik/2.1.0 (Linux; U; Android 10; SM-A105F Build/QP1A.190711.020)';

function answerUserAgent(agent: string): void {
  jest.mocked(NativeModules.RNDeviceInfo.getUserAgent).mockResolvedValue(agent);
}

describe('the facts of the phone', () => {
  it("are what the library's own getters give from the same native module", () => {
    let library: typeof import('react-native-device-info').default | undefined;
    // Loads a separate copy of the real library now, after the native module has been installed,
    // so that its getters read these constants. The callback runs synchronously, so the variable
    // is set before the comparison below.
    jest.isolateModules(() => {
      library = jest.requireActual<typeof import('react-native-device-info')>('react-native-device-info').default;
    });
    const facts = [
      'getBundleId',
      'getModel',
      'getBrand',
      'getDeviceId',
      'getDeviceType',
      'getSystemName',
      'getSystemVersion',
      'getBuildNumber',
      'getVersion',
    ] as const;
    const ours = Object.fromEntries(facts.map((fact) => [fact, nativeDeviceInfo[fact]()]));
    expect(ours).toEqual(Object.fromEntries(facts.map((fact) => [fact, library?.[fact]()])));
    // Equality alone would also hold if both sides gave the same wrong value; these literals tie
    // the result to the constants, such as build number 42.
    expect(ours).toMatchObject({ getBuildNumber: '42', getSystemName: 'Android', getDeviceId: 'exynos850' });
  });

  it('are "unknown", and the user agent unknown, without the native module, rather than a crash at start', async () => {
    // The getters were imported long before this removal, so they must cope with the module being
    // absent at the time of the call.
    delete NativeModules.RNDeviceInfo;
    expect([nativeDeviceInfo.getBundleId(), nativeDeviceInfo.getModel(), nativeDeviceInfo.getBuildNumber()]).toEqual([
      'unknown',
      'unknown',
      'unknown',
    ]);
    // The system name still has an answer here, unlike the facts above that fall back to
    // "unknown".
    expect(nativeDeviceInfo.getSystemName()).toBe('Android');
    await expect(nativeDeviceInfo.getUserAgent()).rejects.toThrow('no device information module');
  });
});

describe("the web view's user agent on the phone", () => {
  it('is the web view one when the library reads it', async () => {
    answerUserAgent(ANDROID_USER_AGENT);
    await expect(nativeDeviceInfo.getUserAgent()).resolves.toBe(ANDROID_USER_AGENT);
  });

  // A resolved promise is not enough: an empty string and the word "unknown" must become
  // rejections too, so callers have one failure to handle instead of a false user agent.
  it.each([DALVIK, '', 'unknown'])('is unknown when the library answers %p, which is no browser one', async (agent) => {
    answerUserAgent(agent);
    await expect(nativeDeviceInfo.getUserAgent()).rejects.toThrow(/not a web view user agent/);
  });

  it("gives no WebView-update screen and still tells the site the web view's own user agent with the app's name when the answer is Dalvik", async () => {
    quietConsole();
    answerUserAgent(DALVIK);
    // The minimum of 90 gives the start-up check something to enforce; without it the missing
    // update screen would prove little.
    const fake = setUpPlatform({ settings: { MINIMUM_WEBVIEW_VERSION: '90' } });
    // Only this method is the real one; the rest of the device stays fake. It is called on the
    // fake object, so it must not rely on its original owner through "this".
    fake.device.getUserAgent = nativeDeviceInfo.getUserAgent;
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await startApp();
    // The splash must be gone first: while it was still showing, the absence of the update screen
    // could just mean that start-up had not finished.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('update-webview-screen')).toBeNull();
    // The web view adds the name to its own user agent: no prop replaces that one.
    expect(webView().props.userAgent).toBeUndefined();
    // The pattern is anchored at both ends, so no part of the Dalvik answer can slip into the
    // name.
    expect(webView().props.applicationNameForUserAgent).toMatch(/^ORVANET\/Android\/1\.2$/);
  });
});
