import { StyleSheet } from 'react-native';

/** A black layer over the whole screen with its content centred: the error panel, the loading view, the rotate prompt. */
export const coverLayer = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
}).layer;
