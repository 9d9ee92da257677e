import { Component } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Localization } from '../i18n/Localization';
import { platform } from '../platform';
import { ActionButton } from '../ui/ActionButton';
import { brandArtwork } from '../ui/brandArtwork';

/** The package of the Android System WebView. */
export const WEBVIEW_PACKAGE = 'com.google.android.webview';
/** The package of Chrome, which serves as the system web view on some phones. */
export const CHROME_PACKAGE = 'com.android.chrome';

/**
 * The Play Store's details page of a package, in English. The https address
 * opens the Play Store app where one is installed and the store's web page
 * elsewhere, so the button never leads nowhere.
 */
export function playStoreDetailsUrl(packageId: string): string {
  const query = new URLSearchParams({ id: packageId, hl: 'en' });
  return `https://play.google.com/store/apps/details?${query.toString()}`;
}

export interface UpgradeWebViewProps {
  appName: string;
  /** The app's own version, shown in the corner. */
  version: string;
}

/**
 * The WebView-update screen: the app does not run on an outdated Android
 * System WebView. It offers the store pages of the WebView and of Chrome;
 * nothing on it leads into the app.
 */
export default class UpgradeWebView extends Component<UpgradeWebViewProps> {
  /** Opens the store page of the Android System WebView; a page that cannot be opened changes nothing. */
  goToWebViewUpgradeLink = () => {
    platform.urlOpener.openURL(playStoreDetailsUrl(WEBVIEW_PACKAGE)).catch(() => {});
  };

  /** Opens the store page of Chrome; a page that cannot be opened changes nothing. */
  goToChromeUpgradeLink = () => {
    platform.urlOpener.openURL(playStoreDetailsUrl(CHROME_PACKAGE)).catch(() => {});
  };

  override render() {
    const texts = Localization.translate;
    return (
      <View style={styles.screen} testID="update-webview-screen">
        <Image source={brandArtwork.logo} style={styles.logo} resizeMode="contain" />
        <View style={styles.tips}>
          <Text style={styles.tipsText}>{texts.NativeAndroidWebViewUpdateTips}</Text>
        </View>
        <View style={styles.buttons}>
          <ActionButton title={texts.UpdateWebView} onPress={this.goToWebViewUpgradeLink} style={styles.button} />
          <ActionButton title={texts.UpdateChrome} onPress={this.goToChromeUpgradeLink} style={styles.button} />
        </View>
        <Text style={styles.nameAndVersion}>
          {this.props.appName} {this.props.version}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  logo: { maxHeight: 200, height: 200, width: '60%' },
  tips: { height: 80, width: '80%', justifyContent: 'center' },
  tipsText: { color: 'white', textAlign: 'center', fontSize: 15 },
  // Side by side; on a screen too narrow for both the second wraps below, so both stay on screen.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  button: { width: 170, height: 40, margin: 5 },
  nameAndVersion: { position: 'absolute', left: 10, top: 5, color: 'white', fontSize: 11 },
});
