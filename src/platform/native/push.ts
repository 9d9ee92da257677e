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
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushCallbacks, PushService, PushServiceFactory } from '../PushService';
import { noPush } from '../common/noPush';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function titleOf(message: RemoteMessage): string | undefined {
  return message.notification?.title ?? undefined;
}

function isAllowed(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/**
 * Push over Firebase Cloud Messaging. The token goes to the registration
 * callback at creation and on each refresh; a message received in the
 * foreground, and a notification the user opened from the background or from a
 * stopped app, go to the notification callback. Failures of the push service
 * stay here: the shell only hears what arrives through its callbacks.
 */
function startFirebasePush(callbacks: PushCallbacks): PushService {
  const messaging = getMessaging();
  const warn = (what: string) => (error: unknown) => console.warn(`[Push] ${what} failed:`, error);

  getToken(messaging)
    .then((token) => callbacks.onRegister({ token }))
    .catch(warn('getToken'));
  onTokenRefresh(messaging, (token) => callbacks.onRegister({ token }));
  onMessage(messaging, (message) => callbacks.onNotification({ foreground: true, title: titleOf(message) }));
  onNotificationOpenedApp(messaging, (message) => {
    callbacks.onNotification({ foreground: false, title: titleOf(message) });
    callbacks.onAction({ messageId: message.messageId ?? null });
  });
  getInitialNotification(messaging)
    .then((message) => {
      if (message) callbacks.onNotification({ foreground: false, title: titleOf(message) });
    })
    .catch(warn('getInitialNotification'));

  return {
    registerTopic(topic) {
      subscribeToTopic(messaging, topic).catch(warn('subscribeToTopic'));
    },
    checkPermission(callback) {
      hasPermission(messaging)
        .then((status) => (isAllowed(status) ? status : requestPermission(messaging)))
        .then((status) => callback({ granted: isAllowed(status) }))
        .catch(warn('checkPermission'));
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
