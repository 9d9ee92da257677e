// The root screen is registered as "orvanet", not Expo's default "main":
// Android's MainActivity and iOS's app delegate must ask for that name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const COMPONENT_NAME = 'orvanet';

function replaceOnce(contents, pattern, replacement, where) {
  if (!pattern.test(contents)) {
    throw new Error(`withMainComponentName: the main component name was not found in ${where}`);
  }
  return contents.replace(pattern, replacement);
}

module.exports = function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /(getMainComponentName\(\)\s*(?::\s*String)?\s*=\s*)"[^"]*"/,
      `$1"${COMPONENT_NAME}"`,
      'MainActivity',
    );
    return mod;
  });
  // iOS starts React Native from the scene delegate, which asks the app delegate (the factory's
  // provider) for the module name; its default is "main".
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /^(\s*)(var reactNativeFactory: RCTReactNativeFactory\?\s*)$/m,
      `$1$2\n$1var reactNativeFactoryModuleName: String { "${COMPONENT_NAME}" }`,
      'AppDelegate',
    );
    return mod;
  });
  return config;
};
