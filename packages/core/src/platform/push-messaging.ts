/** One message from the push service. */
export interface PushMessage {
  /** The message's data members. The push service carries text values. */
  readonly data: Readonly<Record<string, unknown>>;
  /** True when the message also carries a notification part of its own. */
  readonly hasNotification: boolean;
}

/**
 * A handler for messages that arrive while the app is not in the foreground or not
 * running. The push service runs it in a separate execution context that shares no
 * memory with the app and has installed that context's platform services before the
 * call. It must be one of the core's exported top-level handlers.
 */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The device's answer on notifications for the app. */
export type PushAuthorizationStatus =
  /** Notifications are allowed. */
  | 'authorized'
  /** Notifications are allowed quietly, until the customer decides. */
  | 'provisional'
  /** The customer or the device refused notifications. */
  | 'denied'
  /** The customer has not been asked yet. */
  | 'notDetermined';

/** The notification settings of the app on the device. */
export interface PushNotificationSettings {
  /** Whether, and how, notifications are allowed. */
  readonly authorizationStatus: PushAuthorizationStatus;
}

/** An event subscription. */
export interface PushSubscription {
  /** Stops the events; resolves once no further event will arrive. Safe to call twice. */
  cancel(): Promise<void>;
}

/** The push service (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /**
   * Opens the connection to the push service. Done before any other operation in the same
   * execution context; calling it again is harmless.
   */
  initialize(): Promise<void>;

  /** Names the handler the push service runs for messages outside the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;

  /** Switches automatic token creation on or off; off, a token is made only when asked for. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;

  /** The current notification settings, without asking the customer. */
  notificationSettings(): Promise<PushNotificationSettings>;

  /**
   * Asks for notification permission with the default options: the system prompt is shown
   * when the customer has not decided yet. Resolves with the settings afterwards.
   */
  requestPermission(): Promise<PushNotificationSettings>;

  /** The current push token, made if needed; `undefined` when the service has none. */
  token(): Promise<string | undefined>;

  /** Calls `listener` for every message that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;

  /** Calls `listener` with the new token whenever the push service replaces it. */
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
}
