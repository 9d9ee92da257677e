/*
 * Drives the Android push binding from two sides, FCM events sent through the messaging mock and
 * notification taps made on the modelled phone. A test creates a service with fresh shell
 * callbacks, triggers events, lets pending promises settle, and then compares what the shell was
 * told with what the phone recorded. The entry's handlers are registered once before the tests,
 * while the state that the modules and models keep is reset before each one. Much of the work is
 * about taps, which can be reported by both libraries, or twice by one, and still have to reach
 * the shell once. The remaining tests cover background messages, the permission question and a
 * build where Firebase cannot start.
 */
import {
  MESSAGING_INSTANCE,
  emitMessaging,
  messagingMock,
  resetMessagingMock,
} from '../../../../test/firebaseMessagingMock';
import { createExpoNotificationsNative } from '../../../../test/expoNotificationsNative';

// expo-notifications' own JavaScript over a model of its Android native modules, and our
// stand-in for FCM, which ships no jest mock.
const phone = createExpoNotificationsNative({ os: 'android', apiLevel: 34 });
// Comes before the requires below, so that the bindings and expo-notifications load with the
// modelled native modules already in place.
phone.install();
// jest-expo runs the tests as Expo Go, where the library warns at import that remote pushes are unavailable.
jest.spyOn(console, 'warn').mockImplementation(() => {});
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('../../../../test/firebaseMessagingMock').messagingMock);

const { DEFAULT_CHANNEL_ID, registerForegroundPresentation, resetChannelsForTests } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../localNotifications') as typeof import('../localNotifications');
const { firebasePush, handleBackgroundMessage, registerPushHandlers, resetPushForTests } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../push') as typeof import('../push');

const { record } = phone;

/**
 * Gives a new set of mocks per call, so a test that creates the screen twice can tell which of the
 * two shells was told.
 */
function shellCallbacks() {
  return { onRegister: jest.fn(), onNotification: jest.fn(), onAction: jest.fn() };
}

