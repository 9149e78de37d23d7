import type { PostedNotification } from '../push/notification-shade';
import type { NotificationScene } from './scene';

/**
 * The key of a posted notification in the scene: the device tells notifications apart by
 * numeric id and tag together, so the key carries both.
 */
export function notificationKey(notification: {
  readonly id: number;
  readonly tag: string;
}): string {
  return `${notification.id}/${notification.tag}`;
}

/** The numeric id and tag a key names, or `undefined` for a key of another form. */
export function notificationOfKey(key: string): { id: number; tag: string } | undefined {
  const slash = key.indexOf('/');
  const id = Number(key.slice(0, slash));
  if (slash <= 0 || !Number.isSafeInteger(id) || String(id) !== key.slice(0, slash))
    return undefined;
  return { id, tag: key.slice(slash + 1) };
}

const highImportance = 4;

/** The stand-in device's posted notifications as the shade draws them, oldest first. */
export function notificationScenes(posted: readonly PostedNotification[]): NotificationScene[] {
  return posted.map((n) => ({
    id: notificationKey(n),
    title: n.title,
    body: n.body,
    channel: { id: n.channelId, name: n.details.channelName },
    postedAt: n.postedAt,
    // High importance (4 and up, as on Android) drops down as a heads-up banner.
    headsUp: n.details.importance >= highImportance,
  }));
}
