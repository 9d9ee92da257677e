import type { PushServiceFactory } from '../PushService';

/**
 * No push messaging in the web build: no token is ever delivered, so nothing
 * is registered with the backend. The permission answer is the browser's.
 */
export const browserPush = {
  create: () => ({
    registerTopic: (topic) => console.info('[Push] not available on web; topic not subscribed:', topic),
    checkPermission: (callback) =>
      callback({ granted: typeof Notification !== 'undefined' && Notification.permission === 'granted' }),
  }),
} satisfies PushServiceFactory;
