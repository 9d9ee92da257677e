import { addVisibilityListener, setVisibilityAsync } from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, BackHandler, Platform, StatusBar } from 'react-native';

import type { SystemUi } from '../SystemUi';

/**
 * Status bar, immersive mode, app activity and back button on the phone.
 * Immersive mode is Android's: the navigation bar hidden with swipe-to-reveal
 * (expo-navigation-bar) and the status bar hidden; iOS has neither.
 */
export const nativeSystemUi = {
  hideStatusBar: () => StatusBar.setHidden(true),
  immersiveOn: () => {
    // Not `NavigationBar.setHidden(true)`: it keeps a JavaScript copy of the
    // last value and skips the native call when the copy already says hidden,
    // so it could never hide bars that the system brought back (a swipe, a
    // dialog, a return from another app). This call always reaches the native
    // side, which hides the bar whatever it was.
    if (Platform.OS !== 'android') return;
    setVisibilityAsync('hidden').catch((error: unknown) => console.warn('Could not hide the navigation bar:', error));
  },
  setImmersive: (immersive) => {
    if (Platform.OS === 'android') StatusBar.setHidden(immersive);
  },
  addImmersiveLossListener: (listener) => {
    if (Platform.OS !== 'android') return () => {};
    const subscription = addVisibilityListener(({ visibility }) => {
      if (visibility === 'visible') listener();
    });
    return () => subscription.remove();
  },
  getAppState: () => AppState.currentState ?? null,
  subscribeAppState: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  subscribeBackButton: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // expo-splash-screen: the launch screen (splash picture on its background)
  // would otherwise go at the first React frame, a black one, before the
  // gate's splash has drawn.
  holdLaunchScreen: () => {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      console.warn('Could not hold the launch screen:', error),
    );
  },
  hideLaunchScreen: () => {
    try {
      SplashScreen.hide();
    } catch (error) {
      console.warn('Could not hide the launch screen:', error);
    }
  },
} satisfies SystemUi;
