import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';

import { canOpenOutside, refusedAddressError, type UrlOpener } from '../UrlOpener';

/** The app's hand-off module (modules/hand-off, Android only). */
interface HandOffModule {
  openIntent(uri: string): Promise<void>;
}

/** The app's app-links module (modules/app-links, Android and iOS). */
interface AppLinksModule {
  openAppLink(url: string): Promise<void>;
}

/**
 * Hands the address to the system, which picks the app that shows it; an
 * `intent:` link goes whole to the app's hand-off module, which launches it
 * bound to its package (Linking would take it as a plain address).
 */
export const linkingUrlOpener = {
  openURL: async (url) => {
    if (!canOpenOutside(url)) throw refusedAddressError(url);
    await Linking.openURL(url);
  },
  openIntent: async (url) => {
    if (!/^intent:/i.test(url)) throw refusedAddressError(url);
    const module = requireOptionalNativeModule<HandOffModule>('OrvanetHandOff');
    if (module === null) throw new Error('no intents on this phone');
    await module.openIntent(url);
  },
  openAppLink: async (url) => {
    if (!/^https:\/\//i.test(url)) throw refusedAddressError(url);
    const module = requireOptionalNativeModule<AppLinksModule>('OrvanetAppLinks');
    if (module === null) throw new Error('no app links on this phone');
    await module.openAppLink(url);
  },
} satisfies UrlOpener;
