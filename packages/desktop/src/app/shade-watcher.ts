import { ignoreFailure } from '@nivelora/core';
import { watch, type FSWatcher } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { NotificationShade, PostedNotification } from '../push/notification-shade';

/**
 * Calls `onChange` with the device's notifications whenever the list changes, whichever
 * context changed it (the app, a background context, the device itself): it watches the
 * list's folder, where every change lands as a new file moved into place, and reads the
 * list again when the list's name comes by. Where the system cannot watch, it looks every
 * `fallbackPollMs` instead. Returns the function that stops watching.
 */
export async function watchShade(
  shade: NotificationShade,
  onChange: (notifications: readonly PostedNotification[]) => void,
  fallbackPollMs = 400,
): Promise<() => void> {
  const folder = dirname(shade.path);
  const name = basename(shade.path);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  let stopped = false;
  let shown = '';
  let reading: Promise<void> | undefined;
  let again = false;

  const read = (): void => {
    if (stopped) return;
    if (reading !== undefined) {
      // Changes while a read runs are read once more after it.
      again = true;
      return;
    }
    reading = shade
      .read()
      .then((state) => {
        const text = JSON.stringify(state.notifications);
        if (stopped || text === shown) return;
        shown = text;
        onChange(state.notifications);
      })
      // The list reads as empty when it is damaged; a failing read waits for the next change.
      .catch(ignoreFailure('a failing read waits for the next change'))
      .finally(() => {
        reading = undefined;
        if (again) {
          again = false;
          read();
        }
      });
  };

  let watcher: FSWatcher | undefined;
  let poll: NodeJS.Timeout | undefined;
  try {
    watcher = watch(folder, { persistent: false }, (_event, changed) => {
      if (changed === null || changed === name) read();
    });
    watcher.on('error', () => {
      watcher?.close();
      poll ??= setInterval(read, fallbackPollMs).unref();
    });
  } catch {
    poll = setInterval(read, fallbackPollMs).unref();
  }
  read();
  return () => {
    stopped = true;
    watcher?.close();
    clearInterval(poll);
  };
}
