import type { LocalNotifications } from '../LocalNotifications';
import { logInfo } from '../../log';

/** The browser's Notification API when the user has allowed it; otherwise a console line. */
export const browserNotifications = {
  post: async ({ message }) => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(message);
      return;
    }
    logInfo('[Notification] not permitted in this browser:', message);
  },
} satisfies LocalNotifications;
