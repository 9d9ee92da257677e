module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The option names the plugin's rule: Jest's and Metro's caches are keyed on the config, not on the
    // plugin's source, so a change of the rule changes it here too.
    plugins: [
      [require.resolve('./tools/babel/webShownTexts'), { rule: 'metro-bundles; web without the phone-only texts' }],
      [require.resolve('./tools/babel/webManifest'), { rule: 'web: version, build number, build settings' }],
    ],
  };
};
