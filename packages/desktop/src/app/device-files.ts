import { join } from 'node:path';

/**
 * Where the stand-in device keeps the app's state, all below one data folder, so that a
 * second start finds what the first left, as a phone would: the browser profile with its
 * cookies, the image cache, the secure store, the notification list, the permission
 * answers. The push relay's background contexts open the same store and list.
 */
export function deviceFiles(dataDir: string) {
  return Object.freeze({
    profileDir: join(dataDir, 'web-view-profile'),
    temporaryDirectory: join(dataDir, 'cache'),
    secureStoreDirectory: join(dataDir, 'secure-store'),
    notificationsFile: join(dataDir, 'notifications.json'),
    permissionsFile: join(dataDir, 'permissions.json'),
    relayInstallationFile: join(dataDir, 'push-installation'),
    downloadsFolder: join(dataDir, 'Downloads'),
  });
}

export type DeviceFiles = ReturnType<typeof deviceFiles>;
