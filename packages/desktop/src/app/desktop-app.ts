import {
  CustomerWebAppState,
  installPlatform,
  WebStartupState,
  type CustomerWebScreenState,
  type PushFactory,
  type WebRuntime,
} from '@nivelora/core';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ChromiumWebViews } from '../chromium/chromium-web-views';
import { DeviceWindow } from '../device-window/device-window';
import { DeviceWindowMessageBar } from '../device-window/device-window-message-bar';
import { DeviceWindowPrompter } from '../device-window/device-window-prompter';
import { DeviceWindowSystem } from '../device-window/device-window-system';
import type { DeviceEvent } from '../device-window/scene';
import { notificationOfKey, notificationScenes } from '../device-window/shade-scenes';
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
import { appDialogScene, dialogId, screenById, screenScene, startupScreenId } from './app-scene';
import { DesktopLifecycle } from './desktop-lifecycle';
import { forwardInput } from './device-input';
import { deviceFiles, type DeviceFiles } from './device-files';
import { ScreenWebViews } from './screen-web-views';

/** The stand-in device's network: how it reaches a shop on loopback and which certificate it trusts. */
export interface DeviceNetwork {
  /** Host names to reach at another address, as `host` → `127.0.0.1:port`. */
  readonly hostMap?: Readonly<Record<string, string>>;
  /** PEM certificates the device trusts besides the system's. */
  readonly trustedCertificates?: readonly string[];
  /** The same certificates as Chromium's SPKI hashes. */
  readonly trustedSpki?: readonly string[];
}

/** How the desktop app starts on the stand-in device. */
export interface DesktopAppOptions {
  /** The device's folder for the app's state (see `deviceFiles`). */
  readonly dataDir: string;
  /** The push relay, the device's push service. */
  readonly relayUrl: string;
  readonly network?: DeviceNetwork;
  /** The loopback port of the device window; a free one when absent. */
  readonly windowPort?: number;
  /** The site runtime's preparation; the build's own by default. */
  readonly prepare?: () => Promise<WebRuntime>;
  /** The Chromium binary of the web view; the one on PATH by default. */
  readonly chromium?: string;
  /** Answers the save dialog and permission prompts; the device window by default. */
  readonly prompter?: Prompter;
  /** Makes the main screen's push registration; the app's own by default. */
  readonly createPush?: PushFactory;
  /** The last page was closed: the app's window has ended. */
  readonly onClosed?: () => void;
  /** A URL was handed to another app of the device. */
  readonly onHandOff?: (handOff: HandOff) => void;
}

/** The running app on the stand-in device. */
export interface DesktopApp {
  readonly state: CustomerWebAppState;
  readonly window: DeviceWindow;
  readonly webViews: ChromiumWebViews;
  readonly screens: ScreenWebViews;
  readonly notifications: DesktopNotifications;
  readonly shade: NotificationShade;
  readonly externalApps: DesktopExternalApps;
  readonly lifecycle: DesktopLifecycle;
  readonly push: RelayPushMessaging;
  readonly files: DeviceFiles;
  /** Sends the app to the background, writes its state and stops everything it started. */
  close(): Promise<void>;
}

// The web view lays pages out for a phone of about this size.
const phoneViewport = { width: 390, height: 844, deviceScaleFactor: 2 };
// Pages are painted this sharp; each window gets frames scaled to its own density.
const streamDensity = 2;
const shadePollMs = 400;
// The stand-in device has no camera, microphone or position sensor of its own: pages that
// the person allowed them get a test pattern, a tone and this place (Istanbul).
const standInPosition = { latitude: 41.0082, longitude: 28.9784 };

