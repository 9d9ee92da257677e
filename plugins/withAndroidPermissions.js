// The Android permissions the app declares, as the merged manifest will have
// them: the ones it uses, storage only where it needs one, and removals for
// what libraries and Expo's template add but the app never uses (each one a
// store declaration for the operator).
const { withAndroidManifest } = require('expo/config-plugins');

/** Saving a picture into the shared Pictures folder needs this only up to Android 9 (API 28). */
const STORAGE_MAX_SDK = '28';

/** ShortcutBadger's (me.leolin:ShortcutBadger 1.1.22), one per launcher maker. */
const BADGE_PERMISSIONS = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/** Declared by Expo's template or by libraries, unused by the app. */
const REMOVED = [
  // Expo's template (drawing over other apps: only React Native's debug overlay wants it).
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Scheduled notifications and their rescheduling after a reboot (expo-notifications declares
  // RECEIVE_BOOT_COMPLETED for it), foreground services, do-not-disturb access: the app posts its
  // notifications at once and uses none of these.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  // Reading the gallery: the app only adds pictures to it (react-native-blob-util, expo-media-library).
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  // Launcher badge counts (ShortcutBadger, which expo-notifications brings from Maven for its
  // setBadgeCountAsync): the app sets no badge count.
  ...BADGE_PERMISSIONS,
];

const KEPT = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function setPermissions(manifest) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const wanted = new Set([...KEPT, STORAGE, ...REMOVED]);
  const others = (manifest['uses-permission'] ?? []).filter((entry) => !wanted.has(entry.$['android:name']));
  manifest['uses-permission'] = [
    ...KEPT.map((name) => ({ $: { 'android:name': name } })),
    // tools:replace: a library that declares it without a bound must not lift the bound in the merge.
    {
      $: {
        'android:name': STORAGE,
        'android:maxSdkVersion': STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
    ...others,
    ...REMOVED.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  // Legacy storage only served path access to shared folders on Android 10, which the app does not use.
  for (const application of manifest.application ?? []) delete application.$['android:requestLegacyExternalStorage'];
  return manifest;
}

module.exports = function withAndroidPermissions(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest = setPermissions(mod.modResults.manifest);
    return mod;
  });
};
module.exports.REMOVED = REMOVED;
module.exports.BADGE_PERMISSIONS = BADGE_PERMISSIONS;
module.exports.STORAGE_MAX_SDK = STORAGE_MAX_SDK;
