// The web view's new windows, video and cookies, and the windows the site opens, over react-native-webview's Android component.
import fs from 'node:fs';
import path from 'node:path';

import { describeBrowserParity } from '../../../test/browserParity';
import { describeSecondWindow } from '../../../test/secondWindow';

// The suites below need the library's real JavaScript, so any mock already registered for the
// package is dropped. Only the native module under it is replaced, because Jest has no native side
// to answer its calls.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));
// The view's commands (injectJavaScript, reload, ...) reach the native side here.
const mockDispatchCommand = jest.fn();
// Jest lifts this call above the imports, so the factory can run before the constant above is
// assigned. The arrow function reads `mockDispatchCommand` only when a command is sent, and the
// `mock` prefix is what lets a lifted factory name an outside variable. The spread keeps the rest
// of the renderer real.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (...args: unknown[]) => mockDispatchCommand(...args),
}));

describeBrowserParity('android', mockDispatchCommand);
describeSecondWindow('android', mockDispatchCommand);

/**
 * Resolving package.json gives the package's root folder wherever it is installed. The paths in
 * the table are relative to that root.
 */
const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const source = (file: string) => fs.readFileSync(path.join(LIBRARY, file), 'utf8');
const ANDROID = 'android/src/main/java/com/reactnativecommunity/webview/';

// Native code cannot run under Jest, so these cases read the installed library's source as text.
// After a library upgrade a failure may mean changed behaviour or only changed wording, so read
// the new source before editing a pattern.
describe("what the library's native code does with those settings", () => {
  it.each([
    [
      'Android hands a new window to onOpenWindow, and loads nothing in it, only when the event is bound',
      `${ANDROID}RNCWebChromeClient.java`,
      /if\(mHasOnOpenWindowEvent\) \{\s+newWebView\.setWebViewClient\(new WebViewClient\(\)\{[\s\S]*?TopOpenWindowEvent[\s\S]*?return true;/,
    ],
    [
      'Android lets video start without a tap',
      `${ANDROID}RNCWebViewManagerImpl.kt`,
      /fun setMediaPlaybackRequiresUserAction\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{\s+val view = viewWrapper\.webView\s+view\.settings\.mediaPlaybackRequiresUserGesture = value/,
    ],
    [
      'Android accepts third-party cookies for the view',
      `${ANDROID}RNCWebViewManagerImpl.kt`,
      /fun setThirdPartyCookiesEnabled\(viewWrapper: RNCWebViewWrapper, enabled: Boolean\) \{\s+val view = viewWrapper\.webView\s+CookieManager\.getInstance\(\)\.setAcceptThirdPartyCookies\(view, enabled\)/,
    ],
    [
      "Android keeps the web view's popup blocker with the setting off",
      `${ANDROID}RNCWebViewManagerImpl.kt`,
      /fun setJavaScriptCanOpenWindowsAutomatically\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{\s+val view = viewWrapper\.webView\s+view\.settings\.javaScriptCanOpenWindowsAutomatically = value/,
    ],
    [
      'iOS plays video inline and without a tap',
      'apple/RNCWebViewImpl.m',
      /wkWebViewConfig\.allowsInlineMediaPlayback = _allowsInlineMediaPlayback;[\s\S]{0,200}mediaTypesRequiringUserActionForPlayback = _mediaPlaybackRequiresUserAction\s+\? WKAudiovisualMediaTypeAll\s+: WKAudiovisualMediaTypeNone;/,
    ],
    [
      'iOS cancels a new window and hands its address to onOpenWindow',
      'apple/RNCWebViewImpl.m',
      /if \(_onOpenWindow && !hasTargetFrame\) \{[\s\S]*?decisionHandler\(WKNavigationActionPolicyCancel\);\s+_onOpenWindow\(event\);/,
    ],
    [
      "Android posts a source with method POST and its body (the window's form)",
      `${ANDROID}RNCWebViewManagerImpl.kt`,
      /if \(method\.equals\(HTTP_METHOD_POST, ignoreCase = true\)\) \{[\s\S]*?val body = source\.getString\("body"\)[\s\S]*?view\.postUrl\(url!!, postData\)/,
    ],
  ])('%s', (_name, file, pattern) => {
    // The pattern may match anywhere in the file: `\s+` allows for reformatting and `[\s\S]*?` for
    // other statements in between. A moved or renamed file fails too, because the read throws.
    expect(source(file)).toMatch(pattern);
  });
});

describe("the library's Android view, patched to tell a message's frame", () => {
  const view = source(`${ANDROID}RNCWebView.java`);

  it("hands the web message listener's isMainFrame on with each message", () => {
    expect(view).toMatch(
      /boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy\) \{[\s\S]{0,300}?RNCWebView\.this\.onMessage\(message\.getData\(\), sourceOrigin\.toString\(\), isMainFrame\);/,
    );
    // Both ways a message leaves the view carry it; the fallback bridge, which cannot tell, carries none.
    expect(
      view.match(/if \(isMainFrame != null\) (data|eventData)\.putBoolean\("isTopFrame", isMainFrame\);/g),
    ).toHaveLength(2);
    expect(view).toMatch(
      /public void onMessage\(String message, String sourceUrl\) \{\s*onMessage\(message, sourceUrl, null\);/,
    );
  });

  it('runs a before-content script that names its origins as a document-start script where the web view can', () => {
    const setter =
      /public void setInjectedJavaScriptBeforeContentLoaded\(@Nullable String script\) \{([\s\S]*?)\n {4}\}/.exec(
        view,
      )?.[1] ?? '';
    expect(view).toContain('static final String DOCUMENT_START_ORIGINS = "// document-start-origins ";');
    expect(setter).toMatch(/documentStartScript\.remove\(\);/);
    expect(setter).toMatch(/WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/);
    expect(setter).toMatch(
      /WebViewCompat\.addDocumentStartJavaScript\(\s*this, "\(function\(\) \{\\n" \+ script \+ ";\\n\}\)\(\);", new HashSet<>\(Arrays\.asList\(origins\)\)\);/,
    );
    // The older path stays: the script runs from onPageStarted too, where it must be a no-op the second time.
    expect(view).toMatch(/public void callInjectedJavaScriptBeforeContentLoaded\(\) \{/);
    expect(source(`${ANDROID}RNCWebViewManagerImpl.kt`)).toContain(
      'view.setInjectedJavaScriptBeforeContentLoaded(value)',
    );
  });
});
