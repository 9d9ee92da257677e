import { AppState } from 'react-native';

import type { SystemUi } from '../SystemUi';

/**
 * A browser has no status bar, immersive mode or hardware back button: those
 * calls do nothing here. App activity follows the page's visibility.
 */
export const browserSystemUi = {
  hideStatusBar: () => {},
  immersiveOn: () => {},
  setImmersive: () => {},
  addImmersiveLossListener: () => () => {},
  getAppState: () => AppState.currentState ?? null,
  subscribeAppState: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  subscribeBackButton: () => () => {},
  // The page's own markup is the web build's launch screen.
  holdLaunchScreen: () => {},
  hideLaunchScreen: () => {},
} satisfies SystemUi;
