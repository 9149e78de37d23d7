import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationLaunchDetails,
  NotificationTapCallback,
} from '../platform/local-notifications';

/** A notification as the fake keeps it. */
export interface FakeNotification {
  readonly id: number;
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  readonly payload: string | undefined;
}

/**
 * The device notification service, remembered: `posted` holds what is on the device now
 * (same id and tag replaces), `shown` every show call, `cancelled` every cancel. `onShow`
 * runs inside show after the notification is posted (to change state meanwhile);
 * `failure` makes show reject. `tap` plays a tap on a posted notification.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initializations: { readonly smallIcon: string; readonly tapped: boolean }[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly posted: FakeNotification[] = [];
  readonly shown: FakeNotification[] = [];
  readonly cancelled: { readonly id: number; readonly tag: string }[] = [];
  cancelAllCount = 0;
  launch: NotificationLaunchDetails | undefined;
  onShow: ((notification: FakeNotification) => void | Promise<void>) | undefined;
  failure: Error | undefined;
  #onTap: NotificationTapCallback | undefined;

  async initialize(settings: {
    readonly smallIcon: string;
    readonly onTap?: NotificationTapCallback;
  }): Promise<void> {
    this.initializations.push({
      smallIcon: settings.smallIcon,
      tapped: settings.onTap !== undefined,
    });
    this.#onTap = settings.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const at = this.channels.findIndex((known) => known.id === channel.id);
    if (at < 0) this.channels.push(channel);
    else this.channels[at] = channel;
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    const notification = { id, tag: details.android.tag, title, body, details, payload };
    this.shown.push(notification);
    this.#remove(id, notification.tag);
    this.posted.push(notification);
    await this.onShow?.(notification);
  }

  async cancel(id: number, tag: string): Promise<void> {
    this.cancelled.push({ id, tag });
    this.#remove(id, tag);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCount++;
    this.posted.length = 0;
  }

  async launchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return this.launch;
  }

  /** Taps a posted notification: it goes away and the tap callback gets its payload. */
  tap(id: number, tag: string): void {
    const notification = this.posted.find((known) => known.id === id && known.tag === tag);
    if (notification === undefined) throw new Error(`No notification ${id} ${tag} is posted.`);
    this.#remove(id, tag);
    this.#onTap?.(notification.payload);
  }

  #remove(id: number, tag: string): void {
    const at = this.posted.findIndex((known) => known.id === id && known.tag === tag);
    if (at >= 0) this.posted.splice(at, 1);
  }
}
