// Wallet, bank and intent links over react-native-webview's iOS component.
import { describeDownloads } from '../../../test/downloads';
import { describeHandOff } from '../../../test/handOff';

/**
 * Jest lifts jest.mock above these constants and accepts an outside variable in a factory only
 * when its name starts with mock. The arrow functions read it when called, by which time it has
 * been assigned.
 */
const mockAnswers = jest.fn();
// The real component must run here.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockAnswers(...args),
  },
}));
const mockDispatchCommand = jest.fn();
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (...args: unknown[]) => mockDispatchCommand(...args),
}));

describeHandOff('ios', mockAnswers, mockDispatchCommand);

describeDownloads('ios');
