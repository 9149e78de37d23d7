import type { PushMessage } from '../../platform/push-messaging';
import { platform } from '../../platform/services';

/**
 * The minimal background entry of the push service: it opens the connection and ignores
 * the message. The app itself never registers it.
 */
export async function customerBackgroundMessage(_message: PushMessage): Promise<void> {
  await platform('pushMessaging').initialize();
}
