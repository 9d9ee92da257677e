// The status-bar icon of every notification the app shows: the brand's
// monochrome picture (assets/notification_icon.png, white on transparent; Android
// draws it from its alpha alone) as the drawable "notification_icon", and named
// as FCM's default icon for the notifications the system shows while the app
// is in the background or not running. Without it Android draws the launcher
// icon as a white square.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SOURCE = 'assets/notification_icon.png';
const RESOURCE = 'notification_icon';
const FCM_ICON = 'com.google.firebase.messaging.default_notification_icon';

function withIconFile(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.join(mod.modRequest.projectRoot, SOURCE);
      if (!fs.existsSync(source)) throw new Error(`withNotificationIcon: ${SOURCE} is missing`);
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

module.exports = function withNotificationIcon(config) {
  return withFcmDefaultIcon(withIconFile(config));
};
module.exports.RESOURCE = RESOURCE;
