/**
 * Generates the native projects offline, as an operator's build would, and
 * checks what the app's config plugins must have put there. Runs in
 * native-check/ (git-ignored), in a copy of the app's configuration, so that a
 * developer's own android/ and ios/ folders are never touched.
 *
 *   npm run check:native                            the app's own variants
 *   npm run check:native -- --env brands/<name>.env exactly that brand, as its release build
 *   npm run check:native -- --env brands/<name>.env --platform android   that brand, one platform
 *
 * Prints one line per check and "<n> passed, <n> failed"; exits 1 on a failure.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, parseEnv } from 'node:util';

import { BUILD_SETTING_NAMES, OPTIONAL_BUILD_SETTING_NAMES } from '../src/platform/BuildSettings';

import { artworkChecks } from './check-native/artwork';
import { permissionReport } from './check-native/permissions';
import { withTargetSdkCheck } from './check-native/targetSdk';
import { otherBrandWarnings } from './shared/brandFolders';
import { monochromeProblem, readPng } from './shared/png';

/**
 * Taken from this script's own folder, not from the working directory, so the command finds the
 * same repository wherever it is started.
 */
const root = path.resolve(__dirname, '..');
/**
 * Each run of prebuild gets its own folder variant-<index> in here. prepare() empties a folder
 * before it is used and nothing deletes it afterwards, so the projects of the last run stay
 * available for a look.
 */
const workRoot = path.join(root, 'native-check');
/**
 * Prebuild runs inside the copy, so a file that the app's configuration reads has to be listed
 * here to be found. They are copied one by one with copyFileSync, which throws when a listed file
 * does not exist and so ends the whole run. firebase.json is also read back by checks.
 */
const CONFIG_FILES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'index.ts',
  'babel.config.js',
  'tsconfig.json',
  'firebase.json',
];
/**
 * Folders copied whole into the copy. node_modules is not among them: prepare() links it instead.
 */
const CONFIG_DIRS = ['plugins', 'brands/example', 'modules', 'locales'];

/**
 * One prebuild and what must be true of its result. A check is a label and a function that gets
 * the folder of the copy; runVariant() counts false and a thrown error alike as a failure, but
 * prints the error's message under the label, so a check throws when it can say what is wrong.
 */
interface Variant {
  name: string;
  platform: 'android' | 'ios';
  /**
   * Laid over the cleaned shell environment as the last step in variantEnv(), so a value here
   * wins, APP_ENV included.
   */
  env: Record<string, string>;
  /** Files written into the copy before prebuild (path relative to it, contents). */
  files?: Record<string, string>;
  /**
   * This list is extended after the variant is declared: several checks are pushed further down.
   */
  checks: [string, (dir: string) => boolean][];
  /** Lines printed after the checks, from the generated project (what the operator declares in the stores). */
  report?: (dir: string) => string[];
}

