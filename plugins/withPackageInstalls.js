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

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/**
 * Where a phone makes no PackageInstaller session, the app hands the package
 * to the system's own installer by name, found with queryIntentActivities
 * (MATCH_SYSTEM_ONLY): Android 11+ shows the app only the packages it
 * queries, and which system packages are visible anyway depends on the
 * device. The query is the installer's own filter: VIEW of a content address
 * of the package type.
 */
function queryInstaller(manifest) {
  const queries = manifest.queries?.[0] ?? {};
  const intents = queries.intent ?? [];
  const present = intents.some((intent) =>
    (intent.data ?? []).some((data) => data.$['android:mimeType'] === PACKAGE_TYPE),
  );
  if (!present) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'content', 'android:mimeType': PACKAGE_TYPE } }],
    });
  }
  manifest.queries = [{ ...queries, intent: intents }, ...(manifest.queries ?? []).slice(1)];
}

module.exports = function withPackageInstalls(config, { direct = false } = {}) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest = setInstallPermission(mod.modResults.manifest, direct === true);
    if (direct === true) queryInstaller(mod.modResults.manifest);
    return mod;
  });
};
module.exports.PERMISSION = PERMISSION;
