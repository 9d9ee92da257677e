import { StyleSheet, Text } from 'react-native';

import { Tappable } from '../../ui/Tappable';

/** How far the touch area reaches beyond the text, in points. */
export const VERSION_TOUCH_REACH = 40;
/** Where the text sits: this far from the left and from the bottom edge. */
const TEXT_LEFT = 8;
const TEXT_BOTTOM = 4;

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
  // padding gives the same area on every target. Towards the corner the area
  // ends at the screen's edges, nearer than the reach: nothing lies beyond them,
  // and an area that stuck out would let the web page scroll.
  return (
    <Tappable onPress={onPress} style={styles.touchArea} testID="version-label" accessibilityLabel="version">
      <Text style={styles.text}>{debugMode ? `${versionCode} DEBUG` : versionCode}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    paddingLeft: TEXT_LEFT,
    paddingBottom: TEXT_BOTTOM,
    paddingTop: VERSION_TOUCH_REACH,
    paddingRight: VERSION_TOUCH_REACH,
  },
  text: { color: 'white', fontSize: 10 },
});
