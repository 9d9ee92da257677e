// The app's web view over react-native-webview's Android component (WebView.android.js).
import { describeLibraryWebView } from '../../../test/libraryWebView';

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));

describeLibraryWebView('Android');
