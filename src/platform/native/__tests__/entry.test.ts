// The app's real entry (index.ts) with the real bindings, only native modules
// standing in: notifee's, expo-splash-screen's and react-native-blob-util's own
// JavaScript over their native modules, and our stand-in for FCM (which ships
// no jest mock). Analytics and Crashlytics are left out: no call at the entry.
import { AppRegistry, NativeModules } from 'react-native';

import { createBlobUtilNative } from '../../../../test/blobUtilNative';
import { createNotifeeNative } from '../../../../test/notifeeNative';

/** What happened at the entry, in order. */
const timeline: string[] = [];
/** The handler the entry gave FCM for messages in the background. */
let backgroundHandler: ((message: object) => Promise<void>) | null = null;

const notifee = createNotifeeNative();
NativeModules.NotifeeApiModule = notifee.native;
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
  const originalCreateChannel = notifee.native.createChannel;
  notifee.native.createChannel = async (channel) => {
    timeline.push(`channel ${String(channel.id)} created`);
    return originalCreateChannel(channel);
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
    expect(notifee.record.channels.get('default-channel-id')).toMatchObject({ importance: 4 });
  });

  it('hands FCM a background handler that shows a data-only message on the existing channel', async () => {
    await backgroundHandler?.({ messageId: 'b1', data: { title: 'Bonus', body: 'Claim it' } });
    expect(backgroundHandler).not.toBeNull();
    expect(notifee.record.dropped).toEqual([]);
    expect(notifee.record.shown).toEqual([
      expect.objectContaining({
        title: 'Bonus',
        android: expect.objectContaining({ channelId: 'default-channel-id', smallIcon: 'notification_icon' }),
      }),
    ]);
  });
});
