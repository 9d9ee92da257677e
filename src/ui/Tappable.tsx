import { Pressable } from 'react-native';

import type { TappableProps } from './Tappable.types';

/** A touch area without press feedback (the app's buttons and the version label). */
export function Tappable({ onPress, style, role, accessibilityLabel, testID, children }: TappableProps) {
  return (
    <Pressable onPress={onPress} style={style} role={role} accessibilityLabel={accessibilityLabel} testID={testID}>
      {children}
    </Pressable>
  );
}
