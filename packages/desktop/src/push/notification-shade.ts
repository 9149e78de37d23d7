import { mkdir, readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type {
  AndroidNotificationDetails,
  NotificationChannel,
  PushAuthorizationStatus,
} from '@nivelora/core';
import { writeFileAtomic } from '../node/atomic-file';
import { setAside, setAsideIfNotFile } from '../node/damaged-file';
import { withFileLock } from '../node/file-lock';
import { removeLeftoverTemporaries } from '../node/leftover-files';

/** A notification on the stand-in device. */
export interface PostedNotification {
  readonly id: number;
  readonly tag: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** What a tap hands back to the app; absent when it had none. */
  readonly payload?: string;
  /** When it was posted, in milliseconds since the Unix epoch. */
  readonly postedAt: number;
  readonly details: AndroidNotificationDetails;
}

/** What the stand-in device keeps of the app's notifications. */
export interface ShadeState {
  /** The customer's answer on notifications for the app. */
  permission: PushAuthorizationStatus;
  /** The app's channels, in creation order. */
  channels: NotificationChannel[];
  /** The notifications shown now, oldest first. */
  notifications: PostedNotification[];
}

const permissions: readonly PushAuthorizationStatus[] = [
  'authorized',
  'provisional',
  'denied',
  'notDetermined',
];

/** How the list's file reads: its content, or why there is none to use. */
type ListRead =
  | { readonly kind: 'read'; readonly decoded: unknown }
  | { readonly kind: 'missing' }
  | { readonly kind: 'damaged' };

/**
 * The stand-in device's notification list, which every execution context of the app (and
 * the device) reads and changes: the foreground app, the background message context, the
 * window that shows and taps them. Changes are made under a lock file and written through
 * a temporary file.
 *
 * The customer's answer on notifications is a setting of the device, not part of the
 * list: it lives in a file of its own beside it (`permissionPath`), so that a damaged
 * list never turns notifications off. Entries of the list that are not notifications are
 * passed over, and a list that cannot be read is set aside and started again.
 */
export class NotificationShade {
  /** The file of the customer's answer on notifications. */
  readonly permissionPath: string;
  #cleaned = false;

  constructor(
    readonly path: string,
    permissionPath?: string,
  ) {
    this.permissionPath =
      permissionPath ?? join(dirname(path), `${basename(path, '.json')}-permission.json`);
  }

  /** The state now; what is missing or damaged reads as an empty device that has not asked yet. */
  async read(): Promise<ShadeState> {
    const [list, permission] = await Promise.all([
      readJson(this.path),
      readJson(this.permissionPath),
    ]);
    return stateOf(list, permission);
  }

  /** Applies `change` to the current state as one step, and stores the result. */
  async change<T>(change: (state: ShadeState) => T): Promise<T> {
    await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    return withFileLock(`${this.path}.lock`, async () => {
      if (!this.#cleaned) {
        this.#cleaned = true;
        await removeLeftoverTemporaries(dirname(this.path), [
          basename(this.path),
          basename(this.permissionPath),
          `${basename(this.path)}.lock`,
          `${basename(this.path)}.lock.break`,
        ]);
      }
      const [list, permission] = await Promise.all([
        readJson(this.path),
        readJson(this.permissionPath),
      ]);
      const state = stateOf(list, permission);
      const before = state.permission;
      const result = change(state);
      const unusable = list.kind === 'damaged' || (list.kind === 'read' && !isRecord(list.decoded));
      if (unusable) await setAside(this.path);
      await writeFileAtomic(
        this.path,
        JSON.stringify({ channels: state.channels, notifications: state.notifications }),
      );
      if (state.permission !== before || permission.kind !== 'read') {
        await setAsideIfNotFile(this.permissionPath);
        await writeFileAtomic(
          this.permissionPath,
          JSON.stringify({ permission: state.permission }),
        );
      }
      return result;
    });
  }
}

async function readJson(path: string): Promise<ListRead> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT'
      ? { kind: 'missing' }
      : { kind: 'damaged' };
  }
  try {
    return { kind: 'read', decoded: JSON.parse(text) };
  } catch {
    return { kind: 'damaged' };
  }
}

function stateOf(list: ListRead, permission: ListRead): ShadeState {
  const decoded = list.kind === 'read' && isRecord(list.decoded) ? list.decoded : {};
  // A list from before the answer had its own file still carries it.
  const answer =
    permission.kind === 'read' && isRecord(permission.decoded)
      ? permission.decoded['permission']
      : permission.kind === 'missing'
        ? decoded['permission']
        : undefined;
  return {
    permission: permissions.includes(answer as PushAuthorizationStatus)
      ? (answer as PushAuthorizationStatus)
      : 'notDetermined',
    channels: arrayOf(decoded['channels']).filter(isChannel),
    notifications: arrayOf(decoded['notifications']).filter(isPostedNotification),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function arrayOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function isChannel(value: unknown): value is NotificationChannel {
  return isRecord(value) && typeof value['id'] === 'string' && typeof value['name'] === 'string';
}

/** True for an entry the device can draw, tap and cancel; anything else is passed over. */
function isPostedNotification(value: unknown): value is PostedNotification {
  if (!isRecord(value)) return false;
  const { id, tag, channelId, title, body, payload, postedAt, details } = value;
  return (
    Number.isSafeInteger(id) &&
    typeof tag === 'string' &&
    typeof channelId === 'string' &&
    typeof title === 'string' &&
    typeof body === 'string' &&
    (payload === undefined || typeof payload === 'string') &&
    typeof postedAt === 'number' &&
    Number.isFinite(postedAt) &&
    isRecord(details) &&
    typeof details['channelName'] === 'string' &&
    typeof details['autoCancel'] === 'boolean' &&
    typeof details['importance'] === 'number'
  );
}
