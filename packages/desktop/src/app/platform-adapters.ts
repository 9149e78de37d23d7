// Which adapter of the desktop stands behind each of the core's ports: the one place where
// the stand-in device's services are made and installed.
import { ignoreFailure, installPlatform } from '@nivelora/core';
import { randomBytes } from 'node:crypto';
import type { DeviceWindow } from '../device-window/device-window';
import { DeviceWindowMessageBar } from '../device-window/device-window-message-bar';
import type { SettingsNotifications } from '../device-window/device-window-settings';
import { DesktopNativeHost } from '../native-host';
import { NodeDigests, NodeFileSystem, NodeHttpClientProvider } from '../node/index';
import { FileSecureStore } from '../node/secure-store';
import { DesktopNotifications } from '../push/desktop-notifications';
import { NotificationShade } from '../push/notification-shade';
import { RelayPushMessaging } from '../push/relay-push-messaging';
import { DesktopExternalApps, type HandOff } from '../stand-ins/external-apps';
import type { Prompter } from '../stand-ins/prompter';
import { DesktopRuntimePermissions } from '../stand-ins/runtime-permissions';
import { DesktopSaveFileDialog } from '../stand-ins/save-file-dialog';
import { DesktopLifecycle } from './desktop-lifecycle';
import type { DeviceFiles } from './device-files';
import type { WebEngine } from './web-engine';

/** How the stand-in device's network reaches a shop on loopback and which certificate it trusts. */
export interface DeviceNetwork {
  /** Host names to reach at another address, as `host` → `127.0.0.1:port`. */
  readonly hostMap?: Readonly<Record<string, string>>;
  /** PEM certificates the device trusts besides the system's. */
  readonly trustedCertificates?: readonly string[];
  /** The same certificates as Chromium's SPKI hashes. */
  readonly trustedSpki?: readonly string[];
}

/** What the adapters are made from. */
export interface DesktopPlatformInputs {
  readonly files: DeviceFiles;
  readonly network: DeviceNetwork;
  readonly window: DeviceWindow;
  /** Answers the save dialog and the permission prompts. */
  readonly prompter: Prompter;
  /** The device's prompt for the app's notifications; true when the person allowed them. */
  readonly askNotificationPermission: () => Promise<boolean>;
  readonly engine: WebEngine;
  /** The device's push service, and this installation's id and secret there. */
  readonly relay: {
    readonly url: string;
    readonly installationId: string;
    readonly installationSecret: string;
  };
  /** Set when a tap on a notification started the app: that notification's payload. */
  readonly launchedByTap?: { readonly payload?: string };
  /** A URL was handed to another app of the device. */
  readonly onHandOff?: (handOff: HandOff) => void;
}

/** The adapters the composition root talks to itself, besides the core. */
export interface DesktopAdapters {
  readonly runtimePermissions: DesktopRuntimePermissions;
  readonly shade: NotificationShade;
  readonly notifications: DesktopNotifications;
  readonly push: RelayPushMessaging;
  readonly lifecycle: DesktopLifecycle;
  readonly externalApps: DesktopExternalApps;
}

/** Makes the desktop's adapter of every port and installs them for the core. */
export function installDesktopPlatform(inputs: DesktopPlatformInputs): DesktopAdapters {
  const { files, network, prompter, engine } = inputs;
  const shade = new NotificationShade(files.notificationsFile);
  const notifications = new DesktopNotifications({
    shade,
    ...(inputs.launchedByTap === undefined ? {} : { launchedByTap: inputs.launchedByTap }),
  });
  const lifecycle = new DesktopLifecycle();
  const externalApps = new DesktopExternalApps(inputs.onHandOff);
  const push = new RelayPushMessaging({
    relayUrl: inputs.relay.url,
    installationId: inputs.relay.installationId,
    installationSecret: inputs.relay.installationSecret,
    shade,
    askPermission: inputs.askNotificationPermission,
  });
  // The push service hears where the app is; a service that went away first (the device
  // shutting down) has nobody left to tell.
  lifecycle.observe((state) => {
    push
      .setForeground(state === 'resumed')
      .catch(ignoreFailure('a push service that went away has nobody left to tell'));
  });

  const runtimePermissions = new DesktopRuntimePermissions(prompter, files.permissionsFile);
  installPlatform({
    nativeHost: new DesktopNativeHost({
      localNetwork: false,
      saveCookies: () => engine.saveCookies(),
    }),
    directories: { temporaryDirectory: async () => files.temporaryDirectory },
    http: new NodeHttpClientProvider({
      ...(network.hostMap === undefined ? {} : { hostMap: network.hostMap }),
      ...(network.trustedCertificates === undefined
        ? {}
        : { trustedCertificates: network.trustedCertificates }),
    }),
    fileSystem: new NodeFileSystem(),
    digests: new NodeDigests(),
    externalApps,
    messageBar: new DeviceWindowMessageBar(inputs.window),
    clock: { now: () => Date.now() },
    random: { bytes: (length) => new Uint8Array(randomBytes(length)) },
    saveFileDialog: new DesktopSaveFileDialog(prompter, files.downloadsFolder),
    runtimePermissions,
    secureStore: new FileSecureStore({ directory: files.secureStoreDirectory }),
    localNotifications: notifications,
    pushMessaging: push,
    appLifecycle: lifecycle,
  });
  return { runtimePermissions, shade, notifications, push, lifecycle, externalApps };
}

/**
 * Whether the app may show notifications, as the system's settings page reads and changes
 * it: the device keeps the answer beside the notification list.
 */
export function notificationSettings(shade: NotificationShade): SettingsNotifications {
  return {
    allowed: async () => {
      const { permission } = await shade.read();
      return permission === 'authorized' || permission === 'provisional';
    },
    allow: (allowed) =>
      shade.change((state) => {
        state.permission = allowed ? 'authorized' : 'denied';
      }),
  };
}
