// The entry of a background message context: a process of its own, started by the push
// relay for one message. It installs this context's platform services, runs the handler
// the app named, and ends; a failure ends it with a non-zero code and the error on stderr.
import { installPlatform } from '@nivelora/core';
import { FileSecureStore } from '../node/secure-store';
import { backgroundEntries, isBackgroundEntryName } from './background-entries';
import type { BackgroundJob } from './background-runner';
import { DesktopNotifications } from './desktop-notifications';
import { NotificationShade } from './notification-shade';
import { RelayPushMessaging } from './relay-push-messaging';

async function run(job: BackgroundJob): Promise<void> {
  if (!isBackgroundEntryName(job.entry)) throw new Error('Unknown background handler.');
  const shade = new NotificationShade(job.settings.notificationsFile);
  installPlatform({
    secureStore: new FileSecureStore({
      directory: job.settings.secureStoreDirectory,
      ...(job.settings.secureStoreKeyFile === undefined
        ? {}
        : { keyFile: job.settings.secureStoreKeyFile }),
    }),
    localNotifications: new DesktopNotifications({ shade }),
    pushMessaging: new RelayPushMessaging({
      relayUrl: job.relayUrl,
      installationId: job.installationId,
      shade,
      // Nobody sees a background context: it can never show the permission prompt.
      askPermission: async () => false,
      foreground: false,
    }),
  });
  await backgroundEntries[job.entry](job.message);
}

process.once('message', (job: BackgroundJob) => {
  run(job).then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
});
