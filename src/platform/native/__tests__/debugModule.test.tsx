/**
 * Remote debugging of the page on Android, through react-native-webview's own
 * code: the real library's JavaScript renders the native view, and its native
 * sources say what the prop does there.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';

import {
  API_PATHS,
  configOk,
  quietConsoleInEachTest,
  setUpPlatform,
  startApp,
  versionOk,
} from '../../../../test/shell';
import { nativeWebView } from '../../../../test/libraryShell';
import { installPlatform } from '../..';
import { DEBUG_UNLOCK_TAPS } from '../../../shell/debug/debugMode';
import { WebViewDebugging, createDebugModule } from '../debugModule';

// The library's own JavaScript has to render here, because the props checked below are the ones it
// hands to the native view.
jest.unmock('react-native-webview');
// The library's native module has no native side under Jest; the view itself is the library's.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));

quietConsoleInEachTest();

/**
 * Resolving package.json finds the library's root wherever it is installed, so its Java and Kotlin
 * sources can be read as text.
 */
const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const librarySource = (file: string) => fs.readFileSync(path.join(LIBRARY, file), 'utf8');

describe('remote debugging of the page on Android', () => {
  it('is off at start and reaches the native view already shown once debug mode is unlocked', async () => {
    const fake = setUpPlatform();
    // The real module replaces the fake one before startApp, so the shell under test switches
    // debugging through the code that ships.
    installPlatform({ ...fake, debugModule: createDebugModule() });
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await startApp();

    const before = nativeWebView();
    expect(before.props.webviewDebuggingEnabled).toBe(false);

    // Each press is awaited before the next, so the shell has handled one tap before it gets
    // another.
    for (let tap = 0; tap < DEBUG_UNLOCK_TAPS; tap += 1) await fireEvent.press(screen.getByTestId('version-label'));

    const after = nativeWebView();
    expect(after.props.webviewDebuggingEnabled).toBe(true);
    // The same native view, updated in place: the library names each view's message handler once.
    expect(after.props.messagingModuleName).toBe(before.props.messagingModuleName);
    // An unchanged source means that unlocking debug mode gives the view no new page to load.
    expect(after.props.source).toEqual(before.props.source);
  });

  // Jest cannot run the Android side, so this case matches the library's source text instead. An
  // update that renames the setter or changes its body fails here and calls for a fresh look at
  // the prop.
  it('is a prop the native view takes, which sets WebView.setWebContentsDebuggingEnabled on each value', () => {
    const { __INTERNAL_VIEW_CONFIG } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
    expect(__INTERNAL_VIEW_CONFIG.validAttributes.webviewDebuggingEnabled).toBe(true);

    // The library has one manager for each React Native architecture, and both must forward the
    // value to the shared implementation checked next.
    for (const manager of ['android/src/newarch', 'android/src/oldarch']) {
      expect(librarySource(`${manager}/com/reactnativecommunity/webview/RNCWebViewManager.java`)).toMatch(
        /@ReactProp\(name = "webviewDebuggingEnabled"\)\s+public void setWebviewDebuggingEnabled\(RNCWebViewWrapper view, boolean value\) \{\s+mRNCWebViewManagerImpl\.setWebviewDebuggingEnabled\(view, value\);/,
      );
    }
    expect(librarySource('android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt')).toMatch(
      /fun setWebviewDebuggingEnabled\(viewWrapper: RNCWebViewWrapper, enabled: Boolean\) \{\s+RNCWebView\.setWebContentsDebuggingEnabled\(enabled\)\s+\}/,
    );
  });
});

describe('the Android debug module', () => {
  it('tells its listeners each change of the setting, and stops when they leave', () => {
    const module = new WebViewDebugging();
    const heard: boolean[] = [];
    const leave = module.subscribe((enabled) => heard.push(enabled));
    // Only a change is reported: the first false equals the starting value, true is heard, the
    // second true repeats it, and the last false comes after leaving. That leaves [true].
    module.setWebContentsDebuggingEnabled(false);
    module.setWebContentsDebuggingEnabled(true);
    module.setWebContentsDebuggingEnabled(true);
    leave();
    module.setWebContentsDebuggingEnabled(false);
    expect(heard).toEqual([true]);
  });
});
