import { ScrollView } from 'react-native';

import type { ScrollerProps } from './Scroller.types';

/** A box whose content scrolls when it is taller than the box (inside another scrolling view too). */
export function Scroller({ style, contentContainerStyle, testID, children }: ScrollerProps) {
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle} nestedScrollEnabled testID={testID}>
      {children}
    </ScrollView>
  );
}
