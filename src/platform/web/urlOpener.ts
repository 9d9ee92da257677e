import { canOpenOutside, refusedAddressError, type UrlOpener } from '../UrlOpener';

/** Opens the address in a new browser tab; fails when the browser blocks it. */
export const browserUrlOpener = {
  openURL: async (url) => {
    if (!url) throw new Error('no address to open');
    // A javascript: address would run in a window opened by the app's origin.
    if (!canOpenOutside(url)) throw refusedAddressError(url);
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener, window.open returns null even on success in some browsers;
    // a thrown error (a blocked or malformed address) is the failure we can see.
    void opened;
  },
  // A browser has no Android intents (Chrome on Android handles an intent link in the page itself).
  openIntent: async () => {
    throw new Error('no intents in a browser');
  },
  // The browser opens a site's app links itself; the frame never asks the app.
  openAppLink: async () => {
    throw new Error('no app links in a browser');
  },
} satisfies UrlOpener;
