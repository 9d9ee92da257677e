import { emitMessaging, messagingMock, resetMessagingMock } from '../../../../test/firebaseMessagingMock';
import { createExpoNotificationsNative } from '../../../../test/expoNotificationsNative';

// expo-notifications' own JavaScript over a model of its iOS native modules, and our
// stand-in for FCM, which ships no jest mock.
const phone = createExpoNotificationsNative({ os: 'ios' });
phone.install();
// jest-expo runs the tests as Expo Go, where the library warns at import that remote pushes are unavailable.
jest.spyOn(console, 'warn').mockImplementation(() => {});
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('../../../../test/firebaseMessagingMock').messagingMock);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { registerForegroundPresentation } = require('../localNotifications') as typeof import('../localNotifications');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { firebasePush, resetPushForTests } = require('../push') as typeof import('../push');

const { record } = phone;
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

registerForegroundPresentation();

beforeEach(() => {
  phone.reset();
  resetMessagingMock();
  resetPushForTests();
});

describe('the notification permission on iOS', () => {
  it.each([
    ['authorized', 1, { granted: true }],
    ['provisional', 2, { granted: true }],
    ['denied', 0, { granted: false }],
  ])('asks through FCM, which also registers for remote messages: %s', async (_case, status, answer) => {
    messagingMock.hasPermission.mockImplementation(async () => -1);
    messagingMock.requestPermission.mockImplementation(async () => status);
    const callback = jest.fn();
    firebasePush
      .create({ onRegister: jest.fn(), onNotification: jest.fn(), onAction: jest.fn() })
      .checkPermission(callback);
    await flush();
    expect(callback.mock.calls).toEqual([[answer]]);
    expect(messagingMock.requestPermission).toHaveBeenCalledTimes(1);
    expect(record.permissionRequests).toBe(0);
  });
});

describe('a message that arrives while the app is in the foreground on iOS', () => {
  it("shows once: the app's own copy, not the remote notification", async () => {
    firebasePush.create({ onRegister: jest.fn(), onNotification: jest.fn(), onAction: jest.fn() });
    // The notification center asks expo-notifications (React Native Firebase hands it on), and
    // FCM reports the message to onMessage.
    phone.remoteInForeground('apns-1', { title: 'Bonus', body: 'Claim it' }, { 'gcm.message_id': 'g1' });
    emitMessaging('message', { messageId: 'g1', notification: { title: 'Bonus', body: 'Claim it' } });
    await flush();
    expect(record.notPresented).toEqual(['apns-1']);
    expect(record.shown).toEqual([
      expect.objectContaining({
        identifier: 'g1',
        channelId: null,
        title: 'Bonus',
        behavior: expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }),
      }),
    ]);
    // iOS has no channels.
    expect(record.calls.some((call) => call.startsWith('setNotificationChannelAsync'))).toBe(false);
  });
});
