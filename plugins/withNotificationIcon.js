// The status-bar icon of every notification the app shows: the brand's
// monochrome picture (notification_icon.png of its artwork folder, white on transparent; Android
// draws it from its alpha alone) as the drawable "notification_icon", and named
// as FCM's default icon for the notifications the system shows while the app
// is in the background or not running. Without it Android draws the launcher
// icon as a white square.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'notification_icon';
const FCM_ICON = 'com.google.firebase.messaging.default_notification_icon';

function withIconFile(config, source) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      if (!fs.existsSync(source)) throw new Error(`withNotificationIcon: ${source} is missing`);
      // A 96-pixel picture is the 24 dp icon at xxxhdpi; Android scales it for other screens.
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(source, path.join(folder, `${RESOURCE}.png`));
      return mod;
    },
  ]);
}

function withFcmDefaultIcon(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withNotificationIcon: the manifest has no application');
    const metaData = (application['meta-data'] ?? []).filter((entry) => entry.$['android:name'] !== FCM_ICON);
    metaData.push({ $: { 'android:name': FCM_ICON, 'android:resource': `@drawable/${RESOURCE}` } });
    application['meta-data'] = metaData;
    return mod;
  });
}

module.exports = function withNotificationIcon(config, { icon } = {}) {
  if (!icon) throw new Error('withNotificationIcon: give the icon file ({ icon })');
  return withFcmDefaultIcon(withIconFile(config, path.resolve(config._internal?.projectRoot ?? '.', icon)));
};
module.exports.RESOURCE = RESOURCE;
