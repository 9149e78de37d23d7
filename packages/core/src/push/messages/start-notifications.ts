import type {
  LocalNotifications,
  NotificationTapCallback,
} from '../../platform/local-notifications';
import { campaignsChannel, ordersChannel, smallIcon } from './notification-channels';

/**
 * Starts the device notification service `service` of this execution context: initialised
 * with the small icon and `tapped` (none in the background) and with both channels
 * created, orders first. Yields the service.
 */
export async function startNotifications(
  { tapped }: { readonly tapped?: NotificationTapCallback },
  service: LocalNotifications,
): Promise<LocalNotifications> {
  await service.initialize(tapped === undefined ? { smallIcon } : { smallIcon, onTap: tapped });
  await service.createChannel(ordersChannel);
  await service.createChannel(campaignsChannel);
  return service;
}
