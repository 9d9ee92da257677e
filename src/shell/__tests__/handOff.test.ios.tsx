// Wallet, bank and intent links over react-native-webview's iOS component.
import { act } from '@testing-library/react-native';

import { describeHandOff } from '../../../test/handOff';
import { nativeWebView, raiseNativeEvent, startShellOverLibrary } from '../../../test/libraryShell';
import { quietConsoleInEachTest } from '../../../test/shell';

/**
 * Jest lifts the `jest.mock` calls above this declaration and lets a factory name an outside
 * variable when its name starts with `mock`. The arrow in the factory reads it at call time, so
 * the factory may run before this line has.
 */
const mockAnswers = jest.fn();
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockAnswers(...args),
  },
}));
const mockDispatchCommand = jest.fn();
// The rest of the renderer proxy stays real because the library's component still renders through
// it; commands to the native view land in the mock handed to `describeHandOff`.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (...args: unknown[]) => mockDispatchCommand(...args),
}));

describeHandOff('ios', mockAnswers, mockDispatchCommand);

describe("an attachment WebKit will not show, over the library's iOS component", () => {
  quietConsoleInEachTest();

  it('goes to the share sheet under its own name, and a failed fetch says so', async () => {
    const fake = await startShellOverLibrary('ios');
    expect(nativeWebView().props.hasOnFileDownload).toBe(true);
    fake.cookies.jar.set('https://lobby.operator.test', 'session=abc');
    await raiseNativeEvent('onFileDownload', {
      downloadUrl: 'https://lobby.operator.test/statements/2026%2012.pdf?t=1',
    });
    // The name is the last path segment without its query, percent-decoded: `2026%2012.pdf?t=1`
    // becomes `2026 12.pdf`. The cookie is the one the jar holds for the site.
    expect(fake.downloads.shared).toEqual([
      {
        url: 'https://lobby.operator.test/statements/2026%2012.pdf?t=1',
        name: '2026 12.pdf',
        cookieHeader: 'session=abc',
      },
    ]);
    fake.downloads.fail = new Error('HTTP 403');
    await raiseNativeEvent('onFileDownload', { downloadUrl: 'https://lobby.operator.test/x' });
    await act(async () => {});
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download File' }]);
    await raiseNativeEvent('onFileDownload', { downloadUrl: 'file:///etc/passwd' });
    // The two entries are the statement and the failed `/x`: a fetch that fails is recorded too,
    // while the `file:` address adds nothing.
    expect(fake.downloads.shared).toHaveLength(2);
  });
});
