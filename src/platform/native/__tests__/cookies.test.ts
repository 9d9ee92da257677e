/**
 * Writing the web view's cookies to disk, through the cookie library's own
 * JavaScript: only its TurboModule (the native side) is a stand-in.
 */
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

it("on Android asks the native cookie manager to write the web view's cookies, and fails with it", async () => {
  await expect(cookieManagerCookies.flush()).resolves.not.toThrow();
  expect(mockFlush).toHaveBeenCalledTimes(1);

  mockFlush.mockRejectedValueOnce(new Error('STORAGE_ERROR'));
  await expect(cookieManagerCookies.flush()).rejects.toThrow('STORAGE_ERROR');
});
