// The app's real entry (index.ts) with the real bindings, only native modules
// standing in: expo-notifications', expo-splash-screen's and react-native-blob-util's own
// JavaScript over their native modules, and our stand-in for FCM (which ships
// no jest mock). Analytics and Crashlytics are left out: no call at the entry.
import { AppRegistry, NativeModules } from 'react-native';

import { createBlobUtilNative } from '../../../../test/blobUtilNative';
import { createExpoNotificationsNative } from '../../../../test/expoNotificationsNative';

/** What happened at the entry, in order. */
const timeline: string[] = [];
/** The handler the entry gave FCM for messages in the background. */
let backgroundHandler: ((message: object) => Promise<void>) | null = null;

const phone = createExpoNotificationsNative({ os: 'android', apiLevel: 34 });
phone.install();
NativeModules.ReactNativeBlobUtil = createBlobUtilNative().native;
const splash = {
  preventAutoHideAsync: jest.fn(async () => {
    timeline.push('launch screen held');
    return true;
  }),
  hide: jest.fn(),
};
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
expoModules.ExpoSplashScreen = splash;
expoModules.ExpoNavigationBar = {
  setVisibilityAsync: async () => {},
  addListener: () => ({ remove: () => {} }),
  removeListeners: () => {},
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('../../../../test/firebaseMessagingMock').messagingMock);
// Telemetry is not what the entry is tested for; its Firebase libraries need a native Firebase app.
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: jest.fn() }));
// The cookie library asks for its TurboModule when it is imported.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    getEnforcing: (name: string) =>
      name === 'CookieManager' ? { flush: async () => true } : actual.getEnforcing(name),
  };
});
jest.mock('@react-native-firebase/crashlytics', () => ({ getCrashlytics: jest.fn() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { buildSettings: {}, firebase: { android: true, ios: true } } } },
}));

const { messagingMock } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../test/firebaseMessagingMock') as typeof import('../../../../test/firebaseMessagingMock');

beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const createChannel = phone.modules.ExpoNotificationChannelManager.setNotificationChannelAsync;
  phone.modules.ExpoNotificationChannelManager.setNotificationChannelAsync = async (id, options) => {
    timeline.push(`channel ${id} created`);
    return createChannel(id, options);
  };
  messagingMock.setBackgroundMessageHandler.mockImplementation((_messaging: unknown, handler: unknown) => {
    timeline.push('background message handler set');
    backgroundHandler = handler as typeof backgroundHandler;
  });
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
    // Expo's own placeholder, registered in development builds when the expo package loads.
    if (name !== 'main') timeline.push(`root screen "${name}" registered`);
    return name;
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../index');
});

describe('the entry', () => {
  it('holds the launch screen, creates the channel and sets the background handler before the root screen is registered', () => {
    expect(timeline).toEqual([
      'launch screen held',
      'channel default-channel-id created',
      'background message handler set',
      'root screen "orvanet" registered',
    ]);
    expect(phone.record.channels.get('default-channel-id')).toMatchObject({ importance: 4 });
  });

  it('hands FCM a background handler that shows a data-only message on the existing channel', async () => {
    phone.record.foreground = false;
    await backgroundHandler?.({ messageId: 'b1', data: { title: 'Bonus', body: 'Claim it' } });
    expect(backgroundHandler).not.toBeNull();
    expect(phone.record.shown).toEqual([
      expect.objectContaining({ identifier: 'b1', title: 'Bonus', channelId: 'default-channel-id' }),
    ]);
  });

  it("sets what a notification does in the foreground: the app's own show", async () => {
    phone.record.foreground = true;
    await backgroundHandler?.({ messageId: 'b2', data: { title: 'Now' } });
    await new Promise((resolve) => setImmediate(resolve));
    expect(phone.record.shown.at(-1)).toMatchObject({
      identifier: 'b2',
      behavior: { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false },
    });
  });
});
