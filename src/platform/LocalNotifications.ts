/** The one channel the app posts on: image saves and pushes shown in the foreground. */
export const DEFAULT_CHANNEL_ID = 'default-channel-id';

export interface LocalNotification {
  channelId: string;
  message: string;
  userInfo: Record<string, string>;
}

/** Notifications the app posts itself. */
export interface LocalNotifications {
  post(notification: LocalNotification): Promise<void>;
}
