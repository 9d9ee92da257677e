/**
 * expo-notifications' native modules as a phone runs them, for tests that run
 * the library's own JavaScript (the package ships no jest mocks, so jest-expo
 * hands the library what `globalThis.expo.modules` holds). What it models,
 * from the library's Android and iOS sources:
 * - channels (Android 8 and later): created with the native importance that
 *   the library's enum maps to; a channel that exists keeps its importance;
 * - a notification posted now (`scheduleNotificationAsync`, channel trigger):
 *   while the app is in the foreground the library asks the JavaScript handler
 *   (`onHandleNotification`) and presents it only when told to show a banner or
 *   put it in the list; in the background it is presented when it has a title
 *   or a text. Android posts on the requested channel, or on the library's
 *   fallback channel when that one does not exist, and expands the whole text
 *   (BigTextStyle). Its `data` comes back as `dataString`, as Android sends it;
 * - a tap: the response kept for `getLastNotificationResponse` and sent as
 *   `onDidReceiveNotificationResponse` to the listeners there are; a tap on a
 *   notification that FCM showed reaches the library as the launch intent's
 *   extras (Android) with a "push" trigger;
 * - the permission: asked on Android 13 and later, read from the settings below.
 * Install it before expo-notifications is loaded: the library looks its
 * modules up when it loads.
 */
type Listener = (payload: unknown) => void;

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
export const FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';

/** The library's AndroidImportance values and Android's own (NotificationImportance.java). */
const NATIVE_IMPORTANCE: Record<number, number> = { 0: 3, 1: -1000, 2: 0, 3: 1, 4: 2, 5: 3, 6: 4, 7: 5 };

export interface Shown {
  identifier: string;
  /** Android's channel; null on iOS. */
  channelId: string | null;
  title: string | null;
  body: string | null;
  /** The text shown when the notification is expanded (Android). */
  expandedText: string | null;
  data: Record<string, unknown>;
  /** The JavaScript handler's answer, when the app was in the foreground. */
  behavior: Record<string, unknown> | null;
}

export interface ExpoNotificationsRecord {
  /** Every native call, in order, with the channel or notification it carried. */
  calls: string[];
  channels: Map<string, { name: string; importance: number; options: Record<string, unknown> }>;
  shown: Shown[];
  /** Notifications the library decided not to present. */
  notPresented: string[];
  /** When set, the next channel creation fails with it. */
  failNextChannel: Error | null;
  /** Whether the app is in the foreground (Android: RESUMED). */
  foreground: boolean;
  /** The permission: what the player answers when asked, and whether it is already decided. */
  permission: 'undetermined' | 'granted' | 'denied';
  answer: 'granted' | 'denied';
  permissionRequests: number;
}

