// The stand-ins for the phone's push service and notification service.
export {
  backgroundEntries,
  backgroundEntryName,
  isBackgroundEntryName,
  type BackgroundEntryName,
} from './background-entries';
export {
  BackgroundContextQueue,
  type BackgroundContextSettings,
  type BackgroundRunnerOptions,
} from './background-runner';
export { buildFingerprint } from './build-fingerprint';
export { DesktopNotifications, type DesktopNotificationsOptions } from './desktop-notifications';
export { NotificationShade, type PostedNotification, type ShadeState } from './notification-shade';
export { RelayRefusal, startPushRelay, type PushRelay, type PushRelayOptions } from './push-relay';
export {
  isInstallationId,
  isInstallationSecret,
  relayPaths,
  type Delivery,
  type RelayMessage,
  type StreamedMessage,
} from './relay-protocol';
export { RelayPushMessaging, type RelayPushMessagingOptions } from './relay-push-messaging';
