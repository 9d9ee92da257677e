import { openAuthSessionAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { AuthSession } from '../AuthSession';

/**
 * expo-web-browser's authentication session: on iOS ASWebAuthenticationSession
 * (it ends when the page reaches the return address's scheme), on Android a
 * Custom Tab whose end is the app's own link coming back (Linking's `url`
 * event, matched by prefix) or the player's return to the app (`cancel`).
 */
export const webBrowserAuthSession = {
  // The session is the system's: it cannot be ended from here on Android, so `signal` is not read.
  open: async (url, returnUrl, _signal) => {
    const result = await openAuthSessionAsync(url, returnUrl);
    return result.type === 'success' ? { kind: 'returned', url: result.url } : { kind: 'closed' };
  },
  returnAddress: (scheme) => `${scheme}://auth`,
  // Android: the data of the intent that started the activity, when it is a VIEW (the return's cold start).
  initialUrl: async () => {
    const url: unknown = await Linking.getInitialURL();
    return typeof url === 'string' ? url : null;
  },
} satisfies AuthSession;
