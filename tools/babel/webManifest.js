/**
 * Babel plugin for Metro's web bundle: `process.env.APP_MANIFEST` becomes
 * only the part of the app config that the app reads in a browser (its
 * version, its build number and the build settings), not the whole public
 * config that babel-preset-expo's own plugin writes there: that one carries
 * the iOS usage texts in every language and the build machine's icon paths,
 * and leaves out `android` and `ios`, so the brand's build number was lost.
 * It runs before the preset's plugin, which then finds nothing to replace.
 */
const path = require('node:path');

// The project's folder (this file sits two below it).
const root = path.dirname(require.resolve('../../package.json'));

/** The part of the public app config the web build reads (src/platform/common/buildSettings.ts: AppManifest). */
function webManifest(exp) {
  const versionCode = exp.android?.versionCode;
  const buildNumber = exp.ios?.buildNumber;
  return {
    ...(typeof exp.version === 'string' ? { version: exp.version } : {}),
    ...(typeof versionCode === 'number' ? { android: { versionCode } } : {}),
    ...(typeof buildNumber === 'string' ? { ios: { buildNumber } } : {}),
    extra: { buildSettings: exp.extra?.buildSettings ?? {} },
  };
}

let memo;
/** The manifest's text, read once per process, as the preset's plugin does (the settings come from this process's environment). */
function manifestText() {
  if (memo === undefined) {
    const { getConfig } = require('expo/config');
    const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
    memo = JSON.stringify(webManifest(exp));
  }
  return memo;
}

module.exports = function webManifestPlugin({ types: t }) {
  return {
    name: 'web-manifest',
    visitor: {
      MemberExpression(nodePath, state) {
        const caller = state.file.opts.caller;
        // Only Metro's web bundle (jest-expo names its caller "metro" too, without a source type).
        if (!caller || caller.name !== 'metro' || caller.metroSourceType === undefined || caller.platform !== 'web')
          return;
        const { object, property } = nodePath.node;
        if (!t.isIdentifier(property, { name: 'APP_MANIFEST' }) || nodePath.parentPath.isAssignmentExpression()) return;
        if (!t.isMemberExpression(object) || !t.isIdentifier(object.object, { name: 'process' })) return;
        if (!t.isIdentifier(object.property, { name: 'env' })) return;
        nodePath.replaceWith(t.stringLiteral(manifestText()));
      },
    },
  };
};

module.exports.webManifest = webManifest;
