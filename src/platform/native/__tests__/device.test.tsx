// The web view's user agent through react-native-device-info's own JavaScript, with only its native module mocked.
import { NativeModules } from 'react-native';

import { ANDROID_USER_AGENT } from '../../../../test/fakePlatform';
import { API_PATHS, configOk, quietConsole, setUpPlatform, startApp, versionOk } from '../../../../test/shell';
import { webView } from '../../../../test/webview';
import { nativeDeviceInfo } from '../device';

// The library reads its native module once, when it is loaded.
jest.mock('react-native-device-info', () => {
  jest.requireActual<typeof import('react-native')>('react-native').NativeModules.RNDeviceInfo = {
    getUserAgent: jest.fn(),
    addListener: () => {},
    removeListeners: () => {},
  };
  return jest.requireActual('react-native-device-info');
});

const DALVIK = 'Dalvik/2.1.0 (Linux; U; Android 10; SM-A105F Build/QP1A.190711.020)';

// The library keeps each answer for the rest of the run, as a process would: each test is a new run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { clearMemo } = require('react-native-device-info/lib/commonjs/internal/supported-platform-info');

function answerUserAgent(agent: string): void {
  clearMemo();
  jest.mocked(NativeModules.RNDeviceInfo.getUserAgent).mockResolvedValue(agent);
}

describe("the web view's user agent on the phone", () => {
  it('is the web view one when the library reads it', async () => {
    answerUserAgent(ANDROID_USER_AGENT);
    await expect(nativeDeviceInfo.getUserAgent()).resolves.toBe(ANDROID_USER_AGENT);
  });

  it.each([DALVIK, '', 'unknown'])('is unknown when the library answers %p, which is no browser one', async (agent) => {
    answerUserAgent(agent);
    await expect(nativeDeviceInfo.getUserAgent()).rejects.toThrow(/not a web view user agent/);
  });

  it("gives no WebView-update screen and still tells the site the web view's own user agent with the app's name when the answer is Dalvik", async () => {
    quietConsole();
    answerUserAgent(DALVIK);
    const fake = setUpPlatform({ settings: { MINIMUM_WEBVIEW_VERSION: '90' } });
    fake.device.getUserAgent = nativeDeviceInfo.getUserAgent;
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    const shell = await startApp();
    expect(shell.state.pleaseUpdate).toBe(false);
    expect(shell.state.shouldForceUpdateWebView).toBe(false);
    // The web view adds the name to its own user agent: no prop replaces that one.
    expect(webView().props.userAgent).toBeUndefined();
    expect(webView().props.applicationNameForUserAgent).toMatch(/^ORVANET\/Android\/1\.2$/);
  });
});
