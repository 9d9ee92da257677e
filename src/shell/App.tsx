import { Component } from 'react';
import { Image, StyleSheet, View } from 'react-native';

/** The app's one root screen. */
export default class App extends Component {
  override render() {
    return (
      <View style={styles.screen} testID="splash">
        <Image source={require('../../assets/splash.png')} style={styles.splash} resizeMode="cover" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  splash: { width: '100%', height: '100%' },
});
