/**
 * notifee's native module (`NativeModules.NotifeeApiModule`) as Android 8 and
 * later behave, for tests that run notifee's own JavaScript: channels exist
 * once created; a notification posted on a channel that does not exist is
 * not shown (Android drops it, logging "No Channel found"). Install it before
 * notifee is loaded: notifee looks its module up when it loads.
 */
export interface NotifeeNativeRecord {
  /** Every native call, in order, with the channel or notification it carried. */
  calls: string[];
  channels: Map<string, Record<string, unknown>>;
  shown: Record<string, unknown>[];
  dropped: Record<string, unknown>[];
  /** When set, the next createChannel fails with it. */
  failNextChannel: Error | null;
}

export function createNotifeeNative(apiLevel = 34) {
  const record: NotifeeNativeRecord = { calls: [], channels: new Map(), shown: [], dropped: [], failNextChannel: null };
  const native = {
    ANDROID_API_LEVEL: apiLevel,
    addListener: () => {},
    removeListeners: () => {},
    createChannel: async (channel: Record<string, unknown>) => {
      record.calls.push(`createChannel ${String(channel.id)}`);
      if (record.failNextChannel) {
        const error = record.failNextChannel;
        record.failNextChannel = null;
        throw error;
      }
      record.channels.set(channel.id as string, channel);
    },
    displayNotification: async (notification: Record<string, unknown>) => {
      const channelId = (notification.android as Record<string, unknown> | undefined)?.channelId as string;
      record.calls.push(`displayNotification ${channelId}`);
      if (apiLevel >= 26 && !record.channels.has(channelId)) record.dropped.push(notification);
      else record.shown.push(notification);
    },
    getInitialNotification: async () => null,
  };
  return { native, record };
}
