import { PermissionStatus } from 'expo';
import {
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  requestPermissionsAsync,
  type NotificationResponse,
} from './expoNotifications';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { PushCallbacks, PushService, PushServiceFactory } from '../PushService';
import { noPush } from '../common/noPush';
import { DEFAULT_CHANNEL_ID, isRemote, postNow } from './localNotifications';

/** Bounds on what a push payload may put on screen. */
const TITLE_MAX = 200;
const BODY_MAX = 1000;
/** Marks the notifications this binding shows, so that only their taps count as openings. */
const PUSH_MARK = 'orvanet_push';

/** A notification the player opened (tapped), on its way to the shell. */
interface Opening {
  /** The message or notification id: the same tap reported twice carries the same key. */
  key?: string;
  title?: string;
}

function textOf(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value !== '' ? value.slice(0, max) : undefined;
}

function titleOf(message: RemoteMessage): string | undefined {
  return textOf(message.notification?.title, TITLE_MAX);
}

function isAllowed(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

// ---------------------------------------------------------------- openings, once each

/**
 * One tap can reach the app through more than one door: on iOS FCM both
 * queues an "opened" event and keeps the message for getInitialNotification;
 * on Android a tap from the background is sent as an event and also kept for
 * the next getInitialNotification; expo-notifications keeps the last tap on a
 * notification it showed (getLastNotificationResponse) and also sends it as an
 * event. The keys handed over in this run make each tap reach the shell once.
 */
const OPENED_MEMORY = 100;
const openedKeys: string[] = [];
/** The callbacks of the shell on screen (the service created last and not stopped). */
let receiver: PushCallbacks | null = null;
/** Openings that came before any shell was there, e.g. a press handled headless at a cold start. */
const WAITING_LIMIT = 5;
const waiting: Opening[] = [];

function routeOpening(opening: Opening): void {
  if (opening.key !== undefined) {
    if (openedKeys.includes(opening.key)) return;
    openedKeys.push(opening.key);
    if (openedKeys.length > OPENED_MEMORY) openedKeys.shift();
  }
  if (receiver) {
    handOver(receiver, opening);
    return;
  }
  waiting.push(opening);
  if (waiting.length > WAITING_LIMIT) waiting.shift();
}

function handOver(callbacks: PushCallbacks, opening: Opening): void {
  callbacks.onNotification({ foreground: false, title: opening.title });
  callbacks.onAction({ notificationId: opening.key ?? null });
}

function openingOfMessage(message: RemoteMessage): Opening {
  return { key: textOf(message.messageId, 200), title: titleOf(message) };
}

/**
 * A tap on a notification is an opening when this binding showed it. Taps on
 * the notifications that FCM delivered are FCM's to report
 * (onNotificationOpenedApp, getInitialNotification): expo-notifications reports
 * them too, without their title on Android. Other notifications (the image
 * saver's) and their action buttons open nothing.
 */
function openingOfResponse(response: NotificationResponse): Opening | null {
  const { actionIdentifier, notification } = response;
  if (actionIdentifier !== DEFAULT_ACTION_IDENTIFIER || isRemote(notification)) return null;
  const { identifier, content } = notification.request;
  if (content.data?.[PUSH_MARK] !== '1') return null;
  return { key: textOf(identifier, 200), title: textOf(content.title, TITLE_MAX) };
}

function handleResponse(response: NotificationResponse): void {
  const opening = openingOfResponse(response);
  if (opening) routeOpening(opening);
}

// ---------------------------------------------------------------- showing a message

/** Shows a message on the app's channel; a message with nothing to show is skipped. */
async function showMessage(message: RemoteMessage): Promise<void> {
  const data = message.data ?? {};
  const title = textOf(message.notification?.title, TITLE_MAX) ?? textOf(data.title, TITLE_MAX);
  const body = textOf(message.notification?.body, BODY_MAX) ?? textOf(data.body, BODY_MAX);
  if (title === undefined && body === undefined) return;
  await postNow(DEFAULT_CHANNEL_ID, {
    identifier: textOf(message.messageId, 200),
    title,
    body,
    data: { [PUSH_MARK]: '1' },
  });
}

/**
 * Messages that arrive while the app is in the background or not running. The
 * system shows a message with a notification part itself; a data-only message
 * that carries a title or body is shown here, so that the player can open it.
 */
export async function handleBackgroundMessage(message: RemoteMessage): Promise<void> {
  if (message.notification) return;
  try {
    await showMessage(message);
  } catch (error) {
    console.warn('[Push] showing a background message failed:', error);
  }
}

/**
 * Registers the handlers that must exist before the app's screen does: FCM's
 * background message handler (Android runs it headless, with no screen) and
 * the taps on the notifications this binding showed (on a cold start the tap
 * can come before the shell). Called once, at the entry.
 */
export function registerPushHandlers(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), handleBackgroundMessage);
  } catch (error) {
    console.warn('[Push] unavailable, background messages not handled:', error);
    return;
  }
  // Lives as long as the process, like the handler above.
  addNotificationResponseReceivedListener(handleResponse);
}

