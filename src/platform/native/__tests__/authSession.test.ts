/**
 * The sign-in session over expo-web-browser's own JavaScript, with only its
 * native module replaced. On Android the library has no session of its own:
 * it opens a Custom Tab (`openBrowserAsync`) and ends at the app's own link
 * coming back as Linking's `url` event (matched by the return address's
 * prefix), or at the player's return to the app without it (`cancel`).
 */
import path from 'node:path';

import type { AuthSession } from '../../AuthSession';
import { AppState, Linking } from 'react-native';

const mockNative = {
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  openAuthSessionAsync: jest.fn(),
  dismissBrowser: jest.fn(),
};
// The library's binding file, by path (the package's exports name only its entry).
const libraryBinding = `${path.dirname(require.resolve('expo-web-browser/package.json'))}/build/ExpoWebBrowser`;
jest.doMock(libraryBinding, () => ({ __esModule: true, default: mockNative }));

// Loaded after the binding's stand-in is in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webBrowserAuthSession } = require('../authSession') as { webBrowserAuthSession: AuthSession };

type Listener = (event: never) => void;

function listeners() {
  const url: Listener[] = [];
  const app: Listener[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, listener: Listener) => {
    if (type === 'url') url.push(listener);
    return { remove: () => url.splice(url.indexOf(listener), 1) };
  }) as never);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, listener: Listener) => {
    app.push(listener);
    return { remove: () => app.splice(app.indexOf(listener), 1) };
  }) as never);
  return { url, app };
}

const START = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=site&redirect_uri=https%3A%2F%2Flobby.test%2Fcb';
const BACK = 'com.example.brand://auth';

describe('the sign-in session on Android (Custom Tabs, through expo-web-browser)', () => {
  it("ends at the app's own link, past others, and stops listening", async () => {
    const heard = listeners();
    const session = webBrowserAuthSession.open(START, BACK, new AbortController().signal);
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockNative.openBrowserAsync).toHaveBeenCalledWith(START, expect.anything());
    heard.url.forEach((listener) => listener({ url: 'com.other.app://auth?code=1' } as never));
    heard.url.forEach((listener) => listener({ url: `${BACK}?code=42&state=s` } as never));
    await expect(session).resolves.toEqual({ kind: 'returned', url: `${BACK}?code=42&state=s` });
    expect(heard.url).toHaveLength(0);
    // Android delivers the link (onNewIntent) before the app's return (onResume); the library then lets go.
    heard.app.forEach((listener) => listener('background' as never));
    heard.app.forEach((listener) => listener('active' as never));
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard.app).toHaveLength(0);
  });

  it('is closed when the player comes back without signing in', async () => {
    const heard = listeners();
    const session = webBrowserAuthSession.open(START, BACK, new AbortController().signal);
    await new Promise((resolve) => setImmediate(resolve));
    // The library skips the first change when AppState had no state yet; both come as on a phone.
    heard.app.forEach((listener) => listener('background' as never));
    heard.app.forEach((listener) => listener('active' as never));
    await expect(session).resolves.toEqual({ kind: 'closed' });
  });

  it.each([
    ['the link that started the app', `${BACK}?code=42`, `${BACK}?code=42`],
    ['none when no link did', null, null],
  ])("reads React Native's initial URL: %s", async (_case, given, read) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(given);
    await expect(webBrowserAuthSession.initialUrl()).resolves.toBe(read);
  });

  it('makes the return address from the brand scheme', () => {
    expect(webBrowserAuthSession.returnAddress('com.acme.casino')).toBe('com.acme.casino://auth');
  });
});
