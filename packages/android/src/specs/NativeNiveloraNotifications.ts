// The device notification service: channels, notifications addressed by numeric id and
// tag together, launch details and taps. The settings mirror the core's
// LocalNotifications port (AndroidNotificationDetails, NotificationChannel).
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  /** Empty: none. */
  readonly description: string;
  /** Android importance: 3 default, 4 high. */
  readonly importance: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  /** Audio attributes usage of the sound: 5 is "notification". */
  readonly audioAttributesUsage: number;
  /** Empty: none. */
  readonly groupId: string;
}

export interface NotificationDetailsSpec {
  readonly channelId: string;
  readonly channelName: string;
  /** Empty: none. */
  readonly channelDescription: string;
  readonly importance: number;
  /** Priority on versions without channels: 0 default, 1 high. */
  readonly priority: number;
  /** The small icon's drawable resource name, for example "ic_stat_flower". */
  readonly icon: string;
  readonly tag: string;
  /** Only "plain": title and body are never read as HTML. */
  readonly styleInformation: string;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showWhen: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly channelShowBadge: boolean;
  readonly bypassDnd: boolean;
  readonly fullScreenIntent: boolean;
  readonly showProgress: boolean;
  readonly usesChronometer: boolean;
  readonly colorized: boolean;
  /** Empty: none. */
  readonly groupKey: string;
  readonly setAsGroupSummary: boolean;
  readonly audioAttributesUsage: number;
}

export interface LaunchDetails {
  /** The app was started by a tap on one of its notifications. */
  readonly didLaunchApp: boolean;
  /** The tapped notification's payload; null when it had none or the app was not. */
  readonly payload: string | null;
}

export interface TapEvent {
  /** The tapped notification's payload; null when it had none. */
  readonly payload: string | null;
}

export interface Spec extends TurboModule {
  /** A tap on one of the app's notifications while the app runs. */
  readonly onTap: CodegenTypes.EventEmitter<TapEvent>;

  /**
   * Prepares the service with the default small icon's drawable name; taps are reported
   * through `onTap` from now on. Rejects with "no_icon" when there is no such drawable.
   */
  initialize(smallIcon: string): Promise<void>;
  /** Creates the channel, or updates the name and description of an existing one. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /**
   * Posts a notification; one with the same id and tag is replaced. `payload` (null:
   * none) is what a tap hands back. Rejects with "bad_details" for settings it cannot
   * apply, and with "not_initialized" before `initialize`.
   */
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetailsSpec,
    payload: string | null,
  ): Promise<void>;
  /** Removes the notification with this id and tag, if shown. */
  cancel(id: number, tag: string): Promise<void>;
  /** Removes every notification of the app. */
  cancelAll(): Promise<void>;
  /** Whether a tap on one of the app's notifications started the app. */
  launchDetails(): Promise<LaunchDetails>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('NiveloraNotifications');
