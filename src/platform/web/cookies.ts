import type { WebViewCookies } from '../WebViewCookies';

/** In a browser the site's cookies are the browser's own, which it keeps itself: nothing to write. */
export const browserCookies = {
  flush: async () => {},
  // A host page cannot read a frame's cookies; nothing asks on the web.
  header: async () => '',
} satisfies WebViewCookies;
