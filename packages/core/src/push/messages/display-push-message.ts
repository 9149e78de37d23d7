import { ignoreFailure } from '../../basics/ignore-failure';
import type { LocalNotifications } from '../../platform/local-notifications';
import type { SecureStore } from '../../platform/secure-store';
import { readBinding } from '../store/binding';
import { readMessagePolicy } from './message-policy';
import { WebPushEnvelope } from './web-push-envelope';
import {
  androidNotificationDetails,
  asNotificationDetails,
  notificationNumber,
} from './notification-details';
import { pushKey, pushKeySuffix } from '../store/push-store-keys';
import { seenList, withSeen } from '../store/seen-list';

// Displays of one execution context run one after another, so that two deliveries of the
// same message cannot both pass the seen check before either has recorded it.
let displays: Promise<void> = Promise.resolve();

/**
 * Shows one push message if it passes the envelope's checks against the stored binding,
 * the registration is complete (":allowed") and it was not shown before; drops it
 * silently otherwise. Fails only when the store or the notification service fails.
 */
export function displayPushMessage(
  data: Readonly<Record<string, unknown>>,
  hasAutomaticNotification: boolean,
  service: LocalNotifications,
  store: SecureStore,
): Promise<void> {
  return inTurn(async () => {
    const policy = await readMessagePolicy(store);
    const envelope = WebPushEnvelope.parse(data, policy, { hasAutomaticNotification });
    if (envelope !== undefined) await showOnce(envelope, service, store);
  });
}

/**
 * Shows a message whose envelope was parsed already, if the registration is complete and
 * it was not shown before; in turn with every other display of this execution context.
 */
export function displayEnvelope(
  envelope: WebPushEnvelope,
  service: LocalNotifications,
  store: SecureStore,
): Promise<void> {
  return inTurn(() => showOnce(envelope, service, store));
}

function inTurn(display: () => Promise<void>): Promise<void> {
  const run = displays.then(display);
  displays = run.catch(ignoreFailure('the failed display itself reports it'));
  return run;
}

async function showOnce(
  envelope: WebPushEnvelope,
  service: LocalNotifications,
  store: SecureStore,
): Promise<void> {
  if ((await store.read(pushKey(pushKeySuffix.allowed))) !== '1') return;
  const seen = await loadSeen(store);
  if (seen.includes(envelope.notificationId)) return;
  if (!(await stillBound(store, envelope))) return;

  const id = notificationNumber(envelope.notificationId);
  const details = asNotificationDetails(androidNotificationDetails(envelope));
  await service.show(id, envelope.title, envelope.body, details, JSON.stringify(envelope.data));
  await recordSeen(store, seen, envelope.notificationId);
  // A binding cleared while the notification was being posted takes it away again.
  if (!(await stillBound(store, envelope))) await service.cancel(id, envelope.notificationId);
}

async function stillBound(store: SecureStore, envelope: WebPushEnvelope): Promise<boolean> {
  const record = await readBinding(store);
  return record !== undefined && record.binding_ref === envelope.bindingRef;
}

async function loadSeen(store: SecureStore): Promise<string[]> {
  try {
    return seenList(await store.read(pushKey(pushKeySuffix.seen)));
  } catch {
    return [];
  }
}

async function recordSeen(
  store: SecureStore,
  seen: readonly string[],
  notificationId: string,
): Promise<void> {
  const key = pushKey(pushKeySuffix.seen);
  // Where the store can, the list is changed under its lock, so that a display in the
  // other execution context cannot overwrite this one's entry (or this one its).
  if (store.update !== undefined) {
    await store.update(key, (current) =>
      JSON.stringify(withSeen(seenList(current), notificationId)),
    );
  } else {
    await store.write(key, JSON.stringify(withSeen(seen, notificationId)));
  }
}
