import { firebasePush } from '../push';

type Listener = (value: unknown) => void;
const listeners: Record<string, Listener> = {};

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  getToken: jest.fn(async () => 'device-token-1'),
  getInitialNotification: jest.fn(async () => null),
  hasPermission: jest.fn(async () => 0),
  requestPermission: jest.fn(async () => 1),
  subscribeToTopic: jest.fn(async () => undefined),
  onMessage: jest.fn((_m: unknown, listener: Listener) => ((listeners.message = listener), () => {})),
  onNotificationOpenedApp: jest.fn((_m: unknown, listener: Listener) => ((listeners.opened = listener), () => {})),
  onTokenRefresh: jest.fn((_m: unknown, listener: Listener) => ((listeners.token = listener), () => {})),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const messaging = require('@react-native-firebase/messaging') as Record<string, jest.Mock>;

function callbacks() {
  return { onRegister: jest.fn(), onNotification: jest.fn(), onAction: jest.fn() };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('push over Firebase Cloud Messaging', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });

  it('hands the token and its refreshes to the registration callback', async () => {
    const shell = callbacks();
    firebasePush.create(shell);
    await flush();
    listeners.token?.('device-token-2');
    expect(shell.onRegister.mock.calls).toEqual([[{ token: 'device-token-1' }], [{ token: 'device-token-2' }]]);
  });

  it('tells foreground messages from notifications the user opened', async () => {
    const shell = callbacks();
    firebasePush.create(shell);
    listeners.message?.({ notification: { title: 'Bonus' } });
    listeners.opened?.({ messageId: 'm1', notification: { title: 'Jackpot' } });
    expect(shell.onNotification.mock.calls).toEqual([[{ foreground: true, title: 'Bonus' }], [{ foreground: false, title: 'Jackpot' }]]);
    expect(shell.onAction).toHaveBeenCalledWith({ messageId: 'm1' });
  });

  it('subscribes topics and asks for the permission when it is not yet given', async () => {
    const service = firebasePush.create(callbacks());
    const answer = jest.fn();
    service.registerTopic('com.brand.app');
    service.checkPermission(answer);
    await flush();
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith({ app: 'default' }, 'com.brand.app');
    expect(messaging.requestPermission).toHaveBeenCalled();
    expect(answer).toHaveBeenCalledWith({ granted: true });
  });

  it('runs without push when Firebase cannot start, instead of failing the app', async () => {
    messaging.getMessaging?.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const shell = callbacks();
    const service = firebasePush.create(shell);
    const answer = jest.fn();
    service.checkPermission(answer);
    service.registerTopic('com.brand.app');
    await flush();
    expect(answer).toHaveBeenCalledWith({ granted: false });
    expect(shell.onRegister).not.toHaveBeenCalled();
  });
});
