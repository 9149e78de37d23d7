import type { PushMessage } from '../../platform/push-messaging';
import { platform } from '../../platform/services';
import { WebPushEnvelope } from '../messages/web-push-envelope';
import { display } from '../messages/display';
import { messagePolicy } from '../messages/message-policy';
import { notifications } from '../messages/notifications';

/**
 * The handler for messages that arrive while the app is not in the foreground. The push
 * service runs it in a context of its own, whose platform services it has installed
 * before the call; everything the handler needs it reads from the secure store. The
 * notification service is started only for a message that passes the envelope's checks.
 */
export async function customerWebBackgroundMessage(message: PushMessage): Promise<void> {
  await platform('pushMessaging').initialize();
  const store = platform('secureStore');
  const policy = await messagePolicy(store);
  const envelope = WebPushEnvelope.parse(
    message.data,
    policy.campaignsAllowed,
    policy.ordersAllowed,
    policy.bindingRef,
    { hasAutomaticNotification: message.hasNotification },
  );
  if (envelope === undefined) return;
  const service = await notifications();
  await display(message.data, message.hasNotification, service, store);
}
