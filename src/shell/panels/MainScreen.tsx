import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import type { MainScreenProps } from './MainScreen.types';

/**
 * The main screen's frame: a safe-area container around a keyboard-avoiding one, black behind everything.
 * The keyboard is kept clear by padding on every platform: the frame itself keeps the size of the
 * window as the phone turns (the "height" behaviour keeps the height of its first layout).
 */
export function MainScreen({ hidden, containerKey, onLayout, onTouch, children }: MainScreenProps) {
  return (
    <SafeAreaProvider>
      <SafeAreaView
        style={styles.fill}
        onLayout={(event) => onLayout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
        pointerEvents={hidden ? 'none' : 'auto'}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
      >
        <KeyboardAvoidingView
          key={containerKey}
          behavior="padding"
          style={styles.fill}
          testID="main-screen"
          // React Native hands every touch on the native web views to JavaScript as well; the
          // capture phase hears it before anything inside can keep it.
          onTouchEndCapture={hidden ? undefined : onTouch}
        >
          {children}
        </KeyboardAvoidingView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/**
 * Shared by both views: the outer one's black also shows in the inset padding around the content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
});
