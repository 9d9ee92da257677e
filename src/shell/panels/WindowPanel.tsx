import { StyleSheet, Text, View } from 'react-native';

import { Tappable } from '../../ui/Tappable';

import type { WindowPanelProps } from './WindowPanel.types';

/**
 * A window the site opened (a provider's payment or login page), above the
 * lobby: a bar with the page's origin and a close control, the page beneath it.
 */
export function WindowPanel({ origin, onClose, children }: WindowPanelProps) {
  return (
    <View style={styles.panel} testID="second-window">
      <View style={styles.bar}>
        <Text style={styles.origin} numberOfLines={1} ellipsizeMode="head" testID="second-window-origin">
          {origin}
        </Text>
        <Tappable
          onPress={onClose}
          style={styles.close}
          testID="second-window-close"
          accessibilityLabel="Close the window"
        >
          <Text style={styles.cross}>✕</Text>
        </Tappable>
      </View>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'white' },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: '#202124',
  },
  origin: { flex: 1, color: 'white', fontSize: 14 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cross: { color: 'white', fontSize: 20 },
  page: { flex: 1 },
});
