import { mkdir, readdir } from 'node:fs/promises';
import { removeAllTemporaries, removeLeftoverTemporaries } from '../node/leftover-files';
import { join } from 'node:path';

/**
 * Where the stand-in device keeps the app's state, all below one data folder, so that a
 * second start finds what the first left, as a phone would: the browser profile with its
 * cookies, the image cache, the secure store, the notification list, the permission
 * answers. The push relay's background contexts open the same store and list.
 */
export function deviceFiles(dataDir: string) {
  return Object.freeze({
    dataDir,
    profileDir: join(dataDir, 'web-view-profile'),
    temporaryDirectory: join(dataDir, 'cache'),
    secureStoreDirectory: join(dataDir, 'secure-store'),
    notificationsFile: join(dataDir, 'notifications.json'),
    permissionsFile: join(dataDir, 'permissions.json'),
    relayInstallationFile: join(dataDir, 'push-installation'),
    downloadsFolder: join(dataDir, 'Downloads'),
    /** Held by the device while it runs, so that a second start on the folder knows. */
    deviceLockFile: join(dataDir, 'device.lock'),
  });
}

export type DeviceFiles = ReturnType<typeof deviceFiles>;

/** Makes the device's folders that are missing, readable by the user only, as an app's own data is. */
export async function makeDeviceFolders(files: DeviceFiles): Promise<void> {
  await mkdir(files.dataDir, { recursive: true, mode: 0o700 });
  await Promise.all(
    [files.temporaryDirectory, files.downloadsFolder, files.profileDir].map((dir) =>
      mkdir(dir, { recursive: true, mode: 0o700 }),
    ),
  );
}

/**
 * Removes what earlier runs of the app left half-written in the app's own folders, before
 * the app starts: temporary files of the cookie save and of the device's own small files
 * whose writer is gone, and every temporary file of the image cache, which only the app
 * writes (one app at a time runs on a device). The secure store and the notification
 * list, which other contexts share, clean their folders themselves.
 */
export async function removeAppLeftovers(files: DeviceFiles): Promise<void> {
  await removeLeftoverTemporaries(files.profileDir, ['nivelora-cookies.json']);
  await removeLeftoverTemporaries(files.dataDir, ['push-installation', 'permissions.json']);
  const caches = await readdir(files.temporaryDirectory).catch(() => [] as string[]);
  for (const cache of caches.filter((name) => name.startsWith('public-images-v1-'))) {
    await removeAllTemporaries(join(files.temporaryDirectory, cache));
  }
}