/** Starts the app: installs the desktop's platform services and shows the device window. */
export async function startDesktopApp(options: DesktopAppOptions): Promise<DesktopApp> {
  const files = deviceFiles(options.dataDir);
  await Promise.all(
    [files.temporaryDirectory, files.downloadsFolder, files.profileDir].map((dir) =>
      mkdir(dir, { recursive: true }),
    ),
  );
  const network = options.network ?? {};
  const window = await DeviceWindow.start({ port: options.windowPort ?? 0 });
  const system = await DeviceWindowSystem.start(
    window,
    join(files.temporaryDirectory, 'picked-files'),
  );
  const devicePrompter = new DeviceWindowPrompter(window);
  const prompter = options.prompter ?? devicePrompter;
  const webViews = await ChromiumWebViews.launch({
    profileDir: files.profileDir,
    ...(options.chromium === undefined ? {} : { executablePath: options.chromium }),
    launch: {
      ...(network.hostMap === undefined ? {} : { hostMap: network.hostMap }),
      ...(network.trustedSpki === undefined ? {} : { trustedSpki: network.trustedSpki }),
      fakeMediaDevices: true,
      pixelDensity: streamDensity,
    },
    viewport: phoneViewport,
    location: standInPosition,
    standardFileChooser: system.standardFileChooser,
  });

  const shade = new NotificationShade(files.notificationsFile);
  const notifications = new DesktopNotifications({ shade });
  const lifecycle = new DesktopLifecycle();
  const externalApps = new DesktopExternalApps((handOff) => {
    system.handOffs.show(handOff.url);
    options.onHandOff?.(handOff);
  });
  const push = new RelayPushMessaging({
    relayUrl: options.relayUrl,
    installationId: await relayInstallation(files.relayInstallationFile),
    shade,
    askPermission: () =>
      prompter.askNotificationPermission !== undefined
        ? prompter.askNotificationPermission()
        : devicePrompter.askNotificationPermission(),
  });
  lifecycle.observe((state) => push.setForeground(state === 'resumed'));

  const runtimePermissions = new DesktopRuntimePermissions(prompter, files.permissionsFile);
  // The system's settings page of the app: its permissions, and its notifications, whose
  // answer the device keeps with the notification list.
  system.settingsFor(runtimePermissions, {
    allowed: async () => {
      const { permission } = await shade.read();
      return permission === 'authorized' || permission === 'provisional';
    },
    allow: (allowed) =>
      shade.change((state) => {
        state.permission = allowed ? 'authorized' : 'denied';
      }),
  });

  installPlatform({
    nativeHost: new DesktopNativeHost({
      localNetwork: false,
      saveCookies: () => webViews.saveCookies(),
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
    messageBar: new DeviceWindowMessageBar(window),
    clock: { now: () => Date.now() },
    random: { bytes: (length) => new Uint8Array(randomBytes(length)) },
    saveFileDialog: new DesktopSaveFileDialog(prompter, files.downloadsFolder),
    runtimePermissions,
    secureStore: new FileSecureStore({ directory: files.secureStoreDirectory }),
    localNotifications: notifications,
    pushMessaging: push,
    appLifecycle: lifecycle,
  });

  const state = new CustomerWebAppState(
    new WebStartupState(options.prepare),
    options.createPush === undefined ? {} : { createPush: options.createPush },
  );
  const screens = new ScreenWebViews(webViews, state, (frame) =>
    window.frame(frame.jpeg, {
      width: frame.metadata.deviceWidth,
      height: frame.metadata.deviceHeight,
      scrollTop: frame.metadata.scrollOffsetY,
    }),
  );

  // Every state object the window draws from: the app, and each screen with its
  // pull-to-refresh. A screen's subscriptions end with its tear-down.
  const watched = new Map<CustomerWebScreenState, () => void>();
  let closing = false;
  // The window ends once; later redraws of the closed app do not end it again.
  let closedReported = false;
  function render(): void {
    for (const screen of [state.main, ...state.popups]) {
      if (screen === undefined || watched.has(screen)) continue;
      const stops = [screen.subscribe(render), screen.pullToRefresh.subscribe(render)];
      watched.set(screen, () => stops.forEach((stop) => stop()));
    }
    for (const [screen, stop] of watched) {
      if (!screen.shown) {
        stop();
        watched.delete(screen);
      }
    }
    screens.update();
    window.update({ screen: screenScene(state), dialog: appDialogScene(state) });
    if (state.closed && !closing && !closedReported) {
      closedReported = true;
      options.onClosed?.();
    }
  }
  state.subscribe(render);
  render();

  let shadeText = '';
  const shadePoll = setInterval(() => {
    void shade.read().then((read) => {
      const text = JSON.stringify(read.notifications);
      if (text === shadeText) return;
      shadeText = text;
      window.update({ notifications: notificationScenes(read.notifications) });
    });
  }, shadePollMs);
  shadePoll.unref();

  const stopEvents = window.onEvent((event) => {
    void handleEvent(event).catch(() => undefined);
  });

  async function handleEvent(event: DeviceEvent): Promise<void> {
    switch (event.type) {
      case 'retry': {
        if (event.screenId === startupScreenId) state.startup.retry();
        else await screenById(state, event.screenId)?.retry();
        return;
      }
      case 'back': {
        const screen = screenById(state, event.screenId);
        if (event.source === 'app-bar' && screen !== undefined) await screen.back();
        else await state.back();
        return;
      }
      case 'refresh':
        await screenById(state, event.screenId)?.pullToRefresh.pull();
        return;
      case 'dialog-result': {
        const open = state.dialog;
        if (open === undefined || dialogId(open) !== event.dialogId) return;
        if (event.choice === null) open.dismiss();
        else open.choose(event.choice);
        return;
      }
      case 'notification-tap':
      case 'notification-dismiss': {
        const key = notificationOfKey(event.notificationId);
        if (key === undefined) return;
        if (event.type === 'notification-tap') await notifications.tap(key.id, key.tag);
        else await notifications.cancel(key.id, key.tag);
        return;
      }
      case 'pointer':
      case 'touch':
      case 'text':
      case 'wheel':
      case 'key': {
        const screen = screenById(state, event.screenId);
        const view = screen === undefined ? undefined : await screens.viewOf(screen);
        if (view !== undefined) await forwardInput(view.screen, event);
        return;
      }
      case 'viewport': {
        // The window says how much room a screen's page has (a pop-up's app bar takes
        // some): the page is laid out for that, so its frames fill the area.
        const screen = screenById(state, event.screenId);
        if (screen === state.top) {
          screens.setFrameSize({
            maxWidth: Math.round(event.width * event.density),
            maxHeight: Math.round(event.height * event.density),
          });
        }
        const view = screen === undefined ? undefined : await screens.viewOf(screen);
        if (view !== undefined) {
          await view.screen.setViewport({
            ...phoneViewport,
            width: event.width,
            height: event.height,
          });
        }
        return;
      }
      default:
        return;
    }
  }

  return {
    state,
    window,
    webViews,
    screens,
    notifications,
    shade,
    externalApps,
    lifecycle,
    push,
    files,
    async close() {
      closing = true;
      lifecycle.move('paused');
      clearInterval(shadePoll);
      stopEvents();
      await webViews.saveCookies().catch(() => undefined);
      await screens.close();
      push.close();
      await webViews.close();
      await window.close();
    },
  };
}

/** This device's id at the push relay, made once and kept like the phone's own. */
async function relayInstallation(file: string): Promise<string> {
  const stored = await readFile(file, 'utf8').catch(() => '');
  if (/^[a-f0-9]{64}$/.test(stored.trim())) return stored.trim();
  const made = randomBytes(32).toString('hex');
  await writeFile(file, made, { mode: 0o600 });
  return made;
}
