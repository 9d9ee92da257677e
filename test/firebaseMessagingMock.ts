/**
 * @react-native-firebase/messaging ships no jest mock, and under Jest it has no
 * native side: this stands in for its modular functions, with the library's
 * own status numbers, and lets a test act as FCM through the listeners the
 * binding subscribed. Use it with
 *   jest.mock('@react-native-firebase/messaging', () => require('<path>/test/firebaseMessagingMock').messagingMock);
 */
type Listener = (value: unknown) => void;

/** The listeners subscribed so far; each unsubscribe removes its own. */
export const messagingListeners: Record<'message' | 'opened' | 'token', Set<Listener>> = {
  message: new Set(),
  opened: new Set(),
  token: new Set(),
};

function subscriber(kind: keyof typeof messagingListeners) {
  return jest.fn((_messaging: unknown, listener: Listener) => {
    messagingListeners[kind].add(listener);
    return () => messagingListeners[kind].delete(listener);
  });
}

/** Sends a value to every listener of one kind, as the native side would. */
export function emitMessaging(kind: keyof typeof messagingListeners, value: unknown): void {
  for (const listener of [...messagingListeners[kind]]) listener(value);
}

export const MESSAGING_INSTANCE = { app: 'default' };

export const messagingMock = {
  // The values of the library's AuthorizationStatus.
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => MESSAGING_INSTANCE),
  getToken: jest.fn(async () => 'device-token-1'),
  getInitialNotification: jest.fn(async (): Promise<unknown> => null),
  hasPermission: jest.fn(async () => 0),
  requestPermission: jest.fn(async () => 1),
  subscribeToTopic: jest.fn(async () => undefined),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: subscriber('message'),
  onNotificationOpenedApp: subscriber('opened'),
  onTokenRefresh: subscriber('token'),
};

/** Back to the first state: no listeners, default answers. */
export function resetMessagingMock(): void {
  for (const set of Object.values(messagingListeners)) set.clear();
  messagingMock.getMessaging.mockImplementation(() => MESSAGING_INSTANCE);
  messagingMock.getToken.mockImplementation(async () => 'device-token-1');
  messagingMock.getInitialNotification.mockImplementation(async () => null);
  messagingMock.hasPermission.mockImplementation(async () => 0);
  messagingMock.requestPermission.mockImplementation(async () => 1);
}
