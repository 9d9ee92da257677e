import { Image, StyleSheet, Text, View } from 'react-native';

import { brandArtwork } from '../../ui/brandArtwork';
import { coverLayer } from '../../ui/coverLayer';

export interface PortraitPromptProps {
  /** The current language's "rotate your phone" text. */
  text: string;
}

/**
 * Covers the screen while a game that must be played upright is open and the
 * screen is wider than tall. The page stays loaded underneath.
 */
export function PortraitPrompt({ text }: PortraitPromptProps) {
  return (
    <View style={coverLayer} testID="portrait-prompt">
      <View style={styles.panel}>
        <Image
          source={brandArtwork.rotatePhone}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  picture: { width: 80, height: 80, marginRight: 16 },
  text: { color: 'white', fontSize: 18, fontWeight: '600', flexShrink: 1 },
});
