import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebViewCookies } from '../WebViewCookies';

/**
 * The web view's cookies on the phone. Android's web view writes its cookie
 * store to disk only from time to time; the library's `flush` runs
 * `android.webkit.CookieManager.flush()`, which writes it at once. On iOS
 * WKWebView's data store writes its cookies itself, and the library's
 * `flush` resolves without a native call.
 */
export const cookieManagerCookies = {
  flush: () => CookieManager.flush(),
  // iOS: WebKit's own store (useWebKit), not the app's shared one.
  header: async (url) => {
    const cookies = await CookieManager.get(url, true);
    return Object.values(cookies)
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  },
} satisfies WebViewCookies;
