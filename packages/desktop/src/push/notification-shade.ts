import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type {
  AndroidNotificationDetails,
  NotificationChannel,
  PushAuthorizationStatus,
} from '@nivelora/core';
import { writeFileAtomic } from '../node/atomic-file';
import { withFileLock } from '../node/file-lock';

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

/**
 * The stand-in device's notification list, in one file that every execution context of
 * the app (and the device window) reads and changes: the foreground app, the background
 * message context, the window that shows and taps them. Changes are made under a lock
 * file and written through a temporary file.
 */
export class NotificationShade {
  constructor(readonly path: string) {}

  /** The state now; a missing or damaged file is an empty device that has not asked yet. */
  async read(): Promise<ShadeState> {
    let decoded: unknown;
    try {
      decoded = JSON.parse(await readFile(this.path, 'utf8'));
    } catch {
      return emptyState();
    }
    return stateOf(decoded);
  }

  /** Applies `change` to the current state as one step, and stores the result. */
  async change<T>(change: (state: ShadeState) => T): Promise<T> {
    await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    return withFileLock(`${this.path}.lock`, async () => {
      const state = await this.read();
      const result = change(state);
      await writeFileAtomic(this.path, JSON.stringify(state));
      return result;
    });
  }
}

function emptyState(): ShadeState {
  return { permission: 'notDetermined', channels: [], notifications: [] };
}

function stateOf(decoded: unknown): ShadeState {
  if (typeof decoded !== 'object' || decoded === null) return emptyState();
  const { permission, channels, notifications } = decoded as Partial<
    Record<keyof ShadeState, unknown>
  >;
  return {
    permission: permissions.includes(permission as PushAuthorizationStatus)
      ? (permission as PushAuthorizationStatus)
      : 'notDetermined',
    channels: Array.isArray(channels) ? (channels as NotificationChannel[]) : [],
    notifications: Array.isArray(notifications) ? (notifications as PostedNotification[]) : [],
  };
}
