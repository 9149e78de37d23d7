import type { AppDirectories } from './app-directories';
import type { AppLifecycle } from './app-lifecycle';
import type { Clock } from './clock';
import type { Digests } from './digests';
import type { ExternalApps } from './external-apps';
import type { FileSystem } from './file-system';
import type { HttpClientProvider } from './http-client';
import type { LocalNotifications } from './local-notifications';
import type { MessageBar } from './message-bar';
import type { NativeHost } from './native-host';
import type { PushMessaging } from './push-messaging';
import type { RuntimePermissions } from './runtime-permissions';
import type { SaveFileDialog } from './save-file-dialog';
import type { SecureRandom } from './secure-random';
import type { SecureStore } from './secure-store';

/**
 * Every platform service the core reaches. A composition root installs the real ones
 * once at start; tests install fakes. A screen or the push controller takes the record of
 * the services it needs at its construction (`platformServices`) and hands it down;
 * operations that take no services argument at all (such as `WebRuntime.prepare()` and
 * the background message handler) look theirs up here.
 */
export interface PlatformServices {
  nativeHost: NativeHost;
  directories: AppDirectories;
  http: HttpClientProvider;
  externalApps: ExternalApps;
  messageBar: MessageBar;
  clock: Clock;
  random: SecureRandom;
  saveFileDialog: SaveFileDialog;
  runtimePermissions: RuntimePermissions;
  secureStore: SecureStore;
  localNotifications: LocalNotifications;
  pushMessaging: PushMessaging;
  fileSystem: FileSystem;
  /** Optional: the image cache falls back to digests in plain JavaScript without it. */
  digests: Digests;
  appLifecycle: AppLifecycle;
}

let installed: Partial<PlatformServices> = {};

/** Installs services, replacing those of the same name installed before. */
export function installPlatform(services: Partial<PlatformServices>): void {
  installed = { ...installed, ...services };
}

/** Forgets every installed service (for tests). */
export function resetPlatform(): void {
  installed = {};
}

/**
 * The installed services `names` as one record, for an object to take at its construction
 * and hand down. Each service is looked up when first used and then kept, so that a screen
 * that never saves a document needs no save dialog installed; a missing one throws then.
 */
export function platformServices<K extends keyof PlatformServices>(
  names: readonly K[],
): Pick<PlatformServices, K> {
  const record: Partial<Pick<PlatformServices, K>> = {};
  for (const name of names) {
    let service: PlatformServices[K] | undefined;
    Object.defineProperty(record, name, {
      enumerable: true,
      get: () => (service ??= platform(name)),
    });
  }
  return record as Pick<PlatformServices, K>;
}

/** The installed service `name`; a missing one is a wiring fault and throws. */
export function platform<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const service = installed[name];
  if (service === undefined) {
    throw new Error(`Platform service "${name}" is not installed.`);
  }
  return service;
}
