import {
  AndroidImportance,
  AndroidNotificationVisibility,
  type Notification,
  type NotificationBehavior,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from './expoNotifications';
import { Platform } from 'react-native';

import { DEFAULT_CHANNEL_ID, type LocalNotifications } from '../LocalNotifications';

export { DEFAULT_CHANNEL_ID };

/** The channel's name in the system's notification settings. */
const CHANNEL_NAME = 'Notifications';

const channels = new Map<string, Promise<string>>();

/**
 * Creates an Android notification channel once per run, with high importance
 * so that a notification pops up on screen, sound, vibration, lights and a
 * badge, and private on the lock screen. iOS has no channels. A failed
 * creation is forgotten, so the next post tries again. Android keeps the
 * settings a channel was first created with: a phone that already has the
 * channel from an earlier build keeps that one's.
 */
export function ensureChannel(channelId: string = DEFAULT_CHANNEL_ID): Promise<string> {
  if (Platform.OS !== 'android') return Promise.resolve(channelId);
  let created = channels.get(channelId);
  if (!created) {
    created = setNotificationChannelAsync(channelId, {
      name: CHANNEL_NAME,
      importance: AndroidImportance.HIGH,
      enableVibrate: true,
      enableLights: true,
      showBadge: true,
      lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
    }).then(() => channelId);
    created.catch(() => channels.delete(channelId));
    channels.set(channelId, created);
  }
  return created;
}

/** For tests: forget the channels created so far. */
export function resetChannelsForTests(): void {
  channels.clear();
}

/** A notification that FCM delivered (APNs on iOS), as opposed to one the app posted. */
export function isRemote(notification: Notification): boolean {
  const trigger: unknown = notification.request.trigger;
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

const SHOWN: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};
const HIDDEN: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * What a notification does while the app is in the foreground: the app's own
 * show as a banner, in the list and with the channel's sound; a remote one
 * stays hidden, because the push binding shows its own copy of each message
 * that arrives in the foreground (on iOS the system would otherwise show both).
 * Called once, at the entry.
 */
export function registerForegroundPresentation(): void {
  setNotificationHandler({ handleNotification: async (notification) => (isRemote(notification) ? HIDDEN : SHOWN) });
}

export interface Posted {
  /** Kept as the notification's identifier, so that a tap can be matched to it. */
  identifier?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/**
 * Posts a notification now, on the app's channel (created first). Android
 * shows the status-bar icon named in the manifest (the expo-notifications
 * config plugin's `icon`), the whole text when the notification is expanded,
 * and opens the app on a tap.
 */
export async function postNow(channelId: string, { identifier, title, body, data }: Posted): Promise<void> {
  await ensureChannel(channelId);
  await scheduleNotificationAsync({
    ...(identifier !== undefined ? { identifier } : {}),
    content: { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}), data },
    trigger: { channelId },
  });
}

/**
 * Local notifications through expo-notifications, on a channel created once.
 * The whole message (the saved picture's path on its own line) shows when the
 * player expands the notification; a tap opens the app.
 */
export const expoLocalNotifications = {
  post: ({ channelId, message, userInfo }) => postNow(channelId, { body: message, data: userInfo }),
} satisfies LocalNotifications;
