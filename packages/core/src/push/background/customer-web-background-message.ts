import type { PushMessage } from '../../platform/push-messaging';
import { platform } from '../../platform/services';
import { displayEnvelope } from '../messages/display-push-message';
import { readMessagePolicy } from '../messages/message-policy';
import { startNotifications } from '../messages/start-notifications';
import { WebPushEnvelope } from '../messages/web-push-envelope';

/**
 * The handler for messages that arrive while the app is not in the foreground. The push
 * service runs it in a context of its own, whose platform services it has installed
 * before the call; everything the handler needs it reads from the secure store. The
 * notification service is started only for a message that passes the envelope's checks.
 */
export async function customerWebBackgroundMessage(message: PushMessage): Promise<void> {
  await platform('pushMessaging').initialize();
  const store = platform('secureStore');
  const policy = await readMessagePolicy(store);
  const envelope = WebPushEnvelope.parse(message.data, policy, {
    hasAutomaticNotification: message.hasNotification,
  });
  if (envelope === undefined) return;
  const service = await startNotifications({}, platform('localNotifications'));
  await displayEnvelope(envelope, service, store);
}
