import { Linking } from 'react-native';

import type { UrlOpener } from '../UrlOpener';

/** Hands the address to the system, which picks the app that shows it. */
export const linkingUrlOpener = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