// ---------------------------------------------------------------- the service

/**
 * Push over Firebase Cloud Messaging, shown with expo-notifications. The token goes to the
 * registration callback at creation and on each refresh; a message received in
 * the foreground goes to the notification callback and is shown; a tap on a
 * notification (from the background, or the one that started the app) goes to
 * the notification callback once. Failures of the push service stay here: the
 * shell only hears what arrives through its callbacks.
 */
function startFirebasePush(callbacks: PushCallbacks): PushService {
  const messaging = getMessaging();
  let live = true;
  const warn = (what: string) => (error: unknown) => console.warn(`[Push] ${what} failed:`, error);
  // The token is a secret: it goes to the shell and never into a log line.
  const register = (token: unknown) => {
    if (live && typeof token === 'string' && token !== '') callbacks.onRegister({ token });
  };

  getToken(messaging).then(register).catch(warn('getToken'));
  const subscriptions = [
    onTokenRefresh(messaging, register),
    onMessage(messaging, (message) => {
      if (!live) return;
      callbacks.onNotification({ foreground: true, title: titleOf(message) });
      showMessage(message).catch(warn('showing a message'));
    }),
    onNotificationOpenedApp(messaging, (message) => routeOpening(openingOfMessage(message))),
  ];

  receiver = callbacks;
  const early = waiting.splice(0);
  void Promise.resolve().then(() => {
    for (const opening of early) if (live) handOver(callbacks, opening);
  });
  getInitialNotification(messaging)
    .then((message) => {
      if (message) routeOpening(openingOfMessage(message));
    })
    .catch(warn('getInitialNotification'));
  // The tap that started the app from a notification shown here (its event came before any listener).
  try {
    const last = getLastNotificationResponse();
    if (last) handleResponse(last);
  } catch (error) {
    warn('getLastNotificationResponse')(error);
  }

  return {
    registerTopic(topic) {
      subscribeToTopic(messaging, topic).catch(warn('subscribeToTopic'));
    },
    checkPermission(callback) {
      hasPermission(messaging)
        .then(async (status) => {
          if (isAllowed(status)) return true;
          if (Platform.OS === 'android') {
            // FCM's own request answers "authorized" on Android without asking.
            // expo-notifications asks for the notification permission on
            // Android 13 and later, and below that reads whether the player
            // turned the app's notifications off.
            const settings = await requestPermissionsAsync();
            return settings.status === PermissionStatus.GRANTED;
          }
          // iOS asks the player, then registers the device for remote messages.
          return isAllowed(await requestPermission(messaging));
        })
        .then((granted) => {
          if (live) callback({ granted });
        })
        .catch(warn('checkPermission'));
    },
    stop() {
      live = false;
      for (const unsubscribe of subscriptions) unsubscribe();
      if (receiver === callbacks) receiver = null;
    },
  };
}

/** A push service that cannot start (Firebase not set up) must not take the app down with it. */
function createFirebasePushService(callbacks: PushCallbacks): PushService {
  try {
    return startFirebasePush(callbacks);
  } catch (error) {
    console.warn('[Push] unavailable, running without push:', error);
    return noPush.create(callbacks);
  }
}

export const firebasePush = { create: createFirebasePushService } satisfies PushServiceFactory;

/** For tests: forget the openings handed over and waiting, as a new run would. */
export function resetPushForTests(): void {
  openedKeys.length = 0;
  waiting.length = 0;
  receiver = null;
}
