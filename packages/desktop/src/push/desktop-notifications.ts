import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationLaunchDetails,
  NotificationTapCallback,
} from '@nivelora/core';
import type { NotificationShade, PostedNotification, ShadeState } from './notification-shade';

/** How the app was started, as the desktop's composition root knows it. */
export interface DesktopNotificationsOptions {
  /** The device's notification list, shared with the app's other contexts. */
  readonly shade: NotificationShade;
  /** Set when a tap on a notification started the app: that notification's payload. */
  readonly launchedByTap?: { readonly payload?: string };
}

/**
 * The device notification service on the desktop, one per execution context. It posts
 * to the shared shade, where a notification with the same id and tag replaces the
 * earlier one; like the phone it keeps notifications from the customer who has not
 * allowed them. The device window plays taps with `tap`.
 */
export class DesktopNotifications implements LocalNotifications {
  readonly #shade: NotificationShade;
  readonly #launch: NotificationLaunchDetails;
  #initialized = false;
  #onTap: NotificationTapCallback | undefined;

  constructor(options: DesktopNotificationsOptions) {
    this.#shade = options.shade;
    const payload = options.launchedByTap?.payload;
    this.#launch =
      options.launchedByTap === undefined
        ? { didLaunchApp: false }
        : payload === undefined
          ? { didLaunchApp: true }
          : { didLaunchApp: true, payload };
  }

  async initialize(settings: {
    readonly smallIcon: string;
    readonly onTap?: NotificationTapCallback;
  }): Promise<void> {
    this.#onTap = settings.onTap;
    this.#initialized = true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.#shade.change((state) => {
      const known = state.channels.findIndex((existing) => existing.id === channel.id);
      if (known < 0) state.channels.push(channel);
      else state.channels[known] = channel;
    });
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    if (!this.#initialized) throw new Error('The notification service is not initialised.');
    if (!Number.isInteger(id) || id < -(2 ** 31) || id >= 2 ** 31) {
      throw new Error('A notification id must be a signed 32-bit integer.');
    }
    const { android } = details;
    await this.#shade.change((state) => {
      if (state.permission !== 'authorized' && state.permission !== 'provisional') return;
      if (!state.channels.some((channel) => channel.id === android.channelId)) {
        state.channels.push(channelFor(details));
      }
      removeNotification(state, id, android.tag);
      const posted: PostedNotification = {
        id,
        tag: android.tag,
        channelId: android.channelId,
        title,
        body,
        postedAt: Date.now(),
        details: android,
        ...(payload === undefined ? {} : { payload }),
      };
      state.notifications.push(posted);
    });
  }

  async cancel(id: number, tag: string): Promise<void> {
    await this.#shade.change((state) => removeNotification(state, id, tag));
  }

  async cancelAll(): Promise<void> {
    await this.#shade.change((state) => {
      state.notifications = [];
    });
  }

  async launchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return this.#launch;
  }

  /**
   * Plays the customer's tap on a posted notification: it is removed (the app's
   * notifications cancel themselves on a tap) and the tap callback of this context gets
   * its payload. Resolves with that payload; rejects when no such notification is shown.
   */
  async tap(id: number, tag: string): Promise<string | undefined> {
    const tapped = await this.#shade.change((state) => {
      const found = state.notifications.find((n) => n.id === id && n.tag === tag);
      if (found?.details.autoCancel === true) removeNotification(state, id, tag);
      return found;
    });
    if (tapped === undefined) throw new Error(`No notification ${id} with tag ${tag} is shown.`);
    this.#onTap?.(tapped.payload);
    return tapped.payload;
  }
}

/** The channel a notification creates when it names one that does not exist. */
function channelFor({ android }: NotificationDetails): NotificationChannel {
  return {
    id: android.channelId,
    name: android.channelName,
    ...(android.channelDescription === undefined
      ? {}
      : { description: android.channelDescription }),
    importance: android.importance,
    playSound: android.playSound,
    enableVibration: android.enableVibration,
    enableLights: android.enableLights,
    showBadge: android.channelShowBadge,
    bypassDnd: android.bypassDnd,
    audioAttributesUsage: android.audioAttributesUsage,
  };
}

function removeNotification(state: ShadeState, id: number, tag: string): void {
  state.notifications = state.notifications.filter((n) => !(n.id === id && n.tag === tag));
}
