import notifeeLib, {
  AndroidImportance,
  AuthorizationStatus as NotifeeStatus,
  EventType,
  type Event,
} from '@notifee/react-native';
// notifee's own validation, which displayNotification runs before the native call.
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';

import {
  MESSAGING_INSTANCE,
  emitMessaging,
  messagingMock,
  resetMessagingMock,
} from '../../../../test/firebaseMessagingMock';
import { DEFAULT_CHANNEL_ID, resetChannelsForTests } from '../localNotifications';
import { firebasePush, handleBackgroundMessage, registerPushHandlers, resetPushForTests } from '../push';

// The libraries' own mock (notifee) and our stand-in for FCM, which ships none.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('../../../../test/firebaseMessagingMock').messagingMock);

const notifee = jest.mocked(notifeeLib);

function shellCallbacks() {
  return { onRegister: jest.fn(), onNotification: jest.fn(), onAction: jest.fn() };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** notifee's handlers as registered at the entry: background and foreground press events. */
function entryHandlers(): { background: (event: Event) => Promise<void>; foreground: (event: Event) => void } {
  registerPushHandlers();
  const background = notifee.onBackgroundEvent.mock.calls[0]?.[0];
  const foreground = notifee.onForegroundEvent.mock.calls[0]?.[0];
  if (!background || !foreground) throw new Error('notifee handlers not registered');
  return { background, foreground };
}

/** A notification this binding showed, as notifee hands it back on a press. */
const shownByPush = { id: 'm-42', title: 'Weekend bonus', data: { orvanet_push: '1' } };
const press = (notification: object): Event => ({
  type: EventType.PRESS,
  detail: { notification, pressAction: { id: 'default' } },
});

beforeEach(() => {
  resetMessagingMock();
  resetPushForTests();
  resetChannelsForTests();
  notifee.getInitialNotification.mockImplementation(async () => null);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

describe('push over Firebase Cloud Messaging', () => {
  it('hands the token and its refreshes to the registration callback, and nothing once stopped', async () => {
    const shell = shellCallbacks();
    const service = firebasePush.create(shell);
    await flush();
    emitMessaging('token', 'device-token-2');
    service.stop();
    emitMessaging('token', 'device-token-3');
    emitMessaging('message', { messageId: 'late', notification: { title: 'late' } });
    expect(shell.onRegister.mock.calls).toEqual([[{ token: 'device-token-1' }], [{ token: 'device-token-2' }]]);
    expect(shell.onNotification).not.toHaveBeenCalled();
  });

  it('reports a foreground message and shows it with notifee on the app channel, created once', async () => {
    const shell = shellCallbacks();
    firebasePush.create(shell);
    emitMessaging('message', { messageId: 'm1', notification: { title: 'Bonus', body: 'Claim it' } });
    emitMessaging('message', { messageId: 'm2', data: { title: 'Data title', body: 'Data body' } });
    emitMessaging('message', { messageId: 'm3', data: { score: '7' } });
    await flush();

    expect(shell.onNotification.mock.calls).toEqual([
      [{ foreground: true, title: 'Bonus' }],
      [{ foreground: true, title: undefined }],
      [{ foreground: true, title: undefined }],
    ]);
    expect(notifee.createChannel).toHaveBeenCalledTimes(1);
    expect(notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: DEFAULT_CHANNEL_ID, importance: AndroidImportance.HIGH }),
    );
    const android = { channelId: 'default-channel-id', smallIcon: 'notification_icon', pressAction: { id: 'default' } };
    expect(notifee.displayNotification.mock.calls.map(([shown]) => shown)).toEqual([
      { id: 'm1', title: 'Bonus', body: 'Claim it', data: { orvanet_push: '1' }, android },
      { id: 'm2', title: 'Data title', body: 'Data body', data: { orvanet_push: '1' }, android },
    ]);
    for (const [shown] of notifee.displayNotification.mock.calls) {
      expect(validateNotification(shown).android).toMatchObject({
        channelId: DEFAULT_CHANNEL_ID,
        smallIcon: 'notification_icon',
        pressAction: { id: 'default', launchActivity: 'default' },
      });
    }
  });

  it('bounds what a payload puts on screen', async () => {
    firebasePush.create(shellCallbacks());
    emitMessaging('message', { notification: { title: 'T'.repeat(5000), body: 'B'.repeat(50_000) } });
    await flush();
    const [shown] = notifee.displayNotification.mock.calls[0] ?? [];
    expect(shown?.title).toHaveLength(200);
    expect(shown?.body).toHaveLength(1000);
  });
});

describe('a tap that opens the app reaches the shell once', () => {
  it('a cold start from an FCM notification', async () => {
    messagingMock.getInitialNotification.mockImplementation(async () => ({
      messageId: 'm-7',
      notification: { title: 'Jackpot' },
    }));
    const shell = shellCallbacks();
    firebasePush.create(shell);
    await flush();
    expect(shell.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Jackpot' }]]);
    expect(shell.onAction.mock.calls).toEqual([[{ notificationId: 'm-7' }]]);
  });

  it.each([
    ['the opened event before the initial notification', true],
    ['the initial notification before the opened event', false],
  ])('a cold start on iOS, where FCM reports the tap twice: %s', async (_case, eventFirst) => {
    const message = { messageId: 'm-8', notification: { title: 'Free spins' } };
    let answer: (value: unknown) => void = () => {};
    messagingMock.getInitialNotification.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const shell = shellCallbacks();
    firebasePush.create(shell);
    if (eventFirst) emitMessaging('opened', message);
    answer(message);
    await flush();
    if (!eventFirst) emitMessaging('opened', message);
    expect(shell.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Free spins' }]]);
  });

  it('a tap from the background that FCM also keeps for the next initial notification (Android)', async () => {
    const message = { messageId: 'm-9', notification: { title: 'Back' } };
    const first = shellCallbacks();
    const service = firebasePush.create(first);
    emitMessaging('opened', message);
    service.stop();
    // The screen is created again in the same process; FCM still holds the tap.
    messagingMock.getInitialNotification.mockImplementation(async () => message);
    const second = shellCallbacks();
    firebasePush.create(second);
    await flush();
    expect(first.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Back' }]]);
    expect(second.onNotification).not.toHaveBeenCalled();
  });

  it('a cold start from a notification notifee showed: pressed headless before the shell, and kept as notifee initial notification', async () => {
    const { background } = entryHandlers();
    await background(press(shownByPush));
    notifee.getInitialNotification.mockImplementation(async () => ({
      notification: shownByPush,
      pressAction: { id: 'default' },
    }));
    const shell = shellCallbacks();
    firebasePush.create(shell);
    await flush();
    expect(shell.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Weekend bonus' }]]);
  });

  it('a press on a notification notifee showed, while the app runs (iOS sends it as a foreground event)', async () => {
    const { foreground } = entryHandlers();
    const shell = shellCallbacks();
    firebasePush.create(shell);
    await flush();
    foreground(press(shownByPush));
    foreground(press(shownByPush));
    foreground({ type: EventType.DELIVERED, detail: { notification: shownByPush } });
    expect(shell.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Weekend bonus' }]]);
  });

  it('a remote notification that notifee parsed on iOS counts under FCM message id, once with FCM own report', async () => {
    const { foreground } = entryHandlers();
    const shell = shellCallbacks();
    firebasePush.create(shell);
    await flush();
    emitMessaging('opened', { messageId: 'gcm-1', notification: { title: 'Promo' } });
    foreground(press({ id: 'apns-request-uuid', title: 'Promo', remote: { messageId: 'gcm-1' }, data: {} }));
    expect(shell.onNotification).toHaveBeenCalledTimes(1);
  });

  it('a press on a notification that push did not show (the image saver) opens nothing', async () => {
    const { foreground } = entryHandlers();
    const shell = shellCallbacks();
    firebasePush.create(shell);
    await flush();
    foreground(press({ id: 'saved-1', body: 'Image saved', data: { path: '/x.png' } }));
    expect(shell.onNotification).not.toHaveBeenCalled();
  });
});

describe('background messages', () => {
  it('registers the handler at the entry', () => {
    registerPushHandlers();
    expect(messagingMock.setBackgroundMessageHandler).toHaveBeenCalledWith(MESSAGING_INSTANCE, handleBackgroundMessage);
  });

  it.each([
    ['a message with a notification part: the system shows it', { messageId: 'b1', notification: { title: 'Sys' } }, 0],
    ['a data-only message with a title: shown with notifee', { messageId: 'b2', data: { title: 'Data' } }, 1],
    ['a data-only message with nothing to show: nothing', { messageId: 'b3', data: { refresh: '1' } }, 0],
  ])('%s', async (_case, message, shown) => {
    await handleBackgroundMessage(message);
    expect(notifee.displayNotification).toHaveBeenCalledTimes(shown);
  });

  it('a build where Firebase cannot start registers nothing and does not fail', () => {
    messagingMock.getMessaging.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => registerPushHandlers()).not.toThrow();
    expect(messagingMock.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });
});

describe('the notification permission', () => {
  it.each([
    ['already allowed: nobody is asked', 1, NotifeeStatus.AUTHORIZED, { granted: true }, 0],
    ['not allowed: notifee asks on Android, granted', 0, NotifeeStatus.AUTHORIZED, { granted: true }, 1],
    ['not allowed: notifee asks on Android, denied', 0, NotifeeStatus.DENIED, { granted: false }, 1],
  ])('%s', async (_case, status, notifeeAnswer, answer, asked) => {
    messagingMock.hasPermission.mockImplementation(async () => status);
    notifee.requestPermission.mockImplementation(async () => ({ authorizationStatus: notifeeAnswer }) as never);
    const callback = jest.fn();
    firebasePush.create(shellCallbacks()).checkPermission(callback);
    await flush();
    expect(callback.mock.calls).toEqual([[answer]]);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(asked);
    // FCM's own request answers "authorized" on Android without asking anyone.
    expect(messagingMock.requestPermission).not.toHaveBeenCalled();
  });

  it('subscribes topics', async () => {
    firebasePush.create(shellCallbacks()).registerTopic('com.brand.app');
    expect(messagingMock.subscribeToTopic).toHaveBeenCalledWith(MESSAGING_INSTANCE, 'com.brand.app');
  });

  it('runs without push when Firebase cannot start, instead of failing the app', async () => {
    messagingMock.getMessaging.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const shell = shellCallbacks();
    const service = firebasePush.create(shell);
    const answer = jest.fn();
    service.checkPermission(answer);
    service.registerTopic('com.brand.app');
    await flush();
    expect(answer).toHaveBeenCalledWith({ granted: false });
    expect(shell.onRegister).not.toHaveBeenCalled();
  });
});
