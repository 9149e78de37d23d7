/*
 * Passes notification calls to the native module, filling in values where the core leaves fields
 * out. Absent texts become empty strings, and an absent payload is null on the native side and
 * undefined on the core's. The one piece of changing state is the current tap subscription, which
 * initialize replaces.
 */
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationLaunchDetails,
  NotificationTapCallback,
} from '@nivelora/core';
import type { Spec } from '../specs/NativeNiveloraNotifications';

/** The notification service of the native module: channels, id + tag, taps. */
export class AndroidNotifications implements LocalNotifications {
  readonly #module: Spec;
  #stopTaps: (() => void) | undefined;

  constructor(module: Spec) {
    this.#module = module;
  }

  async initialize(settings: {
    readonly smallIcon: string;
    readonly onTap?: NotificationTapCallback;
  }): Promise<void> {
    await this.#module.initialize(settings.smallIcon);
    // Drops the earlier listener first, so that calling initialize twice does not deliver a tap
    // twice, and calling it without onTap stops taps. If the native initialize rejects, the
    // earlier listener stays in place.
    this.#stopTaps?.();
    this.#stopTaps = undefined;
    const onTap = settings.onTap;
    if (onTap !== undefined) {
      const subscription = this.#module.onTap((event) => onTap(event.payload ?? undefined));
      this.#stopTaps = () => subscription.remove();
    }
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.#module.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description ?? '',
      importance: channel.importance,
      playSound: channel.playSound,
      enableVibration: channel.enableVibration,
      enableLights: channel.enableLights,
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      audioAttributesUsage: channel.audioAttributesUsage,
      groupId: channel.groupId ?? '',
    });
  }

  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    const android = details.android;
    // The two overrides follow the spread because a later key wins; placed before it, an explicit
    // undefined would overwrite the empty string.
    return this.#module.show(
      id,
      title,
      body,
      {
        ...android,
        channelDescription: android.channelDescription ?? '',
        groupKey: android.groupKey ?? '',
      },
      payload ?? null,
    );
  }

  cancel(id: number, tag: string): Promise<void> {
    return this.#module.cancel(id, tag);
  }

  cancelAll(): Promise<void> {
    return this.#module.cancelAll();
  }

  async launchDetails(): Promise<NotificationLaunchDetails | undefined> {
    const details = await this.#module.launchDetails();
    // The payload key is left out when there is no payload or when a notification did not launch
    // the app.
    return details.didLaunchApp && details.payload !== null
      ? { didLaunchApp: true, payload: details.payload }
      : { didLaunchApp: details.didLaunchApp };
  }
}
