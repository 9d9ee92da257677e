import { KeyboardAvoidingView, SafeAreaView, StyleSheet } from 'react-native';

import type { MainScreenProps } from './MainScreen.types';

/**
 * The main screen's frame in a browser: react-native-web's own safe-area view
 * (the page's `env(safe-area-inset-*)` padding) stands in for the safe-area
 * library, which a browser needs no provider of insets for.
 */
export function MainScreen({ hidden, containerKey, onLayout, children }: MainScreenProps) {
  return (
    <SafeAreaView
      style={styles.fill}
      onLayout={(event) => onLayout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
    >
      <KeyboardAvoidingView key={containerKey} behavior="padding" style={styles.fill} testID="main-screen">
        {children}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
});