// A syntactically valid google-services.json with made-up values: it only has
// to let the Firebase config plugins run; nothing here talks to Firebase.
const PLACEHOLDER_GOOGLE_SERVICES = JSON.stringify({
  project_info: {
    project_number: '000000000000',
    project_id: 'native-check',
    storage_bucket: 'native-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.brand.check' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder-for-native-check' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
});

// A GoogleService-Info.plist with made-up values, for the same purpose.
const PLACEHOLDER_GOOGLE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>placeholder-for-native-check</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>BUNDLE_ID</key><string>com.brand.check</string>
<key>PROJECT_ID</key><string>native-check</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict></plist>
`;

/**
 * Gives an empty string for a file that does not exist, so a check that searches for text comes
 * out false instead of throwing. Callers that parse JSON add their own fallback, because an empty
 * string is not valid JSON.
 */
function read(dir: string, file: string): string {
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

/**
 * Searches depth first and gives the first file with exactly this name, in the order the directory
 * is listed, so a check need not know the folder that prebuild chose. A missing start folder gives
 * null, which lets callers ask about android/ or ios/ without testing first.
 */
function findFile(dir: string, name: string): string | null {
  if (!fs.existsSync(dir)) return null;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      // Only a hit ends the search; a null from one subfolder must let the loop go on to its
      // siblings.
      if (found) return found;
    } else if (entry.name === name) {
      return full;
    }
  }
  return null;
}

/**
 * False both when the file is not there and when the text does not match. The patterns passed in
 * carry no g flag, so test() starts at the beginning of the text on every call.
 */
function fileContains(dir: string, name: string, pattern: RegExp): boolean {
  const file = findFile(dir, name);
  return file !== null && pattern.test(fs.readFileSync(file, 'utf8'));
}

/**
 * The app's own manifest as prebuild writes it, before Gradle merges in those of the libraries. No
 * Gradle runs here, so the checks look for the tools: attributes that tell the merge what to do,
 * not for its result.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** The `<uses-permission>` element of a permission (Android's by its short name, or in full) in the app's manifest, or null. */
function permissionEntry(manifest: string, name: string): string | null {
  // A dot decides which form was given: CAMERA becomes android.permission.CAMERA, while
  // com.vivo.notification.permission.BADGE_ICON is used as it stands.
  const full = name.includes('.') ? name : `android.permission.${name}`;
  // Finds self-closing elements only; their attributes may be in any order and on several lines,
  // since [^>] also matches a line break. match() with the g flag gives null for no match, hence
  // the empty list.
  const entries = manifest.match(/<uses-permission\b[^>]*\/>/g) ?? [];
  // The quotes are part of the comparison, so a permission whose name merely starts with the same
  // words is not taken for this one.
  return entries.find((entry) => entry.includes(`android:name="${full}"`)) ?? null;
}

/**
 * Whether the manifest lets Analytics collect the Advertising ID: true or false
 * when the meta-data and the AD_ID permission agree, null when they do not.
 */
function advertisingIdAndroid(dir: string): boolean | null {
  const manifest = read(dir, MANIFEST);
  // The pattern wants the attributes in exactly this order and spacing. If the element is absent
  // or written differently, meta is undefined and the result is null.
  const meta =
    /<meta-data android:name="google_analytics_adid_collection_enabled" android:value="(true|false)" tools:replace="android:value"\/>/.exec(
      manifest,
    )?.[1];
  const permission = (manifest.match(/<uses-permission\b[^>]*\/>/g) ?? []).find((entry) =>
    entry.includes('android:name="com.google.android.gms.permission.AD_ID"'),
  );
  // Both answers need a permission entry: collecting needs AD_ID present without a remove mark,
  // and not collecting needs it present with one. An absent entry fits neither line, since a
  // library could still bring the permission in at the merge.
  if (meta === 'true' && permission !== undefined && !/tools:node="remove"/.test(permission)) return true;
  if (meta === 'false' && permission !== undefined && /tools:node="remove"/.test(permission)) return false;
  // Callers compare with === true or === false, so null fails the check whichever state was
  // wanted.
  return null;
}

/** Whether the iOS project has the Firebase config file and configures Firebase at launch. */
function iosHasFirebase(dir: string): boolean {
  return (
    findFile(path.join(dir, 'ios'), 'GoogleService-Info.plist') !== null &&
    fileContains(path.join(dir, 'ios'), 'AppDelegate.swift', /FirebaseApp\.configure\(\)/)
  );
}

/** Permissions that libraries or Expo's template add, removed in the merged manifest. */
const REMOVED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'FOREGROUND_SERVICE',
  'ACCESS_NOTIFICATION_POLICY',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
];

/**
 * Launcher badge permissions of ShortcutBadger, a Maven dependency of expo-notifications (only
 * Gradle's merge shows them): a few of them, one per launcher maker.
 */
const BADGE_PERMISSIONS = [
  'com.sec.android.provider.badge.permission.WRITE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'android.permission.READ_APP_BADGE',
];

/** The status-bar icon's drawable at every density that the notification icon is written at. */
const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Android draws a status-bar icon from its alpha: every visible pixel must be white. */
function isMonochromeIcon(file: string | null): boolean {
  // There are three outcomes. A missing file gives false, a picture that breaks the rule throws
  // with the reason and the file's path, which runVariant() prints, and a good one gives true.
  if (!file || !fs.existsSync(file)) return false;
  const problem = monochromeProblem(readPng(file));
  if (problem !== null) throw new Error(`${path.relative(root, file)}: ${problem}`);
  return true;
}

/**
 * The library as patched (patches/): the media store copy opens the entry once
 * and removes it on failure; a download manager transfer counts as done on the
 * download manager's own success status.
 */
function blobUtilPatched(): boolean {
  // Read from the repository's node_modules, because every copy links to that same folder. The
  // result therefore does not depend on the variant.
  const dir = 'node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil';
  const media = read(root, `${dir}/ReactNativeBlobUtilMediaCollection.java`);
  // Cuts out writeToMediaFile alone, so that calls elsewhere in the class are not counted below.
  // If neither signature is found, both indexes are -1, the cut is empty, and the count of one
  // opening cannot be reached.
  const write = media.slice(
    media.indexOf('public static boolean writeToMediaFile'),
    media.indexOf('public static void copyToInternal'),
  );
  const request = read(root, `${dir}/ReactNativeBlobUtilReq.java`);
  // The counts are exact: one openFileDescriptor for writing and two deletes of the entry, with no
  // openOutputStream on it. An update of the library that moves or rewords these calls makes the
  // check false, and then the patch and these patterns have to be brought into line with the new
  // source.
  return (
    (write.match(/openFileDescriptor\(fileUri, "w"\)/g) ?? []).length === 1 &&
    !/openOutputStream\(fileUri\)/.test(write) &&
    (write.match(/resolver\.delete\(fileUri, null, null\)/g) ?? []).length === 2 &&
    /downloadStatus == DownloadManager\.STATUS_SUCCESSFUL \|\| new File\(customDest\)\.exists\(\)/.test(request)
  );
}

/** The Expo modules that Gradle (android) or CocoaPods (apple) links. */
function linkedExpoModules(dir: string, platform: 'android' | 'apple'): string[] {
  // Runs in the copy, so it resolves that copy's package.json and modules/. Only standard output
  // is kept, since it must be pure JSON. A non-zero exit, the 60 second limit or unreadable output
  // throws, and runVariant() then counts that one check as failed and goes on.
  const output = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'ignore'],
    timeout: 60_000,
  });
  return (JSON.parse(String(output)) as { modules: { packageName: string }[] }).modules.map(
    (module) => module.packageName,
  );
}

/**
 * The order matters: the first entry is extended by its index further down, and the position also
 * names the folder. The check-making functions called inside this literal run while it is being
 * built, before the constants declared below it have a value. One that reads such a constant
 * directly, as pageDeviceChecks() does with DEVICE_PERMISSIONS, must be pushed later instead.
 */
const variants: Variant[] = [
  {
    name: 'android, no Firebase config',
    platform: 'android',
    env: { APP_BUNDLE_ID: 'com.brand.check', APP_DISPLAY_NAME: 'Brand Check' },
    checks: [
      noBackupCheck(),
      [
        "the app's hand-off module (intent links bound to their package) linked on Android, not on iOS",
        (d) =>
          linkedExpoModules(d, 'android').includes('hand-off') && !linkedExpoModules(d, 'apple').includes('hand-off'),
      ],
      [
        "the app's app-links module (a wallet's https link opens its app, never a browser) linked on Android and iOS",
        (d) =>
          linkedExpoModules(d, 'android').includes('app-links') && linkedExpoModules(d, 'apple').includes('app-links'),
      ],
      [
        'MainActivity asks for the "orvanet" root screen',
        (d) => fileContains(path.join(d, 'android'), 'MainActivity.kt', /getMainComponentName\(\)[^\n]*"orvanet"/),
      ],
      [
        "application id is the brand's",
        (d) => /applicationId ['"]com\.brand\.check['"]/.test(read(d, 'android/app/build.gradle')),
      ],
      [
        "display name is the brand's",
        (d) =>
          /<string name="app_name">Brand Check<\/string>/.test(read(d, 'android/app/src/main/res/values/strings.xml')),
      ],
      [
        'internet and notification permissions declared',
        (d) => {
          const manifest = read(d, MANIFEST);
          // A permission without an entry is replaced by the text 'tools:node', so it fails the
          // same test as one that carries a merge instruction. Only a plain declaration passes.
          return ['INTERNET', 'POST_NOTIFICATIONS'].every(
            (p) => !/tools:node/.test(permissionEntry(manifest, p) ?? 'tools:node'),
          );
        },
      ],
      [
        'storage permission only up to Android 9, kept so in the merge',
        (d) => {
          // API level 28 is Android 9. The tools:replace mark is needed as well, because it makes
          // the app's limit win at the merge over a library's own value for the same permission.
          const entry = permissionEntry(read(d, MANIFEST), 'WRITE_EXTERNAL_STORAGE') ?? '';
          return /android:maxSdkVersion="28"/.test(entry) && /tools:replace="android:maxSdkVersion"/.test(entry);
        },
      ],
      [
        `unused permissions removed in the merge (${REMOVED_PERMISSIONS.length}, READ_MEDIA_IMAGES among them)`,
        (d) => {
          const manifest = read(d, MANIFEST);
          // An absent entry becomes an empty string and fails. Leaving the permission out of the
          // app's manifest is not enough: a library's manifest would still add it, so the removal
          // has to be written down.
          return REMOVED_PERMISSIONS.every((p) => /tools:node="remove"/.test(permissionEntry(manifest, p) ?? ''));
        },
      ],
      [
        'Advertising ID off by default: Analytics told so, AD_ID removed in the merge',
        (d) => advertisingIdAndroid(d) === false,
      ],
      [
        'launcher badge permissions removed in the merge (the app sets no badge count)',
        (d) => {
          const manifest = read(d, MANIFEST);
          return BADGE_PERMISSIONS.every((p) => /tools:node="remove"/.test(permissionEntry(manifest, p) ?? ''));
        },
      ],
      ['no legacy external storage', (d) => !/requestLegacyExternalStorage/.test(read(d, MANIFEST))],
      [
        "monochrome status-bar icon at every density, the app's own notifications' and FCM's",
        (d) => {
          const manifest = read(d, MANIFEST);
          // Gives five paths, from drawable-mdpi to drawable-xxxhdpi. A missing one makes the
          // check false; one with wrong pixels throws from isMonochromeIcon() and names the file.
          const icons = ICON_DENSITIES.map((density) =>
            path.join(d, `android/app/src/main/res/drawable-${density}/notification_icon.png`),
          );
          return (
            icons.every((icon) => isMonochromeIcon(icon)) &&
            ['com.google.firebase.messaging', 'expo.modules.notifications'].every((owner) =>
              manifest.includes(
                `<meta-data android:name="${owner}.default_notification_icon" android:resource="@drawable/notification_icon"/>`,
              ),
            )
          );
        },
      ],
      [
        'FCM\'s default channel for background notifications is the app\'s "default-channel-id" (firebase.json)',
        (d) => {
          // The fallback to '{}' covers an absent or empty file: the option is then undefined and
          // the check is false, instead of JSON.parse failing on an empty string.
          const json = JSON.parse(read(d, 'firebase.json') || '{}') as Record<string, Record<string, unknown>>;
          const gradle = read(root, 'node_modules/@react-native-firebase/messaging/android/build.gradle');
          const libraryManifest = read(
            root,
            'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
          );
          // Follows the value along its whole way: firebase.json in the copy sets it, the
          // library's build.gradle reads that key, and the library's manifest puts the placeholder
          // into the meta-data. The last two come from node_modules, so an update that renames the
          // key or the placeholder shows up here.
          return (
            json['react-native']?.messaging_android_notification_channel_id === 'default-channel-id' &&
            /getStringValue\('messaging_android_notification_channel_id'/.test(gradle) &&
            /default_notification_channel_id"\s+android:value="\$\{firebaseJsonNotificationChannelId\}"/.test(
              libraryManifest,
            )
          );
        },
      ],
      [
        'launch screen held by expo-splash-screen on the splash background',
        (d) => {
          const activity = findFile(path.join(d, 'android'), 'MainActivity.kt');
          // Three things have to be in place together: the activity registers the splash screen
          // manager, the colour resource has the expected value, and the logo exists. The logo is
          // looked for at the highest density only.
          return (
            activity !== null &&
            /SplashScreenManager\.registerOnActivity\(this\)/.test(fs.readFileSync(activity, 'utf8')) &&
            /<color name="splashscreen_background">#0b1d3a<\/color>/.test(
              read(d, 'android/app/src/main/res/values/colors.xml'),
            ) &&
            fs.existsSync(path.join(d, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'))
          );
        },
      ],
      [
        'expo-media-library not linked on Android (iOS only)',
        (d) => {
          // The iOS half is not a repetition: without it, a module that is no longer installed at
          // all would also satisfy "not linked on Android".
          return (
            !linkedExpoModules(d, 'android').includes('expo-media-library') &&
            linkedExpoModules(d, 'apple').includes('expo-media-library')
          );
        },
      ],
      [
        'react-native-blob-util is the patched one (media store copy, download manager completion)',
        () => blobUtilPatched(),
      ],
      [
        'no Firebase gradle plugins without a config file',
        (d) => !/google-services|firebase-crashlytics/.test(read(d, 'android/app/build.gradle')),
      ],
    ],
  },
  {
    name: 'android, with a google-services.json',
    platform: 'android',
    env: {
      APP_BUNDLE_ID: 'com.brand.check',
      GOOGLE_SERVICES_JSON: './google-services.json',
      APP_ADVERTISING_ID: 'on',
    },
    files: { 'google-services.json': PLACEHOLDER_GOOGLE_SERVICES },
    checks: [
      ['config file copied into the app', (d) => fs.existsSync(path.join(d, 'android/app/google-services.json'))],
      ['APP_ADVERTISING_ID=on: Analytics may collect the Advertising ID', (d) => advertisingIdAndroid(d) === true],
      [
        'Google services and Crashlytics gradle plugins applied',
        (d) => {
          const gradle = read(d, 'android/app/build.gradle');
          return (
            gradle.includes('com.google.gms.google-services') && gradle.includes('com.google.firebase.crashlytics')
          );
        },
      ],
    ],
  },
  {
    name: 'ios, with only a google-services.json (an Android-first brand)',
    platform: 'ios',
    env: { APP_BUNDLE_ID: 'com.brand.check', GOOGLE_SERVICES_JSON: './google-services.json' },
    files: { 'google-services.json': PLACEHOLDER_GOOGLE_SERVICES },
    checks: [['no Firebase in the iOS project', (d) => !iosHasFirebase(d)]],
  },
  {
    name: 'android, with only a GoogleService-Info.plist',
    platform: 'android',
    env: { APP_BUNDLE_ID: 'com.brand.check', GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' },
    files: { 'GoogleService-Info.plist': PLACEHOLDER_GOOGLE_SERVICE_INFO },
    checks: [
      [
        'no Firebase gradle plugins in the Android project',
        (d) => !/google-services|firebase-crashlytics/.test(read(d, 'android/app/build.gradle')),
      ],
    ],
  },
  {
    name: 'ios, with a GoogleService-Info.plist',
    platform: 'ios',
    env: { APP_BUNDLE_ID: 'com.brand.check', GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' },
    files: { 'GoogleService-Info.plist': PLACEHOLDER_GOOGLE_SERVICE_INFO },
    checks: [
      ['config file copied, and Firebase configured at launch', (d) => iosHasFirebase(d)],
      foregroundPresentationCheck(),
    ],
  },
  {
    name: 'ios, no Firebase config',
    platform: 'ios',
    env: { APP_BUNDLE_ID: 'com.brand.check' },
    checks: [
      [
        'AppDelegate asks for the "orvanet" root screen',
        (d) =>
          fileContains(
            path.join(d, 'ios'),
            'AppDelegate.swift',
            /var reactNativeFactoryModuleName: String \{ "orvanet" \}/,
          ),
      ],
      [
        "bundle identifier is the brand's",
        (d) =>
          fileContains(path.join(d, 'ios'), 'project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = "?com\.brand\.check"?;/),
      ],
      [
        "Advertising ID off by default: no Analytics ad-id pod (the Podfile's flag)",
        (d) => read(d, 'ios/Podfile').includes('$RNFirebaseAnalyticsWithoutAdIdSupport = true'),
      ],
      [
        'photo library: add-only text declared',
        (d) =>
          fileContains(
            path.join(d, 'ios'),
            'Info.plist',
            /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]+<\/string>/,
          ),
      ],
      [
        'launch screen shows the splash picture',
        (d) => {
          // Unlike most iOS checks, which search by file name, this one spells out the project
          // folder orvanet, so it has to change if the project gets another name. The storyboard
          // must refer to the image set, and the set must hold at least one PNG, since the folder
          // alone shows nothing.
          const imageSet = path.join(d, 'ios/orvanet/Images.xcassets/SplashScreenLegacy.imageset');
          return (
            fileContains(path.join(d, 'ios'), 'SplashScreen.storyboard', /image="SplashScreenLegacy"/) &&
            fs.existsSync(imageSet) &&
            fs.readdirSync(imageSet).some((name) => name.endsWith('.png'))
          );
        },
      ],
    ],
  },
];

// ---------------------------------------------------------------- distribution

/**
 * REQUEST_INSTALL_PACKAGES both ways: declared (and kept in the merge) only in
 * a direct-distribution build; a store build removes it in the merge.
 */
function installPermissionCheck(direct: boolean): [string, (dir: string) => boolean] {
  // Gives a label and a test for one of two opposite states. Direct needs an entry without any
  // tools:node attribute plus the query for the installer; store needs an entry that is there and
  // marked for removal.
  return direct
    ? [
        'direct distribution: REQUEST_INSTALL_PACKAGES declared, and the system installer queried (a phone without sessions)',
        (d) => {
          const manifest = read(d, MANIFEST);
          const entry = permissionEntry(manifest, 'REQUEST_INSTALL_PACKAGES');
          // The installer's intent counts only inside the <queries> element: the same action
          // within an activity's intent filter says what the app receives, not what it may see.
          // Without the element the text is empty and the check is false.
          const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
          const installer =
            /<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="content" android:mimeType="application\/vnd.android.package-archive"\/>/.test(
              queries,
            );
          return entry !== null && !/tools:node/.test(entry) && installer;
        },
      ]
    : [
        'store distribution: REQUEST_INSTALL_PACKAGES removed in the merge',
        (d) => /tools:node="remove"/.test(permissionEntry(read(d, MANIFEST), 'REQUEST_INSTALL_PACKAGES') ?? ''),
      ];
}

/**
 * No backup carries the web view's session (its cookies) off the phone:
 * auto backup off, and the data extraction rules (Android 12+, where a
 * device-to-device transfer ignores allowBackup) leave out every domain.
 */
function noBackupCheck(): [string, (dir: string) => boolean] {
  return [
    "no backup of the app's data: allowBackup off, every domain out of cloud backup and device transfer",
    (d) => {
      const application = /<application\b[^>]*>/.exec(read(d, MANIFEST))?.[0] ?? '';
      // The file name is taken from the attribute and then opened, so this proves that the
      // manifest and the rules belong together, whatever the plugin calls the file.
      const rulesName = /android:dataExtractionRules="@xml\/([A-Za-z0-9_]+)"/.exec(application)?.[1];
      if (!/android:allowBackup="false"/.test(application) || rulesName === undefined) return false;
      const rules = read(d, `android/app/src/main/res/xml/${rulesName}.xml`);
      // Tests each domain with a pattern of its own, so the order of the <exclude> elements is
      // free, though their spelling and spacing are not. Five domains in two sections make ten
      // matches that must all succeed. An empty text, when the rules file is absent, matches none.
      const excluded = (section: string) =>
        ['root', 'file', 'database', 'sharedpref', 'external'].every((domain) =>
          new RegExp(`<${section}>[\\s\\S]*<exclude domain="${domain}" path="\\." />[\\s\\S]*</${section}>`).test(
            rules,
          ),
        );
      return excluded('cloud-backup') && excluded('device-transfer') && !/<include\b/.test(rules);
    },
  ];
}

/**
 * What the in-app update rests on besides the manifest: the app's own module
 * (package reading and the PackageInstaller session) linked on Android only,
 * and react-native-blob-util's FileProvider, whose paths hold the cache: the
 * module's hand-off to the system installer, where a phone makes no session,
 * gives the file through it.
 */
function inAppUpdateChecks(): [string, (dir: string) => boolean][] {
  // The FileProvider is declared by the library itself, so its check reads node_modules and not
  // the generated project, where the provider only appears after Gradle's merge.
  const library = 'node_modules/react-native-blob-util/android/src/main';
  return [
    [
      "the app's package-installs module linked on Android, not on iOS",
      (d) =>
        linkedExpoModules(d, 'android').includes('package-installs') &&
        !linkedExpoModules(d, 'apple').includes('package-installs'),
    ],
    [
      "react-native-blob-util's FileProvider <package>.provider over the cache (the system installer's fallback)",
      () =>
        /<cache-path\s+name="cache-path"\s+path="\."/.test(read(root, `${library}/res/xml/provider_paths.xml`)) &&
        /android:authorities="\$\{applicationId\}\.provider"/.test(read(root, `${library}/AndroidManifest.xml`)),
    ],
  ];
}

// The app's own variant is a store build; a direct one is checked beside it.
variants[0]?.checks.push(installPermissionCheck(false));
if (variants[0]) withTargetSdkCheck(variants[0], root);
// Pushed after the literal, so it takes the next free index. It carries only what sets a direct
// build apart; the general Android checks run on the first variant.
variants.push({
  name: 'android, direct distribution',
  platform: 'android',
  env: { APP_BUNDLE_ID: 'com.brand.direct', APP_DISTRIBUTION: 'direct' },
  checks: [installPermissionCheck(true), ...inAppUpdateChecks()],
});

// ---------------------------------------------------------------- what the page may use of the phone

const USAGE_LANGUAGES = ['id', 'ko', 'my', 'th', 'vi', 'zh-Hans'];
/**
 * The keys are the switches that pageDeviceChecks() understands. One switch may stand for several
 * permissions, and all of them must be in the same state: with the location off, both the fine and
 * the coarse permission have to be marked for removal.
 */
const DEVICE_PERMISSIONS: Record<'location' | 'camera' | 'microphone', string[]> = {
  location: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  camera: ['CAMERA'],
  microphone: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
};

/** The InfoPlist.strings of one language, as prebuild wrote it (empty when absent). */
function infoPlistStrings(dir: string, lang: string): string {
  // findFile() gives the file of whichever language comes first. Going up two levels from it, say
  // from ios/<project>/th.lproj/InfoPlist.strings, leads to the folder that holds every .lproj,
  // and from there the wanted language is opened.
  const found = findFile(path.join(dir, 'ios'), 'InfoPlist.strings');
  if (found === null) return '';
  const file = path.join(path.dirname(path.dirname(found)), `${lang}.lproj`, 'InfoPlist.strings');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/**
 * The photo input and the brand's device settings in the generated projects:
 * Android's queries for the camera apps and the permissions on or removed;
 * iOS's usage texts in Info.plist and in each of the app's languages.
 */
function pageDeviceChecks(
  platform: 'android' | 'ios',
  on: Partial<Record<keyof typeof DEVICE_PERMISSIONS, boolean>>,
): [string, (dir: string) => boolean][] {
  const names = Object.keys(DEVICE_PERMISSIONS) as (keyof typeof DEVICE_PERMISSIONS)[];
  // Goes into the label, so a switch missing from the argument reads as off: {} gives "location
  // off, camera off, microphone off".
  const state = names.map((name) => `${name} ${on[name] ? 'on' : 'off'}`).join(', ');
  if (platform === 'android') {
    return [
      [
        'a photo or video input finds the camera app on Android 11+: IMAGE_CAPTURE and VIDEO_CAPTURE queried',
        (d) => {
          const queries = /<queries>([\s\S]*?)<\/queries>/.exec(read(d, MANIFEST))?.[1] ?? '';
          return ['IMAGE_CAPTURE', 'VIDEO_CAPTURE'].every((action) =>
            queries.includes(`<action android:name="android.media.action.${action}"/>`),
          );
        },
      ],
      [
        `page devices (${state}): each permission declared when on, removed in the merge when off`,
        (d) => {
          const manifest = read(d, MANIFEST);
          return names.every((name) =>
            DEVICE_PERMISSIONS[name].every((permission) => {
              const entry = permissionEntry(manifest, permission);
              // The two sides must differ. When on, an entry without a remove mark gives false !==
              // true and passes; when off, a marked entry gives true !== false and passes.
              // Comparing with === true turns an undefined switch into off. An absent entry fails
              // in both states.
              return entry !== null && /tools:node="remove"/.test(entry) !== (on[name] === true);
            }),
          );
        },
      ],
    ];
  }
  // Each key with whether its text has to exist. Only the location's follows the brand's switch;
  // the other four are expected even when camera and microphone are off. Both checks below compare
  // presence with this value, so a location text that is there while the switch is off is a
  // failure too.
  const keys = [
    ['NSCameraUsageDescription', true],
    ['NSMicrophoneUsageDescription', true],
    ['NSPhotoLibraryAddUsageDescription', true],
    ['NSPhotoLibraryUsageDescription', true],
    ['NSLocationWhenInUseUsageDescription', on.location === true],
  ] as const;
  return [
    [
      `camera, microphone and photo library texts always, location ${on.location ? 'too' : 'not'}: in Info.plist`,
      (d) =>
        keys.every(
          ([key, wanted]) =>
            fileContains(
              path.join(d, 'ios'),
              'Info.plist',
              new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`),
            ) === wanted,
        ),
    ],
    [
      `the same texts in ${USAGE_LANGUAGES.join(', ')} (InfoPlist.strings)`,
      (d) =>
        USAGE_LANGUAGES.every((lang) => {
          const strings = infoPlistStrings(d, lang);
          // The quotes around the key are optional because both spellings are valid in a .strings
          // file. A language without a file gives an empty text, so every wanted key counts as
          // absent.
          return keys.every(([key, wanted]) => new RegExp(`"?${key}"? = "[^"]+";`).test(strings) === wanted);
        }),
    ],
  ];
}

