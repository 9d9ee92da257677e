import notifee, { AndroidImportance, AndroidStyle, type Notification } from '@notifee/react-native';

import { DEFAULT_CHANNEL_ID, type LocalNotifications } from '../LocalNotifications';

export { DEFAULT_CHANNEL_ID };

/** The status-bar icon (plugins/withNotificationIcon puts the drawable there). */
export const NOTIFICATION_ICON = 'notification_icon';

/** The channel's name in the system's notification settings. */
const CHANNEL_NAME = 'Notifications';

const channels = new Map<string, Promise<string>>();

/**
 * Creates an Android notification channel once per run, with high importance
 * so that a notification pops up on screen (notifee resolves at once on iOS).
 * A failed creation is forgotten, so the next post tries again. Android keeps
 * the importance a channel was first created with: a phone that already has
 * the channel from an earlier build keeps that one's.
 */
export function ensureChannel(channelId: string = DEFAULT_CHANNEL_ID): Promise<string> {
  let created = channels.get(channelId);
  if (!created) {
    created = notifee.createChannel({ id: channelId, name: CHANNEL_NAME, importance: AndroidImportance.HIGH });
    created.catch(() => channels.delete(channelId));
    channels.set(channelId, created);
  }
  return created;
}

/** For tests: forget the channels created so far. */
export function resetChannelsForTests(): void {
  channels.clear();
}

/** The Android part every notification of the app has: its channel, its icon, a tap that opens the app. */
export function androidPart(channelId: string, expandedText?: string): NonNullable<Notification['android']> {
  return {
    channelId,
    smallIcon: NOTIFICATION_ICON,
    // Without a press action an Android notifee notification does nothing when tapped.
    pressAction: { id: 'default' },
    ...(expandedText !== undefined ? { style: { type: AndroidStyle.BIGTEXT, text: expandedText } } : {}),
  };
}

/**
 * Local notifications through notifee, on a channel created once. The whole
 * message (the saved picture's path on its own line) shows when the player
 * expands the notification; a tap opens the app.
 */
export const notifeeNotifications = {
  post: async ({ channelId, message, userInfo }) => {
    await ensureChannel(channelId);
    await notifee.displayNotification({ body: message, data: userInfo, android: androidPart(channelId, message) });
  },
} satisfies LocalNotifications;
