import type { PushServiceFactory } from '../PushService';
import { noPush } from '../common/noPush';

/**
 * No push in the web build. Push in a browser would need a service worker and
 * the brand's web push key, neither of which the build carries, so no token is
 * ever delivered and nothing is registered with the backend. The permission
 * answer is the browser's notification permission, never asked for.
 */
export const browserPush = {
  create: (callbacks) => ({
    ...noPush.create(callbacks),
    checkPermission: (callback) =>
      callback({ granted: typeof Notification !== 'undefined' && Notification.permission === 'granted' }),
  }),
} satisfies PushServiceFactory;
