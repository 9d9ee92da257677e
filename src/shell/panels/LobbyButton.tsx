import { StyleSheet, Text } from 'react-native';

import { Tappable } from '../../ui/Tappable';

/**
 * The way back to the lobby, in the top-left corner over a page of another
 * origin (a provider's page, a game, a PDF) on a phone without a Back of its
 * own: a round button with a back arrow, which every font draws.
 */
export function LobbyButton({ onPress }: { onPress: () => void }) {
  return (
    <Tappable onPress={onPress} style={styles.button} testID="back-to-lobby" accessibilityLabel="Back to the lobby">
      <Text style={styles.arrow}>‹</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  arrow: { color: 'white', fontSize: 30, lineHeight: 34, marginTop: -3 },
});
