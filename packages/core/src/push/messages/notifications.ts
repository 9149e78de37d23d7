import type {
  LocalNotifications,
  NotificationTapCallback,
} from '../../platform/local-notifications';
import { platform } from '../../platform/services';
import { campaignsChannel, ordersChannel, smallIcon } from './notification-channels';

/**
 * The device notification service of this execution context, initialised with the small
 * icon and `tapped` (none in the background) and with both channels created, orders first.
 */
export async function notifications(
  { tapped }: { readonly tapped?: NotificationTapCallback } = {},
  service: LocalNotifications = platform('localNotifications'),
): Promise<LocalNotifications> {
  await service.initialize(tapped === undefined ? { smallIcon } : { smallIcon, onTap: tapped });
  await service.createChannel(ordersChannel);
  await service.createChannel(campaignsChannel);
  return service;
}
