import { isReference } from '../../basics/reference';

/** How many notification ids the seen list keeps. */
export const seenLimit = 200;

/**
 * The ids in a stored seen list: its entries that are references, in order, at most the
 * first 200. An absent or undecodable list is empty, so a message can show a second time
 * but is never lost.
 */
export function seenList(text: string | undefined): string[] {
  if (text === undefined) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => isReference(entry)).slice(0, seenLimit);
}

/** The list with `notificationId` added at the end, keeping the newest 200. */
export function withSeen(list: readonly string[], notificationId: string): string[] {
  const added = list.includes(notificationId) ? [...list] : [...list, notificationId];
  return added.slice(-seenLimit);
}
