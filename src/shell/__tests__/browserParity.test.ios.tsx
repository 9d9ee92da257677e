// The web view's new windows and video, and the windows the site opens, over react-native-webview's iOS component.
import { describeBrowserParity } from '../../../test/browserParity';
import { describeSecondWindow } from '../../../test/secondWindow';

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));
const mockDispatchCommand = jest.fn();
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (...args: unknown[]) => mockDispatchCommand(...args),
}));

describeBrowserParity('ios', mockDispatchCommand);
describeSecondWindow('ios', mockDispatchCommand);
