/** A notification channel: the customer sees its name and description in the system settings. */
export interface NotificationChannel {
  /** The channel's id, used by every notification posted to it. */
  readonly id: string;
  /** The name shown in the system settings. */
  readonly name: string;
  /** The description shown in the system settings; none when absent. */
  readonly description?: string;
  /** Android importance level: 3 default, 4 high. */
  readonly importance: number;
  /** Plays a sound; with no sound named, the system default. */
  readonly playSound: boolean;
  /** Vibrates, with the system default pattern. */
  readonly enableVibration: boolean;
  /** Blinks the notification light. */
  readonly enableLights: boolean;
  /** Shows an app badge. */
  readonly showBadge: boolean;
  /** Alerts even under do-not-disturb. */
  readonly bypassDnd: boolean;
  /** Android audio attributes usage of its sound: 5 is "notification". */
  readonly audioAttributesUsage: number;
  /** The channel group; none when absent. */
  readonly groupId?: string;
}

/**
 * How one notification is shown on Android. A channel named here that does not exist yet
 * is created by the show operation with `channelId`, `channelName` and
 * `channelDescription`.
 */
export interface AndroidNotificationDetails {
  /** The channel the notification is posted to. */
  readonly channelId: string;
  /** The channel's name, used when the channel has to be created. */
  readonly channelName: string;
  /** None when absent. */
  readonly channelDescription?: string;
  /** Android importance level: 3 default, 4 high. */
  readonly importance: number;
  /** Priority on Android versions without channels: 0 default, 1 high. */
  readonly priority: number;
  /** The drawable resource of the small icon. */
  readonly icon: string;
  /** The tag; the device tells notifications apart by tag and numeric id together. */
  readonly tag: string;
  /** Title and body are plain text, never read as HTML. */
  readonly styleInformation: 'plain';
  /** Plays the channel's sound. */
  readonly playSound: boolean;
  /** Vibrates with the default pattern. */
  readonly enableVibration: boolean;
  /** Blinks the notification light. */
  readonly enableLights: boolean;
  /** Shows the time it was posted. */
  readonly showWhen: boolean;
  /** Removed when tapped. */
  readonly autoCancel: boolean;
  /** Stays until the app removes it; the customer cannot dismiss it. */
  readonly ongoing: boolean;
  /** Posted without sound or vibration. */
  readonly silent: boolean;
  /** Alerts only the first time when the same notification is posted again. */
  readonly onlyAlertOnce: boolean;
  /** The channel, when created for it, shows an app badge. */
  readonly channelShowBadge: boolean;
  /** Alerts even under do-not-disturb. */
  readonly bypassDnd: boolean;
  /** Opens as a full-screen intent. */
  readonly fullScreenIntent: boolean;
  /** Shows a progress bar. */
  readonly showProgress: boolean;
  /** Shows a running chronometer in place of the time. */
  readonly usesChronometer: boolean;
  /** Coloured background. */
  readonly colorized: boolean;
  /** The group; none when absent. */
  readonly groupKey?: string;
  /** Stands for its group as the group's summary. */
  readonly setAsGroupSummary: boolean;
  /** Android audio attributes usage of its sound: 5 is "notification". */
  readonly audioAttributesUsage: number;
}

/** The settings the show operation takes, one member per platform. */
export interface NotificationDetails {
  /** The settings on Android. */
  readonly android: AndroidNotificationDetails;
}

/** Called with the payload of a tapped notification of the app; absent when it had none. */
export type NotificationTapCallback = (payload: string | undefined) => void;

/** Whether a tap on one of the app's notifications started the app. */
export interface NotificationLaunchDetails {
  /** True when the app was started by such a tap. */
  readonly didLaunchApp: boolean;
  /** The tapped notification's payload, when the app was started by a tap and it had one. */
  readonly payload?: string;
}

/** The device notification service, one instance per execution context. */
export interface LocalNotifications {
  /**
   * Prepares the service: `smallIcon` is the default small icon's drawable resource;
   * `onTap`, when given, is called for every later tap on one of the app's notifications.
   * Show works once this has resolved.
   */
  initialize(settings: {
    readonly smallIcon: string;
    readonly onTap?: NotificationTapCallback;
  }): Promise<void>;

  /** Creates the channel, or updates the name and description of an existing one. */
  createChannel(channel: NotificationChannel): Promise<void>;

  /**
   * Posts a notification. One with the same numeric id and tag is replaced. `payload` is
   * what a tap hands back. Resolves once the notification is posted; the device may still
   * keep it from the customer when they have not allowed notifications.
   */
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;

  /** Removes the notification with this numeric id and tag, if it is shown. */
  cancel(id: number, tag: string): Promise<void>;

  /** Removes every notification of the app. */
  cancelAll(): Promise<void>;

  /** Tells whether a tap on one of the app's notifications started the app. */
  launchDetails(): Promise<NotificationLaunchDetails | undefined>;
}