/**
 * iOS in the foreground: React Native Firebase's notification-center delegate
 * hands every notification to the delegate it replaced (expo-notifications',
 * installed at launch), whose handler decides (localNotifications.ts); only
 * when none answers does it present by firebase.json's options, which then
 * show the notification rather than drop it.
 */
function foregroundPresentationCheck(): [string, (dir: string) => boolean] {
  return [
    'iOS foreground notifications: the earlier delegate decides; else firebase.json shows them (banner, list, sound)',
    (d) => {
      const json = JSON.parse(read(d, 'firebase.json') || '{}') as Record<string, Record<string, unknown>>;
      const options = json['react-native']?.messaging_ios_foreground_presentation_options;
      const firebase = read(
        root,
        'node_modules/@react-native-firebase/messaging/ios/RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.m',
      );
      const expo = read(
        root,
        'node_modules/expo-notifications/ios/ExpoNotifications/Notifications/NotificationCenterManager.swift',
      );
      // The behaviour rests on two libraries working together, so their sources are read as well.
      // The options must contain banner, list and sound, the Firebase code must read that key and
      // call the original delegate first, and expo-notifications must keep the delegate it found.
      // An update that rewrites any of these lines makes the check false and calls for a new look
      // at the chain.
      return (
        Array.isArray(options) &&
        ['banner', 'list', 'sound'].every((option) => options.includes(option)) &&
        /getArrayValue:@"messaging_ios_foreground_presentation_options"/.test(firebase) &&
        /originalDelegateRespondsTo\.willPresentNotification\)\s*\{\s*\[strongOriginalDelegate userNotificationCenter:center\s+willPresentNotification/.test(
          firebase,
        ) &&
        /chainedDelegate = previousDelegate/.test(expo)
      );
    },
  ];
}

/** The page's PaymentRequest sees the payment apps (Google Pay) on Android 11+ only through these queries. */
function paymentQueriesCheck(): [string, (dir: string) => boolean] {
  const actions = ['PAY', 'IS_READY_TO_PAY', 'UPDATE_PAYMENT_DETAILS'];
  return [
    `the page's PaymentRequest finds the payment apps: ${actions.join(', ')} queried`,
    (d) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(read(d, MANIFEST))?.[1] ?? '';
      return actions.every((action) =>
        queries.includes(`<action android:name="org.chromium.intent.action.${action}"/>`),
      );
    },
  ];
}

