// Whether Firebase Analytics collects the Advertising ID (Android) and the
// IDFA (iOS), a brand setting (APP_ADVERTISING_ID), off unless the brand turns
// it on. Off: Android's manifest says so to Analytics and removes the AD_ID
// permission that the Analytics library declares; iOS leaves out the library's
// ad-id part (FirebaseAnalytics/IdentitySupport), so no IDFA code ships.
const { withAndroidManifest, withPodfile } = require('expo/config-plugins');
const { mergeContents, removeGeneratedContents } = require('@expo/config-plugins/build/utils/generateCode');

const META = 'google_analytics_adid_collection_enabled';
const AD_ID = 'com.google.android.gms.permission.AD_ID';
const POD_TAG = 'orvanet-advertising-id';
const POD_FLAG = '$RNFirebaseAnalyticsWithoutAdIdSupport = true';

function setManifest(manifest, enabled) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = manifest.application?.[0];
  if (!application) throw new Error('withAdvertisingId: the manifest has no application');
  // The Analytics library sets this from firebase.json; the brand's setting replaces it in the merge.
  application['meta-data'] = [
    ...(application['meta-data'] ?? []).filter((entry) => entry.$['android:name'] !== META),
    { $: { 'android:name': META, 'android:value': String(enabled), 'tools:replace': 'android:value' } },
  ];
  const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== AD_ID);
  manifest['uses-permission'] = enabled
    ? [...others, { $: { 'android:name': AD_ID } }]
    : [...others, { $: { 'android:name': AD_ID, 'tools:node': 'remove' } }];
  return manifest;
}

function setPodfile(contents, enabled) {
  if (enabled) return removeGeneratedContents(contents, POD_TAG) ?? contents;
  // Before any target, where the library's podspec reads it.
  return mergeContents({
    src: contents,
    newSrc: POD_FLAG,
    tag: POD_TAG,
    anchor: /prepare_react_native_project!/,
    offset: 1,
    comment: '#',
  }).contents;
}

module.exports = function withAdvertisingId(config, { enabled = false } = {}) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults.manifest = setManifest(mod.modResults.manifest, enabled);
    return mod;
  });
  return withPodfile(config, (mod) => {
    mod.modResults.contents = setPodfile(mod.modResults.contents, enabled);
    return mod;
  });
};
module.exports.AD_ID = AD_ID;
module.exports.POD_FLAG = POD_FLAG;
