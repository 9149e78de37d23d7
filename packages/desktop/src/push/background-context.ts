// The entry of a background message context: a process of its own, started by the device's
// push service when a message comes for an app that is not in the foreground. It is told
// once where the app's state is, installs this context's platform services, and then runs
// the named handler for each message it is given, one after another, answering each; it
// ends when the push service lets go of it.
import { installPlatform } from '@nivelora/core';
import { FileSecureStore } from '../node/secure-store';
import { backgroundEntries, isBackgroundEntryName } from './background-entries';
import type {
  BackgroundContextReady,
  BackgroundContextStart,
  BackgroundJob,
  BackgroundJobDone,
} from './background-runner';
import { buildFingerprint } from './build-fingerprint';
import { DesktopNotifications } from './desktop-notifications';
import { NotificationShade } from './notification-shade';
import { RelayPushMessaging } from './relay-push-messaging';

function install(start: BackgroundContextStart): void {
  const shade = new NotificationShade(start.settings.notificationsFile);
  installPlatform({
    secureStore: new FileSecureStore({
      directory: start.settings.secureStoreDirectory,
      ...(start.settings.secureStoreKeyFile === undefined
        ? {}
        : { keyFile: start.settings.secureStoreKeyFile }),
    }),
    localNotifications: new DesktopNotifications({ shade }),
    pushMessaging: new RelayPushMessaging({
      relayUrl: start.relayUrl,
      installationId: start.installationId,
      shade,
      // Nobody sees a background context: it can never show the permission prompt.
      askPermission: async () => false,
      foreground: false,
    }),
  });
}

async function handle(job: BackgroundJob): Promise<BackgroundJobDone> {
  if (!isBackgroundEntryName(job.entry)) {
    return { kind: 'done', id: job.id, failure: 'Unknown background handler.', final: true };
  }
  if (job.build !== buildFingerprint()) {
    return {
      kind: 'done',
      id: job.id,
      failure: 'The background context is of another build than the app.',
      final: true,
    };
  }
  try {
    await backgroundEntries[job.entry](job.message);
    return { kind: 'done', id: job.id };
  } catch (error) {
    return {
      kind: 'done',
      id: job.id,
      failure: error instanceof Error ? (error.stack ?? error.message) : String(error),
    };
  }
}

let chain: Promise<void> = Promise.resolve();
process.on('message', (received: BackgroundContextStart | BackgroundJob) => {
  if (received.kind === 'start') {
    install(received);
    const ready: BackgroundContextReady = { kind: 'ready' };
    process.send?.(ready);
    return;
  }
  chain = chain.then(async () => {
    process.send?.(await handle(received));
  });
});
// The push service let go: finish what was handed over, then end.
process.once('disconnect', () => {
  void chain.then(() => process.exit(0));
});
