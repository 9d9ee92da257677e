import type { PushServiceFactory } from '../PushService';
import { noPush } from '../common/noPush';

/**
 * No push messaging in the web build: no token is ever delivered. The
 * permission answer is the browser's notification permission.
 */
export const browserPush = {
  create: (callbacks) => ({
    ...noPush.create(callbacks),
    checkPermission: (callback) =>
      callback({ granted: typeof Notification !== 'undefined' && Notification.permission === 'granted' }),
  }),
} satisfies PushServiceFactory;
