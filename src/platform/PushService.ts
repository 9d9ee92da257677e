/** Handed to the registration callback when the push service has the device's token. */
export interface PushRegistration {
  token?: string;
}

/** Handed to the notification callback for each notification that reaches the app. */
export interface PushNotification {
  /** True when the notification arrived while the app was in the foreground. */
  foreground?: boolean;
  title?: string;
}

/** Handed to the action callback for a notification action (a tap, say). */
export type PushAction = Record<string, unknown>;

/** The answer to a notification permission check. */
export interface PushPermission {
  granted: boolean;
}

export interface PushCallbacks {
  onRegister(registration: PushRegistration): void;
  onNotification(notification: PushNotification): void;
  onAction(action: PushAction): void;
}

/** The push service object the shell owns. */
export interface PushService {
  registerTopic(topic: string): void;
  /** Checks the notification permission, asking for it where the system needs that, and answers. */
  checkPermission(callback: (permission: PushPermission) => void): void;
  /** Ends the service's subscriptions: the callbacks are not called any more. */
  stop(): void;
}

/** Creates the push service with the shell's three callbacks. */
export interface PushServiceFactory {
  create(callbacks: PushCallbacks): PushService;
}
