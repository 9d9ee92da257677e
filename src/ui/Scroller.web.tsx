import { View } from 'react-native';

import type { ScrollerProps } from './Scroller.types';

/** In a browser a box scrolls by itself: a view with overflow, without react-native-web's ScrollView. */
export function Scroller({ style, contentContainerStyle, testID, children }: ScrollerProps) {
  return (
    <View style={[style, { overflow: 'scroll' }]} testID={testID}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}
