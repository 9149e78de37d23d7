import type {
  AndroidNotificationDetails,
  NotificationDetails,
} from '../../platform/local-notifications';
import type { WebPushEnvelope } from './web-push-envelope';
import {
  campaignsChannel,
  importance,
  notificationAudioUsage,
  ordersChannel,
  priority,
  smallIcon,
} from './notification-channels';

/** Wraps the Android settings into the settings the show operation takes. */
export function asNotificationDetails(android: AndroidNotificationDetails): NotificationDetails {
  return { android };
}

/**
 * The device's numeric id of a notification: the value of the first seven hex digits of
 * its id, 0 to 268,435,455, so it always fits a signed 32-bit notification id. The tag
 * (the whole id) keeps apart notifications whose ids share those digits.
 */
export function notificationNumber(notificationId: string): number {
  return Number.parseInt(notificationId.slice(0, 7), 16);
}

/** How the envelope's notification is shown: its channel by type, the id as its tag. */
export function androidNotificationDetails(envelope: WebPushEnvelope): AndroidNotificationDetails {
  const campaign = envelope.type === 'campaign';
  const channel = campaign ? campaignsChannel : ordersChannel;
  return {
    channelId: channel.id,
    channelName: channel.name,
    importance: campaign ? importance.default : importance.high,
    priority: campaign ? priority.default : priority.high,
    icon: smallIcon,
    tag: envelope.notificationId,
    styleInformation: 'plain',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showWhen: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    channelShowBadge: true,
    bypassDnd: false,
    fullScreenIntent: false,
    showProgress: false,
    usesChronometer: false,
    colorized: false,
    setAsGroupSummary: false,
    audioAttributesUsage: notificationAudioUsage,
  };
}
