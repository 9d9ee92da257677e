import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Tappable } from './Tappable';

export interface ActionButtonProps {
  title: string;
  onPress: () => void;
  /** Size and margins of this use (the gate screens give 170 × 40). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's one button look, shared by the gate screens, the error panel and the loading view. */
export function ActionButton({ title, onPress, style, testID }: ActionButtonProps) {
  return (
    <Tappable role="button" style={[styles.button, style]} onPress={onPress} testID={testID}>
      <Text style={styles.title}>{title}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 140,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: '#f5c542',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#0b1d3a', fontWeight: 'bold', fontSize: 16 },
});