const flush = async () => {
  // Promise callbacks that are ready run before the next setImmediate, so three rounds carry a
  // chain of several async steps to its end. This does not wait for timers with a delay.
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

// As the entry does, once per run: the library keeps its listeners for the whole process.
registerForegroundPresentation();
registerPushHandlers();

/** A data-only message, shown by the background handler while the app is not on screen. */
async function shownInBackground(message: { messageId: string; data: Record<string, string> }): Promise<void> {
  // The phone counts as being in the background just while the handler runs. It is back in the
  // foreground before the test goes on to tap.
  record.foreground = false;
  await handleBackgroundMessage(message);
  record.foreground = true;
}

beforeEach(() => {
  phone.reset();
  resetMessagingMock();
  // The binding remembers reported taps for the whole process, beyond the life of one service, so
  // that memory has to be cleared between tests.
  resetPushForTests();
  // The channel is created once per process. Without this reset, the test that expects exactly one
  // creation call would depend on which tests ran before it.
  resetChannelsForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

describe('push over Firebase Cloud Messaging', () => {
  it('hands the token and its refreshes to the registration callback, and nothing once stopped', async () => {
    const shell = shellCallbacks();
    const service = firebasePush.create(shell);
    // Lets the initial token arrive before the refresh is sent, since the expected order is
    // device-token-1 and then device-token-2.
    await flush();
    emitMessaging('token', 'device-token-2');
    // After this, the token and the message that follow must both go unheard, so stopping has to
    // cut off both kinds of event.
    service.stop();
    emitMessaging('token', 'device-token-3');
    emitMessaging('message', { messageId: 'late', notification: { title: 'late' } });
    expect(shell.onRegister.mock.calls).toEqual([[{ token: 'device-token-1' }], [{ token: 'device-token-2' }]]);
    expect(shell.onNotification).not.toHaveBeenCalled();
  });

  it('reports a foreground message and shows it on the app channel, created once', async () => {
    const shell = shellCallbacks();
    firebasePush.create(shell);
    emitMessaging('message', { messageId: 'm1', notification: { title: 'Bonus', body: 'Claim it' } });
    emitMessaging('message', { messageId: 'm2', data: { title: 'Data title', body: 'Data body' } });
    // Carries nothing to show. The shell hears of it, but the phone does not display it, so three
    // messages lead to three reports and two notifications.
    emitMessaging('message', { messageId: 'm3', data: { score: '7' } });
    await flush();

    // The reported title comes from the notification part alone. For m2 it is undefined, although
    // "Data title" from the data is what appears on screen.
    expect(shell.onNotification.mock.calls).toEqual([
      [{ foreground: true, title: 'Bonus' }],
      [{ foreground: true, title: undefined }],
      [{ foreground: true, title: undefined }],
    ]);
    expect(record.calls.filter((call) => call.startsWith('setNotificationChannelAsync'))).toEqual([
      `setNotificationChannelAsync ${DEFAULT_CHANNEL_ID}`,
    ]);
    expect(record.channels.get(DEFAULT_CHANNEL_ID)).toMatchObject({ importance: 4 });
    // The payload's own data is not passed on to the shown notification. It carries just the
    // orvanet_push mark, by which a later tap can be told from one on a notification that push did
    // not show.
    expect(
      record.shown.map(({ identifier, channelId, title, body, data }) => ({
        identifier,
        channelId,
        title,
        body,
        data,
      })),
    ).toEqual([
      {
        identifier: 'm1',
        channelId: DEFAULT_CHANNEL_ID,
        title: 'Bonus',
        body: 'Claim it',
        data: { orvanet_push: '1' },
      },
      {
        identifier: 'm2',
        channelId: DEFAULT_CHANNEL_ID,
        title: 'Data title',
        body: 'Data body',
        data: { orvanet_push: '1' },
      },
    ]);
  });

  it('bounds what a payload puts on screen', async () => {
    firebasePush.create(shellCallbacks());
    // Has no messageId either, so a message without one must still be shown. The title is cut from
    // 5,000 to 200 characters and the body from 50,000 to 1,000.
    emitMessaging('message', { notification: { title: 'T'.repeat(5000), body: 'B'.repeat(50_000) } });
    await flush();
    expect(record.shown[0]?.title).toHaveLength(200);
    expect(record.shown[0]?.body).toHaveLength(1000);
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
    // One tap leads to two calls, a report with the title and an action with the message id.
    expect(shell.onAction.mock.calls).toEqual([[{ notificationId: 'm-7' }]]);
  });

  it.each([
    ['the opened event before the initial notification', true],
    ['the initial notification before the opened event', false],
  ])('a cold start on iOS, where FCM reports the tap twice: %s', async (_case, eventFirst) => {
    const message = { messageId: 'm-8', notification: { title: 'Free spins' } };
    // Starts as a no-op and becomes the real resolver when getInitialNotification is called. The
    // binding has to make that call before create returns, or the answer below would be lost and
    // the order under test would not happen.
    let answer: (value: unknown) => void = () => {};
    messagingMock.getInitialNotification.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const shell = shellCallbacks();
    firebasePush.create(shell);
    if (eventFirst) emitMessaging('opened', message);
    answer(message);
    await flush();
    // By now the initial notification has been handled, so this event has to be recognised by its
    // message id as the same tap.
    if (!eventFirst) emitMessaging('opened', message);
    expect(shell.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Free spins' }]]);
  });

  it('a tap from the background that FCM also keeps for the next initial notification (Android)', async () => {
    const message = { messageId: 'm-9', notification: { title: 'Back' } };
    const first = shellCallbacks();
    const service = firebasePush.create(first);
    emitMessaging('opened', message);
    // Stopping the service must not clear the memory of handled taps, or the second shell would be
    // told of m-9 again.
    service.stop();
    // The screen is created again in the same process; FCM still holds the tap.
    messagingMock.getInitialNotification.mockImplementation(async () => message);
    const second = shellCallbacks();
    firebasePush.create(second);
    await flush();
    expect(first.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Back' }]]);
    expect(second.onNotification).not.toHaveBeenCalled();
  });

  it('a cold start from a notification this binding showed: the tap came before any listener, kept as the last response', async () => {
    await shownInBackground({ messageId: 'm-42', data: { title: 'Weekend bonus', body: 'Open now' } });
    // With coldStart, no event reaches the listener set at the entry. The binding has to find the
    // tap by asking the library for its last response.
    phone.tap('m-42', { coldStart: true });
    const shell = shellCallbacks();
    firebasePush.create(shell);
    await flush();
    expect(shell.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Weekend bonus' }]]);
    expect(shell.onAction.mock.calls).toEqual([[{ notificationId: 'm-42' }]]);
  });

  it('a tap while the app runs, before the shell is there and after it: each reaches the shell once', async () => {
    await shownInBackground({ messageId: 'm-43', data: { title: 'Early' } });
    await shownInBackground({ messageId: 'm-44', data: { title: 'Later' } });
    // The event reaches the listener set at the entry; the library also keeps it as the last response.
    phone.tap('m-43');
    // The tap on m-43 came before this shell existed, so it has to be held until create is called
    // and then delivered.
    const first = shellCallbacks();
    const service = firebasePush.create(first);
    await flush();
    phone.tap('m-44');
    // Repeats the same tap. The expected list has one entry for m-44, so repeats with the same
    // identifier are dropped.
    phone.tap('m-44');
    service.stop();
    // The screen is created again in the same process; the library still holds the last tap.
    const second = shellCallbacks();
    // The last response is still m-44, which the first shell has already been given.
    firebasePush.create(second);
    await flush();
    expect(first.onNotification.mock.calls).toEqual([
      [{ foreground: false, title: 'Early' }],
      [{ foreground: false, title: 'Later' }],
    ]);
    expect(second.onNotification).not.toHaveBeenCalled();
  });

  it.each([
    ['the library reports it first', true],
    ['FCM reports it first', false],
  ])('a tap on a notification FCM showed counts once, with its title: %s', async (_case, libraryFirst) => {
    const shell = shellCallbacks();
    firebasePush.create(shell);
    await flush();
    // Android hands both libraries the launch intent's extras (the message's data, here even the
    // app's own mark); only FCM knows the title.
    const extras = { 'google.message_id': 'gcm-1', 'google.sent_time': '1700000000000', orvanet_push: '1' };
    // The extras have no title, so a tap that the library reports first must not be passed on as
    // it is, even though it has the app's own mark. The id under google.message_id equals the
    // messageId of the FCM event, which ties the two reports together.
    if (libraryFirst) phone.tapRemote(extras);
    emitMessaging('opened', { messageId: 'gcm-1', notification: { title: 'Promo' } });
    if (!libraryFirst) phone.tapRemote(extras);
    // There is no flush before this check, so the single report has to be made synchronously,
    // within the events themselves.
    expect(shell.onNotification.mock.calls).toEqual([[{ foreground: false, title: 'Promo' }]]);
  });

  it('a tap on a notification that push did not show (the image saver) opens nothing', async () => {
    const { expoLocalNotifications } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../localNotifications') as typeof import('../localNotifications');
    const shell = shellCallbacks();
    firebasePush.create(shell);
    // Goes through the same binding and channel as push notifications but without the orvanet_push
    // mark, so the channel alone cannot decide whether a tap belongs to push.
    await expoLocalNotifications.post({
      channelId: DEFAULT_CHANNEL_ID,
      message: 'Image saved',
      userInfo: { path: '/x.png' },
    });
    await flush();
    // The post names no identifier, so it is read back from the phone's record.
    const saved = record.shown[0]?.identifier ?? '';
    phone.tap(saved);
    expect(shell.onNotification).not.toHaveBeenCalled();
  });
});

describe('background messages', () => {
  it('registers the handler at the entry', () => {
    // Called again because the call at load time came before the mock was reset for this test.
    registerPushHandlers();
    expect(messagingMock.setBackgroundMessageHandler).toHaveBeenCalledWith(MESSAGING_INSTANCE, handleBackgroundMessage);
  });

  it.each([
    ['a message with a notification part: the system shows it', { messageId: 'b1', notification: { title: 'Sys' } }, 0],
    ['a data-only message with a title: shown on the app channel', { messageId: 'b2', data: { title: 'Data' } }, 1],
    ['a data-only message with nothing to show: nothing', { messageId: 'b3', data: { refresh: '1' } }, 0],
  ])('%s', async (_case, message, shown) => {
    record.foreground = false;
    await handleBackgroundMessage(message);
    // The first case expects 0 because the system already displays a message with a notification
    // part. Showing it here as well would give the player two.
    expect(record.shown.filter((notification) => notification.channelId === DEFAULT_CHANNEL_ID)).toHaveLength(shown);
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
  // The columns are FCM's status, the phone's permission before, the player's answer, the expected
  // result and the number of requests. The last row sets the answer to "granted" but expects
  // false: after an earlier refusal the request is still made, but no one is asked. The model runs
  // at API level 34, above the 33 of Android 13, from which apps need this permission at run time.
  it.each([
    ['already allowed: nobody is asked', 1, 'undetermined', 'granted', { granted: true }, 0],
    ['not allowed: asked on Android 13 and later, granted', 0, 'undetermined', 'granted', { granted: true }, 1],
    ['not allowed: asked on Android 13 and later, denied', 0, 'undetermined', 'denied', { granted: false }, 1],
    ['turned off before: the system asks nobody, still denied', 0, 'denied', 'granted', { granted: false }, 1],
  ] as const)('%s', async (_case, status, before, playerAnswer, answer, requests) => {
    messagingMock.hasPermission.mockImplementation(async () => status);
    record.permission = before;
    record.answer = playerAnswer;
    const callback = jest.fn();
    firebasePush.create(shellCallbacks()).checkPermission(callback);
    await flush();
    expect(callback.mock.calls).toEqual([[answer]]);
    expect(record.permissionRequests).toBe(requests);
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
    // The callback still has to be answered, with false, so that a caller waiting for it is not
    // left hanging.
    service.checkPermission(answer);
    service.registerTopic('com.brand.app');
    await flush();
    expect(answer).toHaveBeenCalledWith({ granted: false });
    expect(shell.onRegister).not.toHaveBeenCalled();
  });
});