// An empty object means that no device switch is set, so the first variant proves the default:
// every device permission is removed. It is pushed here because pageDeviceChecks() needs the
// constants declared just above.
variants[0]?.checks.push(...pageDeviceChecks('android', {}), paymentQueriesCheck());
// The variant is found by its exact name, so the two strings must change together: without a
// match, ?. adds nothing and raises no error.
variants.find((variant) => variant.name === 'ios, no Firebase config')?.checks.push(...pageDeviceChecks('ios', {}));
const ALL_DEVICES = { APP_PAGE_LOCATION: 'on', APP_PAGE_CAMERA: 'on', APP_PAGE_MICROPHONE: 'on' };
/**
 * The expectation that belongs to ALL_DEVICES: that one is given to prebuild, this one to the
 * checks. A new device needs an entry in both.
 */
const allOn = { location: true, camera: true, microphone: true };
variants.push(
  {
    name: 'android, the page may use location, camera and microphone',
    platform: 'android',
    env: { APP_BUNDLE_ID: 'com.brand.devices', ...ALL_DEVICES },
    checks: pageDeviceChecks('android', allOn),
  },
  {
    name: 'ios, the page may use location, camera and microphone',
    platform: 'ios',
    env: { APP_BUNDLE_ID: 'com.brand.devices', ...ALL_DEVICES },
    checks: pageDeviceChecks('ios', allOn),
  },
);

