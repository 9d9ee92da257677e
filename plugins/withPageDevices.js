// What the site's page may use of the phone: the system's camera app for an
// `<input type=file capture>` (always), and, each only when the brand turns it
// on, location, the camera and the microphone for the page itself.
//
// Android: react-native-webview (RNCWebViewModuleImpl.startPhotoPickerIntent)
// opens ACTION_IMAGE_CAPTURE directly for a capture input and checks it with
// resolveActivity, which on Android 11+ sees no camera app without these
// queries. The app declares CAMERA only for the page's own camera: with CAMERA
// declared and not yet granted, the library (as patched) asks for it at the
// input's tap and builds the chooser with the answer; without it the system's
// camera app needs no permission. A permission that is off is removed
// in the merge, so no library can declare it for the brand.
//
// The page's PaymentRequest (Google Pay, a wallet that takes web payments)
// finds the payment apps through these intents (WebView 136+, with the
// library's paymentRequestEnabled): Android 11+ shows the app none of them
// without the queries.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
const PAYMENT_ACTIONS = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
];

/** The Android permissions of each setting; the library asks for them when the page does. */
const PERMISSIONS = {
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  camera: ['android.permission.CAMERA'],
  // WebRTC's audio in a web view also needs MODIFY_AUDIO_SETTINGS (a normal permission).
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};

function addQueries(manifest, actions) {
  const queries = manifest.queries?.[0] ?? {};
  const intents = queries.intent ?? [];
  const present = new Set(intents.flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])));
  for (const action of actions) if (!present.has(action)) intents.push({ action: [{ $: { 'android:name': action } }] });
  manifest.queries = [{ ...queries, intent: intents }, ...(manifest.queries ?? []).slice(1)];
}

function setDevicePermissions(manifest, devices) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const names = new Set(Object.values(PERMISSIONS).flat());
  const others = (manifest['uses-permission'] ?? []).filter((entry) => !names.has(entry.$['android:name']));
  const entries = Object.entries(PERMISSIONS).flatMap(([device, permissions]) =>
    permissions.map((name) =>
      devices[device] === true
        ? { $: { 'android:name': name } }
        : { $: { 'android:name': name, 'tools:node': 'remove' } },
    ),
  );
  manifest['uses-permission'] = [...others, ...entries];
}

module.exports = function withPageDevices(config, devices = {}) {
  return withAndroidManifest(config, (mod) => {
    addQueries(mod.modResults.manifest, [...CAPTURE_ACTIONS, ...PAYMENT_ACTIONS]);
    setDevicePermissions(mod.modResults.manifest, devices);
    return mod;
  });
};
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
module.exports.PAYMENT_ACTIONS = PAYMENT_ACTIONS;
module.exports.PERMISSIONS = PERMISSIONS;
