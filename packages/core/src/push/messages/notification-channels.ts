import type { NotificationChannel } from '../../platform/local-notifications';

/** Android importance levels the app uses. */
export const importance = Object.freeze({ default: 3, high: 4 });
/** Android priorities, for versions without channels. */
export const priority = Object.freeze({ default: 0, high: 1 });
/** Android audio attributes usage "notification". */
export const notificationAudioUsage = 5;
/** The drawable resource of the app's small notification icon. */
export const smallIcon = 'ic_stat_flower';

const sharedChannelSettings = {
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  bypassDnd: false,
  audioAttributesUsage: notificationAudioUsage,
} as const;

/** Order, approval and support messages. */
export const ordersChannel: NotificationChannel = Object.freeze({
  id: 'orders',
  name: 'Sipariş ve teslimat',
  description: 'Sipariş, görsel onay ve destek bildirimleri',
  importance: importance.high,
  ...sharedChannelSettings,
});

/** Campaign messages the customer agreed to. */
export const campaignsChannel: NotificationChannel = Object.freeze({
  id: 'campaigns',
  name: 'Kampanyalar',
  description: 'İzin verdiğiniz kampanya ve fırsatlar',
  importance: importance.default,
  ...sharedChannelSettings,
});
