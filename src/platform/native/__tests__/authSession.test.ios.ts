/**
 * The sign-in session on iOS over expo-web-browser's own JavaScript: the
 * library hands the address and the return address to its native
 * ASWebAuthenticationSession (node_modules/expo-web-browser/ios/WebAuthSession.swift:59-63,
 * `callbackURLScheme` from the return address) and reads back its result.
 */
import path from 'node:path';

import type { AuthSession } from '../../AuthSession';
const mockNative = { openAuthSessionAsync: jest.fn(), dismissBrowser: jest.fn() };
// The library's binding file, by path (the package's exports name only its entry).
const libraryBinding = `${path.dirname(require.resolve('expo-web-browser/package.json'))}/build/ExpoWebBrowser`;
jest.doMock(libraryBinding, () => ({ __esModule: true, default: mockNative }));

// Loaded after the binding's stand-in is in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webBrowserAuthSession } = require('../authSession') as { webBrowserAuthSession: AuthSession };

const START = 'https://appleid.apple.com/auth/authorize?client_id=site';
const BACK = 'com.example.brand://auth';

describe('the sign-in session on iOS (ASWebAuthenticationSession, through expo-web-browser)', () => {
  it.each([
    [
      { type: 'success', url: `${BACK}?code=9` },
      { kind: 'returned', url: `${BACK}?code=9` },
    ],
    [{ type: 'cancel', url: null, error: 'The user canceled' }, { kind: 'closed' }],
    [{ type: 'dismiss' }, { kind: 'closed' }],
  ])('hands the session its return address and reads %j', async (answer, result) => {
    mockNative.openAuthSessionAsync.mockResolvedValueOnce(answer);
    await expect(webBrowserAuthSession.open(START, BACK, new AbortController().signal)).resolves.toEqual(result);
    expect(mockNative.openAuthSessionAsync).toHaveBeenCalledWith(START, BACK, expect.any(Object));
  });
});
