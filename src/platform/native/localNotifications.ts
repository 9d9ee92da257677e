import notifee from '@notifee/react-native';

import type { LocalNotifications } from '../LocalNotifications';

/** Local notifications through notifee; the channel is created on first use (idempotent). */
export const notifeeNotifications = {
  post: async ({ channelId, message, userInfo }) => {
    await notifee.createChannel({ id: channelId, name: 'Default' });
    await notifee.displayNotification({ body: message, data: userInfo, android: { channelId } });
  },
} satisfies LocalNotifications;
