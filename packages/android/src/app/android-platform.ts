import { installPlatform, type PlatformServices, type PushMessaging } from '@nivelora/core';
import { AndroidAppLifecycle } from '../adapters/app-lifecycle';
import { AndroidExternalApps } from '../adapters/external-apps';
import { AndroidFileSystem } from '../adapters/file-system';
import { AndroidHttpClient } from '../adapters/http-client';
import { AndroidNotifications } from '../adapters/local-notifications';
import { MessageBarState, systemClock } from '../adapters/message-bar';
import { AndroidNativeHost } from '../adapters/native-host';
import { AndroidRuntimePermissions } from '../adapters/runtime-permissions';
import { AndroidSaveFileDialog } from '../adapters/save-file-dialog';
import { AndroidSecureRandom } from '../adapters/secure-random';
import { AndroidSecureStore } from '../adapters/secure-store';
import { AndroidWebViews } from '../adapters/web-views';
import type { NativeModules } from './native-modules';

/** What the app's screens draw from besides the core's state objects. */
export interface AndroidPlatform {
  readonly services: PlatformServices;
  readonly webViews: AndroidWebViews;
  readonly messageBar: MessageBarState;
}

/**
 * The one place where the Android adapters are wired into the core: every platform
 * service over the native modules and the maintained libraries, installed for the
 * foreground app and, with the same store and notification service, for the background
 * message task.
 */
export function installAndroidPlatform(
  modules: NativeModules,
  pushMessaging: PushMessaging,
): AndroidPlatform {
  const files = new AndroidFileSystem(modules.files);
  const webViews = new AndroidWebViews(modules.webView, files, () => files.temporaryDirectory());
  const messageBar = new MessageBarState();
  const services: PlatformServices = {
    nativeHost: new AndroidNativeHost(modules.host),
    directories: files,
    http: new AndroidHttpClient(modules.http),
    externalApps: new AndroidExternalApps(),
    messageBar,
    clock: systemClock,
    random: new AndroidSecureRandom(modules.random),
    saveFileDialog: new AndroidSaveFileDialog(modules.saveDialog),
    runtimePermissions: new AndroidRuntimePermissions(),
    secureStore: new AndroidSecureStore(modules.secureStore),
    localNotifications: new AndroidNotifications(modules.notifications),
    pushMessaging,
    fileSystem: files,
    digests: files,
    appLifecycle: new AndroidAppLifecycle(),
  };
  installPlatform(services);
  return { services, webViews, messageBar };
}
