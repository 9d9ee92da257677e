import { Linking } from 'react-native';

import { canOpenOutside, refusedAddressError, type UrlOpener } from '../UrlOpener';

/** Hands the address to the system, which picks the app that shows it. */
export const linkingUrlOpener = {
  openURL: async (url) => {
    if (!canOpenOutside(url)) throw refusedAddressError(url);
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