/**
 * Builds a fresh copy and gives its folder. The index must be used once per run, because an
 * existing folder of that number is deleted first.
 */
function prepare(variant: Variant, index: number): string {
  const dir = path.join(workRoot, `variant-${index}`);
  // Removes what an earlier run generated, so a check cannot be satisfied by an old file. The
  // node_modules entry in there is a link, and removing it leaves the repository's folder as it
  // is.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const file of CONFIG_FILES) fs.copyFileSync(path.join(root, file), path.join(dir, file));
  for (const sub of CONFIG_DIRS) fs.cpSync(path.join(root, sub), path.join(dir, sub), { recursive: true });
  // Saves copying the installed packages for every variant, and makes prebuild use the very
  // plugins and templates the repository has installed.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Written after the copying, so a variant's file may replace one of the copied ones. Subfolders
  // are not created for it, so a path given in files must lead to an existing folder.
  for (const [file, contents] of Object.entries(variant.files ?? {})) fs.writeFileSync(path.join(dir, file), contents);
  return dir;
}

/** Runs an offline `expo prebuild` in `dir`; gives whether it succeeded and what it printed. */
function prebuild(
  dir: string,
  platform: string,
  env: Record<string, string | undefined>,
): { ok: boolean; output: string } {
  try {
    // Without an encoding the output is kept as buffers on the error object. --no-install leaves
    // out the installation of packages and pods, so only the files are generated. Running longer
    // than 180 seconds throws as well and is therefore reported as a failed prebuild.
    execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
      cwd: dir,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 180_000,
    });
    return { ok: true, output: '' };
  } catch (error) {
    // Either buffer can be missing, for instance when npx could not be started at all; the output
    // is then an empty string.
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    return { ok: false, output: String(stdout ?? '') + String(stderr ?? '') };
  }
}

