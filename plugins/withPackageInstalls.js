// REQUEST_INSTALL_PACKAGES only where the app installs its own updates: a
// direct-distribution build. A store build removes it in the merge, whatever a
// library may declare: the stores refuse it for most apps.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

function setInstallPermission(manifest, direct) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== PERMISSION);
  const entry = direct
    ? { $: { 'android:name': PERMISSION } }
    : { $: { 'android:name': PERMISSION, 'tools:node': 'remove' } };
  manifest['uses-permission'] = [...others, entry];
  return manifest;
}

module.exports = function withPackageInstalls(config, { direct = false } = {}) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest = setInstallPermission(mod.modResults.manifest, direct === true);
    return mod;
  });
};
module.exports.PERMISSION = PERMISSION;