function emitterModule(listeners: Map<string, Set<Listener>>) {
  return {
    addListener: (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    removeListeners: () => {},
  };
}

function emit(listeners: Map<string, Set<Listener>>, event: string, payload: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

export function createExpoNotificationsNative({ os = 'android', apiLevel = 34 } = {}) {
  const record: ExpoNotificationsRecord = {
    calls: [],
    channels: new Map(),
    shown: [],
    notPresented: [],
    failNextChannel: null,
    foreground: true,
    permission: 'undetermined',
    answer: 'granted',
    permissionRequests: 0,
  };
  const handlerListeners = new Map<string, Set<Listener>>();
  const emitterListeners = new Map<string, Set<Listener>>();
  /** Notifications waiting for the JavaScript handler's answer. */
  const waiting = new Map<string, { serialized: object; content: Record<string, unknown>; trigger: unknown }>();
  let lastResponse: object | null = null;
  let date = 1_700_000_000_000;

  const android = os === 'android';

  function channelFor(trigger: unknown): string | null {
    if (!android || apiLevel < 26) return null;
    const requested = (trigger as { channelId?: string } | null)?.channelId;
    if (requested && record.channels.has(requested)) return requested;
    if (!record.channels.has(FALLBACK_CHANNEL)) {
      record.channels.set(FALLBACK_CHANNEL, { name: 'Miscellaneous', importance: 4, options: {} });
    }
    return FALLBACK_CHANNEL;
  }

  function serialize(identifier: string, content: Record<string, unknown>, trigger: unknown) {
    const data = (content.data ?? null) as Record<string, unknown> | null;
    const common = { title: content.title ?? null, subtitle: null, body: content.body ?? null };
    return {
      date: (date += 1000),
      request: {
        identifier,
        content: android
          ? {
              ...common,
              badge: null,
              sound: 'default',
              autoDismiss: true,
              sticky: false,
              threadIdentifier: null,
              image: null,
              ...(data ? { dataString: JSON.stringify(data) } : {}),
            }
          : {
              ...common,
              badge: null,
              sound: 'default',
              data: data ?? {},
              categoryIdentifier: null,
              threadIdentifier: null,
            },
        trigger: android
          ? { channelId: (trigger as { channelId?: string } | null)?.channelId ?? null }
          : { class: 'UNNotificationTrigger', type: 'unknown' },
      },
    };
  }

  function present(
    identifier: string,
    content: Record<string, unknown>,
    trigger: unknown,
    behavior: Record<string, unknown> | null,
  ) {
    const channelId = channelFor(trigger);
    record.calls.push(`present ${identifier} on ${String(channelId)}`);
    const body = (content.body as string | undefined) ?? null;
    record.shown.push({
      identifier,
      channelId,
      title: (content.title as string | undefined) ?? null,
      body,
      expandedText: android ? body : null,
      data: (content.data as Record<string, unknown> | undefined) ?? {},
      behavior,
    });
  }

  /** A module of the library that the app does not use: loaded with the rest, any call fails the test. */
  const unused = (name: string, methods: string[]) =>
    Object.fromEntries(
      methods.map((method) => [
        method,
        async () => {
          throw new Error(`${name}.${method} is not used by the app`);
        },
      ]),
    );

  const modules = {
    ExpoNotificationChannelGroupManager: unused('ExpoNotificationChannelGroupManager', [
      'getNotificationChannelGroupsAsync',
      'getNotificationChannelGroupAsync',
      'setNotificationChannelGroupAsync',
      'deleteNotificationChannelGroupAsync',
    ]),
    ExpoBadgeModule: unused('ExpoBadgeModule', ['getBadgeCountAsync', 'setBadgeCountAsync']),
    ExpoNotificationCategoriesModule: unused('ExpoNotificationCategoriesModule', [
      'getNotificationCategoriesAsync',
      'setNotificationCategoryAsync',
      'deleteNotificationCategoryAsync',
    ]),
    ExpoNotificationPresenter: unused('ExpoNotificationPresenter', [
      'getPresentedNotificationsAsync',
      'dismissNotificationAsync',
      'dismissAllNotificationsAsync',
    ]),
    ExpoBackgroundNotificationTasksModule: unused('ExpoBackgroundNotificationTasksModule', [
      'registerTaskAsync',
      'unregisterTaskAsync',
    ]),
    ExpoPushTokenManager: {
      ...emitterModule(new Map()),
      ...unused('ExpoPushTokenManager', ['getDevicePushTokenAsync', 'unregisterForNotificationsAsync']),
    },
    NotificationsServerRegistrationModule: {
      ...unused('NotificationsServerRegistrationModule', ['getInstallationIdAsync', 'setRegistrationInfoAsync']),
      // Read when the library loads: auto-registration of push tokens was never turned on.
      getRegistrationInfoAsync: async () => null,
    },
    ExpoNotificationChannelManager: {
      getNotificationChannelsAsync: async () => [...record.channels.keys()].map((id) => ({ id })),
      getNotificationChannelAsync: async (id: string) => (record.channels.has(id) ? { id } : null),
      deleteNotificationChannelAsync: async (id: string) => void record.channels.delete(id),
      setNotificationChannelAsync: async (id: string, options: Record<string, unknown>) => {
        record.calls.push(`setNotificationChannelAsync ${id}`);
        if (record.failNextChannel) {
          const error = record.failNextChannel;
          record.failNextChannel = null;
          throw error;
        }
        if (apiLevel < 26) return null;
        const existing = record.channels.get(id);
        const importance = existing?.importance ?? NATIVE_IMPORTANCE[(options.importance as number) ?? 5] ?? 3;
        record.channels.set(id, { name: options.name as string, importance, options });
        return { id, name: options.name, importance: options.importance };
      },
    },
    ExpoNotificationScheduler: {
      getAllScheduledNotificationsAsync: async () => [],
      cancelScheduledNotificationAsync: async () => {},
      cancelAllScheduledNotificationsAsync: async () => {},
      scheduleNotificationAsync: async (identifier: string, content: Record<string, unknown>, trigger: unknown) => {
        record.calls.push(`scheduleNotificationAsync ${identifier}`);
        const serialized = serialize(identifier, content, trigger);
        if (record.foreground) {
          if ((handlerListeners.get('onHandleNotification')?.size ?? 0) === 0) {
            // No handler observes: the library keeps the notification from the screen.
            record.notPresented.push(identifier);
          } else {
            waiting.set(identifier, { serialized, content, trigger });
            emit(handlerListeners, 'onHandleNotification', { id: identifier, notification: serialized });
          }
        } else if (content.title || content.body) {
          present(identifier, content, trigger, null);
        } else {
          record.notPresented.push(identifier);
        }
        return identifier;
      },
    },
    ExpoNotificationsHandlerModule: {
      ...emitterModule(handlerListeners),
      handleNotificationAsync: async (identifier: string, behavior: Record<string, unknown>) => {
        const task = waiting.get(identifier);
        if (!task) throw new Error(`Failed to handle notification ${identifier}, it has already been handled.`);
        waiting.delete(identifier);
        if (behavior.shouldShowBanner || behavior.shouldShowList || behavior.shouldShowAlert) {
          present(identifier, task.content, task.trigger, behavior);
        } else {
          record.notPresented.push(identifier);
        }
      },
    },
    ExpoNotificationsEmitter: {
      ...emitterModule(emitterListeners),
      getLastNotificationResponse: () => lastResponse,
      clearLastNotificationResponse: () => {
        lastResponse = null;
      },
    },
    ExpoNotificationPermissionsModule: {
      getPermissionsAsync: async () => permissionResponse(),
      requestPermissionsAsync: async () => {
        record.permissionRequests += 1;
        if (android && apiLevel >= 33 && record.permission === 'undetermined') record.permission = record.answer;
        return permissionResponse();
      },
    },
  };

  function permissionResponse() {
    // Below Android 13 nobody is asked: the answer is whether the player left the notifications on.
    const status = android && apiLevel < 33 && record.permission === 'undetermined' ? 'granted' : record.permission;
    return { status, granted: status === 'granted', canAskAgain: status === 'undetermined', expires: 'never' };
  }

  function respond(response: object): void {
    lastResponse = response;
    emit(emitterListeners, 'onDidReceiveNotificationResponse', response);
  }

  return {
    modules,
    record,
    /** Back to a phone that just installed the app, in the foreground; the library's listeners stay. */
    reset(): void {
      Object.assign(record, {
        failNextChannel: null,
        foreground: true,
        permission: 'undetermined',
        answer: 'granted',
        permissionRequests: 0,
      });
      record.calls.length = 0;
      record.channels.clear();
      record.shown.length = 0;
      record.notPresented.length = 0;
      waiting.clear();
      lastResponse = null;
    },
    /** Puts the modules where the library looks them up. */
    install(): void {
      const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
      Object.assign(expo.modules, modules);
    },
    /**
     * The player taps a notification the app showed (the default action). With `coldStart`
     * the tap started the app: the library sends the event when its module is created, before
     * the JavaScript has any listener, so only the last response holds it.
     */
    tap(identifier: string, { coldStart = false } = {}): void {
      const shown = record.shown.find((notification) => notification.identifier === identifier);
      if (!shown) throw new Error(`no notification ${identifier} on screen`);
      const { title, body, data, channelId } = shown;
      const response = {
        actionIdentifier: DEFAULT_ACTION,
        notification: serialize(
          identifier,
          { title: title ?? undefined, body: body ?? undefined, data },
          { channelId },
        ),
      };
      if (coldStart) lastResponse = response;
      else respond(response);
    },
    /** The player taps a notification that FCM showed: the launch intent's extras reach the library (Android). */
    tapRemote(extras: Record<string, string>): void {
      respond({
        actionIdentifier: DEFAULT_ACTION,
        notification: {
          date: Number(extras['google.sent_time'] ?? 0),
          request: {
            identifier: extras['google.message_id'] ?? null,
            trigger: { type: 'push', channelId: extras.channelId ?? null },
            content: { title: extras.title ?? null, image: null, data: extras, threadIdentifier: null },
          },
        },
      });
    },
    /**
     * A remote notification arrives while the app is in the foreground (iOS: the notification
     * center asks the library's handler; Android's FCM service is React Native Firebase's).
     */
    remoteInForeground(identifier: string, content: { title?: string; body?: string }, userInfo: object): void {
      const serialized = {
        date: (date += 1000),
        request: {
          identifier,
          content: { title: content.title ?? null, body: content.body ?? null, data: {}, badge: null },
          trigger: { class: 'UNPushNotificationTrigger', type: 'push', payload: userInfo },
        },
      };
      waiting.set(identifier, { serialized, content, trigger: null });
      emit(handlerListeners, 'onHandleNotification', { id: identifier, notification: serialized });
    },
    /** How many listeners the library subscribed for an event of the emitter or the handler. */
    listenerCount(event: string): number {
      return (emitterListeners.get(event)?.size ?? 0) + (handlerListeners.get(event)?.size ?? 0);
    },
  };
}
