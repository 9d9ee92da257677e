import notifee from '@notifee/react-native';

import { DEFAULT_CHANNEL_ID, type LocalNotifications } from '../LocalNotifications';

export { DEFAULT_CHANNEL_ID };

const channels = new Map<string, Promise<string>>();

/**
 * Creates an Android notification channel once per run (notifee resolves at
 * once on iOS). A failed creation is forgotten, so the next post tries again.
 */
export function ensureChannel(channelId: string = DEFAULT_CHANNEL_ID): Promise<string> {
  let created = channels.get(channelId);
  if (!created) {
    created = notifee.createChannel({ id: channelId, name: 'Default' });
    created.catch(() => channels.delete(channelId));
    channels.set(channelId, created);
  }
  return created;
}

/** For tests: forget the channels created so far. */
export function resetChannelsForTests(): void {
  channels.clear();
}

/** Local notifications through notifee, on a channel created once. */
export const notifeeNotifications = {
  post: async ({ channelId, message, userInfo }) => {
    await ensureChannel(channelId);
    await notifee.displayNotification({ body: message, data: userInfo, android: { channelId } });
  },
} satisfies LocalNotifications;
