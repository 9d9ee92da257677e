import type { WebViewCookies } from '../WebViewCookies';

/** In a browser the site's cookies are the browser's own, which it keeps itself: nothing to write. */
export const browserCookies = {
  flush: async () => {},
} satisfies WebViewCookies;
