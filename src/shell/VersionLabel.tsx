import { Pressable, StyleSheet, Text } from 'react-native';

/** How far the touch area reaches beyond the text on every side, in points. */
export const VERSION_TOUCH_REACH = 40;

export interface VersionLabelProps {
  versionCode: string;
  debugMode: boolean;
  onPress: () => void;
}

/**
 * The small version label in the bottom-left corner of the main screen, and the
 * door to debug mode. It shows no press feedback, so that nothing hints at it.
 */
export function VersionLabel({ versionCode, debugMode, onPress }: VersionLabelProps) {
  // The reach is padding, not hitSlop: react-native-web ignores hitSlop, and
  // padding gives the same area on every target.
  return (
    <Pressable onPress={onPress} style={styles.touchArea} testID="version-label" accessibilityLabel="version">
      <Text style={styles.text}>
        {debugMode ? `${versionCode} DEBUG` : versionCode}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The text sits 8 from the left and 4 from the bottom; the area reaches past the screen's edge there.
  touchArea: {
    position: 'absolute',
    left: 8 - VERSION_TOUCH_REACH,
    bottom: 4 - VERSION_TOUCH_REACH,
    padding: VERSION_TOUCH_REACH,
  },
  text: { color: 'white', fontSize: 10 },
});
