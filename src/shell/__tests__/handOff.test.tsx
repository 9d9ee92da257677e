// Wallet, bank and intent links over react-native-webview's Android component.
import fs from 'node:fs';
import path from 'node:path';

import { describeDownloads } from '../../../test/downloads';
import { describeHandOff } from '../../../test/handOff';

const mockAnswers = jest.fn();
// The library's own JavaScript runs here. Only its two ways to the native side are replaced: the
// answer to a navigation question and the commands sent to the view.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockAnswers(...args),
  },
}));
const mockDispatchCommand = jest.fn();
// The rest of the module stays real, because rendering needs it; only dispatchCommand is recorded.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (...args: unknown[]) => mockDispatchCommand(...args),
}));

describeHandOff('android', mockAnswers, mockDispatchCommand);
describeDownloads('android');

/**
 * Found through Node's own resolution, so the checks read the package that is actually installed.
 */
const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const CLIENT = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';

// Jest cannot run the Android view, so these tests read its source as text. They also fail when
// the library merely reformats or renames the matched lines, and then the patterns need a fresh
// look.
describe("the library's Android view when the answer comes after its 250 ms", () => {
  const source = fs.readFileSync(path.join(LIBRARY, CLIENT), 'utf8');

  it('loads only a web address itself; an app address waits for the answer, which hands it on', () => {
    // The gap is limited to 300 characters so that the return found belongs to the timeout branch
    // and not to later code.
    const late = /SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\) \{[\s\S]{0,300}?return !isShownInView\(url\);/;
    expect(source).toMatch(late);
    expect(source).toMatch(/interrupted while waiting for result\.", e\);[\s\S]{0,200}?return !isShownInView\(url\);/);
    // Takes the method's body up to the first closing brace indented by four spaces. When nothing
    // matches, the text is empty and the list of schemes fails its comparison.
    const rule = /private static boolean isShownInView\(String url\) \{([\s\S]*?)\n {4}\}/.exec(source)?.[1] ?? '';
    const shown = [...rule.matchAll(/scheme\.equals\("([a-z]+)"\)/g)].map((match) => match[1]);
    // The full list is fixed, so one more scheme loaded by the view itself would fail here.
    expect(shown).toEqual(['http', 'https', 'about', 'blob']);
  });

  it("sends the request's frame and gesture with every navigation it asks about", () => {
    const facts = /private void putRequestFacts\(WritableMap event\) \{([\s\S]*?)\n {4}\}/.exec(source)?.[1] ?? '';
    expect(facts).toContain('event.putBoolean("isTopFrame", mDecidedRequest.isForMainFrame());');
    expect(facts).toContain('event.putBoolean("hasGesture", mDecidedRequest.hasGesture());');
    // Both ways the event leaves: the blocking call and the fallback event.
    expect(source.match(/putRequestFacts\((event|fallbackEvent)\);/g)).toHaveLength(2);
    // The request is kept only while the decision runs; finally clears it even after an exception,
    // so no later event can carry its facts.
    expect(source).toMatch(
      /mDecidedRequest = request;\s*try \{\s*return this\.shouldOverrideUrlLoading\(view, url\);\s*\} finally \{\s*mDecidedRequest = null;/,
    );
  });

  it("saves nothing in the view's download listener: every download goes to the app's onFileDownload", () => {
    const impl = fs.readFileSync(
      path.join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
      'utf8',
    );
    // Cut down to the listener, since the words refused below may appear elsewhere in the file.
    const listener = impl.slice(
      impl.indexOf('webView.setDownloadListener('),
      impl.indexOf('return RNCWebViewWrapper(context, webView)'),
    );
    expect(listener).toContain('dispatchEvent(TopFileDownloadEvent(reactTag, event))');
    for (const field of ['downloadUrl', 'userAgent', 'fileName', 'mimeType', 'contentLength'])
      expect(listener).toContain(`"${field}"`);
    expect(listener).not.toMatch(/DownloadManager|downloadFile|setDestination/);
    // The library has a separate manager for each React Native architecture, and both must map the
    // event.
    for (const arch of ['newarch', 'oldarch']) {
      const manager = fs.readFileSync(
        path.join(LIBRARY, `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`),
        'utf8',
      );
      expect(manager).toContain(
        'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
      );
    }
    const event = fs.readFileSync(
      path.join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview/events/TopFileDownloadEvent.kt'),
      'utf8',
    );
    expect(event).toContain('const val EVENT_NAME = "topFileDownload"');
    expect(event).toContain('override fun getEventData(): WritableMap = mEventData');
  });
});
