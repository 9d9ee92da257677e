import type { ImageSourcePropType } from 'react-native';

/**
 * The brand's in-app pictures, from its artwork folder (APP_ARTWORK; the
 * example brand's in a development build that names none). The bundler
 * resolves `brand-artwork/…` to that folder when the app is built
 * (metro.config.js; Jest maps it to the example brand's), so every build
 * carries only its own brand's pictures.
 */
export const brandArtwork: {
  /** The in-app splash, drawn full screen ("cover") until the site shows; the web page's first paint too. */
  splash: ImageSourcePropType;
  /** The logo of the update screens. */
  logo: ImageSourcePropType;
  /** The rotate-to-portrait picture, white on transparency. */
  rotatePhone: ImageSourcePropType;
} = {
  splash: require('brand-artwork/splash.png'),
  logo: require('brand-artwork/logo.png'),
  rotatePhone: require('brand-artwork/rotate_phone.png'),
};
