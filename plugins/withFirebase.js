// The Firebase config plugins, per platform: each platform's part comes only
// with that platform's config file, so an Android brand without a
// GoogleService-Info.plist (or an iOS one without a google-services.json)
// still prebuilds the other platform. The library's own plugin applies both
// parts at once and fails the platform whose file is missing.
const fs = require('node:fs');
const path = require('node:path');
const { IOSConfig, withDangerousMod, withPlugins } = require('expo/config-plugins');

/** One platform's part of a library's config plugin, from its build folder. */
function part(library, platform) {
  const root = path.dirname(require.resolve(`${library}/package.json`));
  return require(path.join(root, 'plugin', 'build', platform));
}

/**
 * Firebase configured at launch in the SDK's iOS app delegate. Since React Native starts from
 * the scene delegate, the app delegate has none of the lines the library's plugin (26.x) looks
 * for, and it skips the call with a warning: Firebase would never start on iOS. The call goes
 * before the app delegate hands over to Expo's, as the library's later releases place it; when
 * the library has placed it already, nothing changes.
 */
const CONFIGURE = 'FirebaseApp.configure()';
const HAND_OVER =
  /^([ \t]*)return super\.application\(\s*application\s*,\s*didFinishLaunchingWithOptions:\s*launchOptions\s*\)/m;

function configureAtLaunch(contents) {
  if (contents.includes(CONFIGURE)) return contents;
  if (!HAND_OVER.test(contents)) {
    throw new Error('withFirebase: no place for FirebaseApp.configure() in AppDelegate.swift');
  }
  let next = contents.replace(HAND_OVER, (line, indent) => `${indent}${CONFIGURE}\n${line}`);
  if (!/^import\s+FirebaseCore\s*$/m.test(next)) next = `import FirebaseCore\n${next}`;
  return next;
}

function withFirebaseAtLaunch(config) {
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const { path: file, language } = IOSConfig.Paths.getAppDelegate(mod.modRequest.projectRoot);
      if (language !== 'swift') return mod;
      const contents = await fs.promises.readFile(file, 'utf8');
      await fs.promises.writeFile(file, configureAtLaunch(contents));
      return mod;
    },
  ]);
}

module.exports = function withFirebase(config, { android = false, ios = false } = {}) {
  const plugins = [];
  if (ios) {
    const app = part('@react-native-firebase/app', 'ios');
    plugins.push(
      app.withFirebaseAppDelegate,
      withFirebaseAtLaunch,
      app.withIosGoogleServicesFile,
      app.withIosDisableSPM,
    );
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
