export interface LocalNotification {
  channelId: string;
  message: string;
  userInfo: Record<string, string>;
}

/** Notifications the app posts itself. */
export interface LocalNotifications {
  post(notification: LocalNotification): Promise<void>;
}