/** The build's other brand settings besides the seven the app reads (see app.config.ts). */
const BRAND_EXTRAS = [
  'APP_DISPLAY_NAME',
  'APP_VERSION_NAME',
  'APP_BUILD_NUMBER',
  'APP_ARTWORK',
  'APP_SPLASH_COLOR',
  'APP_SLUG',
  'APP_SCHEME',
  'APP_ADVERTISING_ID',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
];

function escapeRegExp(text: string): string {
  // Settings go into patterns as literal text. Unescaped, the dots of com.brand.check would match
  // any character, and com-brand-check would pass for it; escaped, the pattern is
  // com\.brand\.check.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text value of a key in an XML property list (GoogleService-Info.plist), or undefined. */
function plistString(text: string, key: string): string | undefined {
  return new RegExp(`<key>${escapeRegExp(key)}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
}

/** The package names a google-services.json has clients for; throws with the reason when it is not one. */
function googleServicesPackages(file: string): string[] {
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    /**
     * The file comes from the operator, so every level is optional and the name is unknown until
     * it has been tested. A client without an Android package is skipped below, while a file
     * without a client list throws.
     */
    client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
  };
  if (!Array.isArray(json.client)) throw new Error(`${file} has no "client" list: is it a google-services.json?`);
  return json.client
    .map((client) => client.client_info?.android_client_info?.package_name)
    .filter((name): name is string => typeof name === 'string');
}

/**
 * The prebuilds of one brand, exactly as its .env file says, as a release
 * build: a missing setting stops it as it would stop the store build. Paths of
 * Firebase files are taken relative to the repository, as app.config.ts does.
 */
function brandVariants(brand: Record<string, string>): Variant[] {
  // Production is only the starting value: an APP_ENV in the brand's file replaces it.
  // variantEnv() lays this object over its own development setting, which is what makes it a
  // release build.
  const env: Record<string, string> = { APP_ENV: 'production', ...brand };
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_ARTWORK']) {
    // Prebuild runs inside native-check/variant-<index>, where a path relative to the repository
    // would lead nowhere. An absolute path passes through path.resolve unchanged, and an unset or
    // empty setting is left alone.
    if (env[name]) env[name] = path.resolve(root, env[name] as string);
  }
  const bundleId = env.APP_BUNDLE_ID ?? '';
  // From here on these are the values the generated projects are expected to hold when the brand
  // leaves a setting out. With || an empty line such as APP_BUILD_NUMBER= counts as unset and
  // gives "1". Without APP_SCHEME, a bundle id com.Brand.Check gives the scheme com.brand.check.
  const displayName = env.APP_DISPLAY_NAME || 'orvanet';
  const buildNumber = env.APP_BUILD_NUMBER || '1';
  const advertisingId = env.APP_ADVERTISING_ID === 'on';
  const scheme = env.APP_SCHEME || bundleId.toLowerCase();
  const versionName = env.APP_VERSION_NAME || env.API_APP_VERSION_CODE || '';
  const googleServices = env.GOOGLE_SERVICES_JSON;
  const plist = env.GOOGLE_SERVICE_INFO_PLIST;
  const id = escapeRegExp(bundleId);

  // The checks close over the expected values above, and none of them runs until runVariant() has
  // generated the project. Patterns use the escaped id, while plain includes() takes the text as
  // it is.
  const android: Variant['checks'] = [
    [
      'MainActivity asks for the "orvanet" root screen',
      (d) => fileContains(path.join(d, 'android'), 'MainActivity.kt', /getMainComponentName\(\)[^\n]*"orvanet"/),
    ],
    [
      `application id is ${bundleId}`,
      (d) => new RegExp(`applicationId ['"]${id}['"]`).test(read(d, 'android/app/build.gradle')),
    ],
    [
      `name under the icon is "${displayName}"`,
      (d) =>
        read(d, 'android/app/src/main/res/values/strings.xml').includes(
          `<string name="app_name">${displayName}</string>`,
        ),
    ],
    [
      `versionCode ${buildNumber}, versionName "${versionName}"`,
      (d) => {
        const gradle = read(d, 'android/app/build.gradle');
        // The word boundary keeps versionCode 1 from matching versionCode 12. The version name
        // needs none, because its closing quote is part of the text.
        return (
          new RegExp(`versionCode ${escapeRegExp(buildNumber)}\\b`).test(gradle) &&
          gradle.includes(`versionName "${versionName}"`)
        );
      },
    ],
    [
      `link scheme ${scheme}:// (the brand's, not "orvanet")`,
      (d) => {
        const manifest = read(d, MANIFEST);
        return manifest.includes(`android:scheme="${scheme}"`) && !manifest.includes('android:scheme="orvanet"');
      },
    ],
    ...(env.APP_ARTWORK ? artworkChecks(env.APP_ARTWORK, env.APP_SPLASH_COLOR ?? '') : []),
    [
      `Advertising ID ${advertisingId ? 'collected by Analytics (APP_ADVERTISING_ID=on)' : 'off (APP_ADVERTISING_ID unset or off)'}`,
      (d) => advertisingIdAndroid(d) === advertisingId,
    ],
  ];
  if (googleServices) {
    android.push(
      [
        `google-services.json has a client for ${bundleId} (else the Gradle build fails)`,
        () => {
          // Looks at the brand's own file, not at the project: prebuild would copy a file for
          // another app without this being seen until Gradle runs. It throws instead of giving
          // false so that the message can name the packages found.
          const packages = googleServicesPackages(googleServices);
          if (packages.includes(bundleId)) return true;
          throw new Error(
            `google-services.json holds clients for ${packages.join(', ') || 'no package'}, not ${bundleId}: download the file of the Firebase Android app ${bundleId}`,
          );
        },
      ],
      [
        'google-services.json copied into the app',
        (d) => fs.existsSync(path.join(d, 'android/app/google-services.json')),
      ],
      [
        'Google services and Crashlytics gradle plugins applied',
        (d) => {
          const gradle = read(d, 'android/app/build.gradle');
          return (
            gradle.includes('com.google.gms.google-services') && gradle.includes('com.google.firebase.crashlytics')
          );
        },
      ],
    );
  } else {
    android.push([
      'no GOOGLE_SERVICES_JSON: no Firebase plugins (no push; telemetry only logs)',
      (d) => !/google-services|firebase-crashlytics/.test(read(d, 'android/app/build.gradle')),
    ]);
  }

  const ios: Variant['checks'] = [
    [
      'AppDelegate asks for the "orvanet" root screen',
      (d) =>
        fileContains(
          path.join(d, 'ios'),
          'AppDelegate.swift',
          /var reactNativeFactoryModuleName: String \{ "orvanet" \}/,
        ),
    ],
    [
      `bundle identifier is ${bundleId}`,
      (d) => fileContains(path.join(d, 'ios'), 'project.pbxproj', new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${id}"?;`)),
    ],
    [
      `display name is "${displayName}"`,
      (d) =>
        fileContains(
          path.join(d, 'ios'),
          'Info.plist',
          new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${escapeRegExp(displayName)}</string>`),
        ),
    ],
  ];
  if (plist) {
    ios.push(
      [
        `GoogleService-Info.plist is for ${bundleId}`,
        () => {
          // The same test for iOS: held is undefined when the key is absent, which the message
          // shows as (none).
          const held = plistString(fs.readFileSync(plist, 'utf8'), 'BUNDLE_ID');
          if (held === bundleId) return true;
          throw new Error(
            `GoogleService-Info.plist holds BUNDLE_ID ${held ?? '(none)'}, not ${bundleId}: download the file of the Firebase iOS app ${bundleId}`,
          );
        },
      ],
      [
        'GoogleService-Info.plist copied into the app',
        (d) => findFile(path.join(d, 'ios'), 'GoogleService-Info.plist') !== null,
      ],
      [
        'push entitlement (aps-environment) and remote-notification background mode',
        (d) =>
          fileContains(path.join(d, 'ios'), `${findEntitlementsName(d)}`, /<key>aps-environment<\/key>/) &&
          fileContains(path.join(d, 'ios'), 'Info.plist', /<string>remote-notification<\/string>/),
      ],
    );
  } else {
    ios.push([
      'no GOOGLE_SERVICE_INFO_PLIST: no push entitlement',
      (d) => !fileContains(path.join(d, 'ios'), 'Info.plist', /remote-notification/),
    ]);
  }
  // Needed with and without Firebase, so these are added after the branches. Only the exact value
  // direct expects the install permission; any other value, or none, is checked as a store build.
  android.push(installPermissionCheck(env.APP_DISTRIBUTION === 'direct'), paymentQueriesCheck());
  android.push(noBackupCheck());
  const named = `brand ${bundleId || '(no APP_BUNDLE_ID)'}`;
  // Both variants share one env object, so each platform's prebuild sees the settings of the other
  // platform too.
  return [
    {
      name: `${named}, android`,
      platform: 'android',
      env,
      checks: android,
      report: (d) => permissionReport(read(d, MANIFEST)),
    },
    { name: `${named}, ios`, platform: 'ios', env, checks: ios },
  ];
}

/** The entitlements file that prebuild wrote (its name follows the project's). */
function findEntitlementsName(dir: string): string {
  // Searches by extension, because the name before it is not known here. Only the bare file name
  // is returned, and the caller hands it to fileContains(), which looks the file up again below
  // ios/.
  const found = (function walk(at: string): string | null {
    if (!fs.existsSync(at)) return null;
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        const inner = walk(path.join(at, entry.name));
        if (inner) return inner;
      } else if (entry.name.endsWith('.entitlements')) {
        return entry.name;
      }
    }
    return null;
  })(path.join(dir, 'ios'));
  // Reached only when no file ends in .entitlements, so a search for this name finds nothing
  // either and the entitlement check is false.
  return found ?? '.entitlements';
}

/**
 * Shared totals that runVariant(), checkBrand() and releaseStop() add to. They must be declared
 * above the calls near the end of the script, which run while the module is loading.
 */
let passed = 0;
let failed = 0;

/** The environment a variant's prebuild sees: the caller's shell without any brand setting, then the variant's. */
function variantEnv(variant: Variant): Record<string, string | undefined> {
  // The three steps must keep this order: the shell's environment, then the removal of brand
  // settings, then the variant's values. Deleting after the last spread would take away the
  // variant's own settings.
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Settings of the caller's shell must not leak into a variant that leaves them unset.
  for (const name of [...BUILD_SETTING_NAMES, ...OPTIONAL_BUILD_SETTING_NAMES, ...BRAND_EXTRAS]) delete env[name];
  // A development build unless the variant says otherwise, whatever NODE_ENV the caller's shell has.
  return { ...env, APP_ENV: 'development', ...variant.env };
}

function runVariant(variant: Variant, index: number): void {
  const dir = prepare(variant, index);
  const run = prebuild(dir, variant.platform, variantEnv(variant));
  if (!run.ok) {
    console.log(`✗ ${variant.name}: expo prebuild failed`);
    // The config's own message says what is wrong; the stack traces do not.
    console.log([...new Set(run.output.split('\n').filter((line) => !/^\s+at /.test(line)))].join('\n'));
    // Counts the prebuild and every check that can no longer run, so the total stays the same
    // whether or not generation works: a variant with three checks adds four failures here, or
    // four results when it succeeds.
    failed += 1 + variant.checks.length;
    return;
  }
  console.log(`✓ ${variant.name}: expo prebuild`);
  passed += 1;
  for (const [label, check] of variant.checks) {
    // Stays false when the check throws. Catching the error for each check separately lets the
    // rest of the list run and be counted.
    let ok = false;
    let why: string | null = null;
    try {
      ok = check(dir);
    } catch (error) {
      why = (error as Error).message;
    }
    if (ok) {
      passed += 1;
      console.log(`  ✓ ${label}`);
    } else {
      failed += 1;
      console.log(`  ✗ ${label}`);
      if (why !== null) console.log(`      ${why}`);
    }
  }
  // Reached only after a successful prebuild, since a failed one returns earlier. These lines are
  // information and change neither total.
  for (const line of variant.report?.(dir) ?? []) console.log(line);
}

const USAGE = 'usage: npm run check:native [-- --env brands/<name>.env [--platform android|ios]]';

/**
 * strict makes parseArgs throw on an unknown option or a stray word, so a typing error ends with
 * the usage text before anything is generated. process.exit() never returns, which is why
 * TypeScript accepts values as assigned after the catch.
 */
function readOptions(): { env?: string; platform?: string } {
  let values: { env?: string; platform?: string };
  try {
    values = parseArgs({
      args: process.argv.slice(2),
      strict: true,
      options: { env: { type: 'string' }, platform: { type: 'string' } },
    }).values;
  } catch (error) {
    console.log(`check:native: ${(error as Error).message}; ${USAGE}`);
    return process.exit(1);
  }
  // --platform narrows a brand's run only. Given alone, as in --platform ios, it is refused with
  // exit code 1 instead of being ignored.
  if (values.platform !== undefined && (values.env === undefined || !['android', 'ios'].includes(values.platform))) {
    console.log(`check:native: --platform is android or ios, with --env; ${USAGE}`);
    return process.exit(1);
  }
  return values;
}
const options = readOptions();

/** Prebuilds one brand file's android and ios projects, from the index `first` of native-check/. */
function checkBrand(file: string, first: number): void {
  let brand: Record<string, string>;
  try {
    brand = parseEnv(fs.readFileSync(file, 'utf8')) as Record<string, string>;
  } catch (error) {
    console.log(`✗ cannot read the brand file ${file}: ${(error as Error).message}`);
    // An unreadable brand file counts as one failure and returns, so the script still reaches its
    // totals and exits with 1.
    failed += 1;
    return;
  }
  // A file within the repository is shown by its short path, such as brands/example.env. For one
  // outside, the relative path would start with "..", so the full path is shown.
  const shown = path.relative(root, file).startsWith('..') ? file : path.relative(root, file);
  console.log(`Brand ${shown}: ${brand.APP_BUNDLE_ID ?? '(no APP_BUNDLE_ID)'}, a release build`);
  // Warnings, not failures: the check builds in a copy of its own; a local build here would not.
  if (brand.APP_BUNDLE_ID && file !== path.join(root, 'brands/example.env')) {
    const platforms =
      options.platform === undefined ? (['android', 'ios'] as const) : [options.platform as 'android' | 'ios'];
    for (const warning of otherBrandWarnings(root, brand.APP_BUNDLE_ID, [...platforms])) console.log(`! ${warning}`);
  }
  // The platform filter comes before the numbering, so with --platform ios the iOS project gets
  // the index first itself, and no number is skipped.
  brandVariants(brand)
    .filter((variant) => options.platform === undefined || variant.platform === options.platform)
    .map((variant) => (variant.platform === 'android' ? withTargetSdkCheck(variant, root) : variant))
    .forEach((variant, index) => runVariant(variant, first + index));
}

// With --env only that brand is generated, starting at variant-0. Otherwise the nine variants take
// the indexes 0 to 8, releaseStop() takes 9, and the example brand takes 10 for android and 11 for
// ios, so no folder is used twice in one run.
if (options.env !== undefined) {
  checkBrand(path.resolve(options.env), 0);
} else {
  variants.forEach((variant, index) => runVariant(variant, index));
  releaseStop();
  // The example brand stays a brand that builds.
  checkBrand(path.join(root, 'brands/example.env'), variants.length + 1);
}

/** A release build without a brand's settings must stop, naming each one it lacks. */
function releaseStop(): void {
  // Only the folder is needed here, so the variant passed in is a bare one without checks. Its
  // index is the number that the example brand's run leaves free by starting at variants.length +
  // 1.
  const dir = prepare({ name: 'release', platform: 'android', env: {}, checks: [] }, variants.length);
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    APP_ENV: 'production',
  };
  // The caller's shell may hold these settings, and a single one left in place would not be
  // reported as missing.
  for (const name of BUILD_SETTING_NAMES) delete env[name];
  const { ok, output } = prebuild(dir, 'android', env);
  const stopped = !ok;
  // prebuild() gives output only for a failure, so after a success the text is empty and no
  // setting name can be found in it.
  const named = BUILD_SETTING_NAMES.every((name) => output.includes(name));
  // A failure alone proves little, since any error would cause one. The names and the release
  // build message tie it to the missing settings, and the absent android folder shows that it
  // stopped before writing a project.
  if (
    stopped &&
    named &&
    /release build \(APP_ENV=production\)/.test(output) &&
    !fs.existsSync(path.join(dir, 'android'))
  ) {
    passed += 1;
    console.log('✓ android release build without brand settings stops, naming each');
  } else {
    failed += 1;
    console.log('✗ android release build without brand settings did not stop with every setting named');
    console.log(output);
  }
}

// Every step above is synchronous, child processes included, so the totals are final here.
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
