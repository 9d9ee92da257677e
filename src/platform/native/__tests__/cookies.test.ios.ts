// On iOS WKWebView writes its own cookies: the library's flush makes no native call.
import { cookieManagerCookies } from '../cookies';

const mockFlush = jest.fn(async () => true);
// The library asks for its TurboModule when it is imported, before this file's constants exist.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    getEnforcing: (name: string) =>
      name === 'CookieManager' ? { flush: () => mockFlush() } : actual.getEnforcing(name),
  };
});

it('on iOS resolves without a native call', async () => {
  await expect(cookieManagerCookies.flush()).resolves.toBeUndefined();
  expect(mockFlush).not.toHaveBeenCalled();
});
