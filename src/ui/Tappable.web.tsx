import { View } from 'react-native';

import type { TappableProps } from './Tappable.types';

/**
 * In a browser a click is the tap: a view with a click handler, without
 * react-native-web's Pressable and its responder chain.
 */
export function Tappable({ onPress, style, role, accessibilityLabel, testID, children }: TappableProps) {
  return (
    <View
      // react-native-web passes a view's click handler on to its element.
      {...({ onClick: onPress } as object)}
      style={[style, { cursor: 'pointer' }]}
      role={role}
      aria-label={accessibilityLabel}
      testID={testID}
    >
      {children}
    </View>
  );
}
