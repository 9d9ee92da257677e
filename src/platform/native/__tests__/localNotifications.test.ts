// The app's notifications through expo-notifications' own JavaScript over a model of
// its Android native modules (test/expoNotificationsNative.ts).
import { emitMessaging, resetMessagingMock } from '../../../../test/firebaseMessagingMock';
import { FALLBACK_CHANNEL, createExpoNotificationsNative } from '../../../../test/expoNotificationsNative';

/**
 * The model is installed before ../localNotifications and ../push are required, so that
 * expo-notifications finds these native modules when it loads.
 */
const phone = createExpoNotificationsNative({ os: 'android', apiLevel: 34 });
phone.install();
// jest-expo runs the tests as Expo Go, where the library warns at import that remote pushes are unavailable.
jest.spyOn(console, 'warn').mockImplementation(() => {});

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('../../../../test/firebaseMessagingMock').messagingMock);

const { expoLocalNotifications, registerForegroundPresentation, resetChannelsForTests } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../localNotifications') as typeof import('../localNotifications');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { firebasePush, resetPushForTests } = require('../push') as typeof import('../push');

const { record } = phone;
/**
 * The text has two lines, the second being the saved path, which is why the first case also checks
 * the expanded text.
 */
const SAVED = {
  channelId: 'default-channel-id',
  message: 'Image Downloaded Successfully \n/storage/emulated/0/Pictures/image_1.png',
  userInfo: {},
};
/**
 * Showing a notification goes on after post has resolved; setImmediate lets the promise callbacks
 * already waiting run first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Registered once for the whole file: the resets before each case leave it in place, and the
// foreground cases rely on it for the banner, list and sound.
registerForegroundPresentation();

beforeEach(() => {
  phone.reset();
  // The module remembers that it created the channel. Without this reset a later case would skip
  // the creation while the phone model starts again without channels.
  resetChannelsForTests();
  resetMessagingMock();
  resetPushForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('notifications are posted only on a channel that exists', () => {
  it('the picture-saved notification: the channel first, then the notification, shown in the foreground with the path expanded', async () => {
    await expoLocalNotifications.post(SAVED);
    await flush();
    // The order matters: the channel has to exist before anything is scheduled on it.
    expect(record.calls).toEqual([
      'setNotificationChannelAsync default-channel-id',
      expect.stringMatching(/^scheduleNotificationAsync /),
      expect.stringMatching(/^present .+ on default-channel-id$/),
    ]);
    // IMPORTANCE_HIGH: the notification pops up on screen.
    expect(record.channels.get('default-channel-id')).toMatchObject({
      name: 'Notifications',
      importance: 4,
      options: { enableVibrate: true, enableLights: true, showBadge: true },
    });
    expect(record.shown).toEqual([
      expect.objectContaining({
        channelId: 'default-channel-id',
        title: null,
        body: SAVED.message,
        expandedText: SAVED.message,
        behavior: expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }),
      }),
    ]);

    // A second post reuses the channel, so the creation call is still counted once.
    await expoLocalNotifications.post(SAVED);
    expect(record.calls.filter((call) => call.startsWith('setNotificationChannelAsync'))).toHaveLength(1);
  });

  it('a channel that could not be created: nothing is posted on it, and the next notification creates it', async () => {
    // The failure applies to one creation only. The module must not remember the failed attempt as
    // done, or the second post would go out without its channel.
    record.failNextChannel = new Error('NotificationManager unavailable');
    await expect(expoLocalNotifications.post(SAVED)).rejects.toThrow('NotificationManager unavailable');
    expect(record.calls).toEqual(['setNotificationChannelAsync default-channel-id']);

    await expoLocalNotifications.post(SAVED);
    await flush();
    expect(record.shown.map((shown) => shown.channelId)).toEqual(['default-channel-id']);
    // The library's fallback channel would appear if a notification had been presented without a
    // channel of its own.
    expect(record.channels.has(FALLBACK_CHANNEL)).toBe(false);
  });

  it('a push in the foreground is shown on the channel, with its title', async () => {
    // The callbacks do nothing, so the notification seen below comes from the push module itself.
    firebasePush.create({ onRegister: () => {}, onNotification: () => {}, onAction: () => {} });
    emitMessaging('message', { messageId: 'f1', notification: { title: 'Bonus', body: 'Claim it' } });
    // Emitting a message returns no promise to await, so the test waits two turns of the event
    // loop for the channel and the notification.
    await flush();
    await flush();
    expect(record.shown).toEqual([
      expect.objectContaining({ identifier: 'f1', channelId: 'default-channel-id', title: 'Bonus', body: 'Claim it' }),
    ]);
  });
});
