// The app's notifications through notifee's own JavaScript over a model of its
// Android native module, which drops a notification on a channel that does not exist.
import { NativeModules } from 'react-native';

import { emitMessaging, resetMessagingMock } from '../../../../test/firebaseMessagingMock';
import { createNotifeeNative } from '../../../../test/notifeeNative';

const notifee = createNotifeeNative(34);
NativeModules.NotifeeApiModule = notifee.native;

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('../../../../test/firebaseMessagingMock').messagingMock);

const { notifeeNotifications, resetChannelsForTests } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../localNotifications') as typeof import('../localNotifications');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { firebasePush, resetPushForTests } = require('../push') as typeof import('../push');

const { record } = notifee;
const SAVED = {
  channelId: 'default-channel-id',
  message: 'Image Downloaded Successfully \n/storage/emulated/0/Pictures/image_1.png',
  userInfo: {},
};
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  record.calls.length = 0;
  record.channels.clear();
  record.shown.length = 0;
  record.dropped.length = 0;
  record.failNextChannel = null;
  resetChannelsForTests();
  resetMessagingMock();
  resetPushForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('notifications are posted only on a channel that exists', () => {
  it("the picture-saved notification: the channel first, then the notification with the app's icon, the path expanded, a tap that opens the app", async () => {
    await notifeeNotifications.post(SAVED);
    expect(record.calls).toEqual(['createChannel default-channel-id', 'displayNotification default-channel-id']);
    expect(record.channels.get('default-channel-id')).toMatchObject({ name: 'Notifications', importance: 4 });
    expect(record.dropped).toEqual([]);
    expect(record.shown).toHaveLength(1);
    expect(record.shown[0]).toMatchObject({
      body: SAVED.message,
      android: {
        channelId: 'default-channel-id',
        smallIcon: 'notification_icon',
        pressAction: { id: 'default', launchActivity: 'default' },
        style: { type: 1, text: SAVED.message },
      },
    });

    await notifeeNotifications.post(SAVED);
    expect(record.calls.filter((call) => call.startsWith('createChannel'))).toHaveLength(1);
  });

  it('a channel that could not be created: nothing is posted on it, and the next notification creates it', async () => {
    record.failNextChannel = new Error('NotificationManager unavailable');
    await expect(notifeeNotifications.post(SAVED)).rejects.toThrow('NotificationManager unavailable');
    expect(record.shown).toEqual([]);
    expect(record.dropped).toEqual([]);

    await notifeeNotifications.post(SAVED);
    expect(record.shown).toHaveLength(1);
    expect(record.dropped).toEqual([]);
  });

  it('a push in the foreground is shown on the channel, with the icon', async () => {
    firebasePush.create({ onRegister: () => {}, onNotification: () => {}, onAction: () => {} });
    emitMessaging('message', { messageId: 'f1', notification: { title: 'Bonus', body: 'Claim it' } });
    await flush();
    expect(record.calls).toEqual(['createChannel default-channel-id', 'displayNotification default-channel-id']);
    expect(record.dropped).toEqual([]);
    expect(record.shown[0]).toMatchObject({
      title: 'Bonus',
      android: { channelId: 'default-channel-id', smallIcon: 'notification_icon' },
    });
  });
});
