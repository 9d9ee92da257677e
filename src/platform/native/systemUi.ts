import { NavigationBar, addVisibilityListener } from 'expo-navigation-bar';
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
    if (Platform.OS === 'android') NavigationBar.setHidden(true);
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
  getAppState: () => AppState.currentState,
  subscribeAppState: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  subscribeBackButton: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies SystemUi;
