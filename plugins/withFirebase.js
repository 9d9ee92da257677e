// The Firebase config plugins, per platform: each platform's part comes only
// with that platform's config file, so an Android brand without a
// GoogleService-Info.plist (or an iOS one without a google-services.json)
// still prebuilds the other platform. The library's own plugin applies both
// parts at once and fails the platform whose file is missing.
const path = require('node:path');
const { withPlugins } = require('expo/config-plugins');

/** One platform's part of a library's config plugin, from its build folder. */
function part(library, platform) {
  const root = path.dirname(require.resolve(`${library}/package.json`));
  return require(path.join(root, 'plugin', 'build', platform));
}

module.exports = function withFirebase(config, { android = false, ios = false } = {}) {
  const plugins = [];
  if (ios) {
    const app = part('@react-native-firebase/app', 'ios');
    plugins.push(app.withFirebaseAppDelegate, app.withIosGoogleServicesFile, app.withIosDisableSPM);
  }
  if (android) {
    const app = part('@react-native-firebase/app', 'android');
    const crashlytics = part('@react-native-firebase/crashlytics', 'android');
    plugins.push(
      app.withBuildscriptDependency,
      app.withApplyGoogleServicesPlugin,
      app.withCopyAndroidGoogleServices,
      crashlytics.withBuildscriptDependency,
      crashlytics.withApplyCrashlyticsPlugin,
    );
  }
  for (const plugin of plugins) {
    if (typeof plugin !== 'function')
      throw new Error('withFirebase: the Firebase library no longer has the plugin part it names');
  }
  return withPlugins(config, plugins);
};
