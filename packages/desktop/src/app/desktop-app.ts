import {
  CustomerWebAppState,
  ignoreFailure,
  WebRuntime,
  WebStartupState,
  type CustomerWebScreenState,
  type PushFactory,
} from '@nivelora/core';
import { join } from 'node:path';
import { ChromiumWebViews } from '../chromium/chromium-web-views';
import { DeviceWindow } from '../device-window/device-window';
import { DeviceWindowPrompter } from '../device-window/device-window-prompter';
import { DeviceWindowSystem } from '../device-window/device-window-system';
import type { StandardFileChooser } from '../chromium/file-chooser';
import type { DesktopNotifications } from '../push/desktop-notifications';
import type { NotificationShade } from '../push/notification-shade';
import type { RelayPushMessaging } from '../push/relay-push-messaging';
import type { DesktopExternalApps, HandOff } from '../stand-ins/external-apps';
import type { Prompter } from '../stand-ins/prompter';
import type { DesktopRuntimePermissions } from '../stand-ins/runtime-permissions';
import { appDialogScene, screenScene } from './app-scene';
import type { DesktopLifecycle } from './desktop-lifecycle';
import { routeDeviceEvents } from './device-controller';
import {
  deviceFiles,
  makeDeviceFolders,
  removeAppLeftovers,
  type DeviceFiles,
} from './device-files';
import {
  installDesktopPlatform,
  notificationSettings,
  type DeviceNetwork,
} from './platform-adapters';
import { relayInstallation } from './relay-installation';
import { ScreenWebViews } from './screen-web-views';
import { prepareBesideEngine, WebEngine } from './web-engine';

export type { DeviceNetwork } from './platform-adapters';

/** How the desktop app starts on the stand-in device. */
export interface DesktopAppOptions {
  /** The device's folder for the app's state (see `deviceFiles`). */
  readonly dataDir: string;
  /** The push relay, the device's push service. */
  readonly relayUrl: string;
  readonly network?: DeviceNetwork;
  /**
   * The device's window, which outlives the app; when absent the app serves a window of
   * its own (on `windowPort`) and closes it with itself.
   */
  readonly window?: DeviceWindow;
  /**
   * The stand-in system's parts of the device's window (file picker, hand-off sheets,
   * settings page); with the app's own window, the app starts them itself.
   */
  readonly system?: DeviceWindowSystem;
  /** The loopback port of the app's own device window; a free one when absent. */
  readonly windowPort?: number;
  /** The site runtime's preparation; the build's own by default. */
  readonly prepare?: () => Promise<WebRuntime>;
  /** The Chromium binary of the web view; the one on PATH by default. */
  readonly chromium?: string;
  /** Answers the save dialog and permission prompts; the device window by default. */
  readonly prompter?: Prompter;
  /** Makes the main screen's push registration; the app's own by default. */
  readonly createPush?: PushFactory;
  /** Set when a tap on a notification started the app: that notification's payload. */
  readonly launchedByTap?: { readonly payload?: string };
  /** False while the app is not on the device's screen (the device shows another); true when absent. */
  readonly onScreen?: () => boolean;
  /** The last page was closed: the app's window has ended. */
  readonly onClosed?: () => void;
  /** A URL was handed to another app of the device. */
  readonly onHandOff?: (handOff: HandOff) => void;
}

/** The running app on the stand-in device. */
export interface DesktopApp {
  readonly state: CustomerWebAppState;
  readonly window: DeviceWindow;
  readonly engine: WebEngine;
  readonly screens: ScreenWebViews;
  readonly notifications: DesktopNotifications;
  readonly shade: NotificationShade;
  readonly runtimePermissions: DesktopRuntimePermissions;
  readonly externalApps: DesktopExternalApps;
  readonly lifecycle: DesktopLifecycle;
  readonly push: RelayPushMessaging;
  readonly files: DeviceFiles;
  /**
   * Ends the app in order: writes its cookies first, then goes to the background, removes
   * its screens, lets go of the push service and ends the web view engine (and its own
   * window, if it has one). Never fails: each step runs whatever the one before did.
   */
  close(): Promise<void>;
}

// The web view lays pages out for a phone of about this size.
const phoneViewport = { width: 390, height: 844, deviceScaleFactor: 2 };
// Pages are painted this sharp; each window gets frames scaled to its own density.
const streamDensity = 2;
// The stand-in device has no camera, microphone or position sensor of its own: pages that
// the person allowed them get a test pattern, a tone and this place (Istanbul).
const standInPosition = { latitude: 41.0082, longitude: 28.9784 };

/** Starts the app: installs the desktop's platform services and draws it in the device window. */
export async function startDesktopApp(options: DesktopAppOptions): Promise<DesktopApp> {
  const files = deviceFiles(options.dataDir);
  await makeDeviceFolders(files);
  await removeAppLeftovers(files);
  // The browser takes far longest to start, so it starts first and the rest of the app is
  // made while it does. Pages ask for files only once the app shows a web screen, and by
  // then the system's parts of the window are there to answer.
  let systemStarted: (system: DeviceWindowSystem) => void = () => undefined;
  const system = new Promise<DeviceWindowSystem>((resolve) => (systemStarted = resolve));
  const engine = webEngine(options, files, async (request) =>
    (await system).standardFileChooser(request),
  );
  const launch = engine.start();
  launch.catch(ignoreFailure("the start-up's preparation hears it"));
  const ownWindow = options.window === undefined;
  let window: DeviceWindow | undefined;
  try {
    window = options.window ?? (await DeviceWindow.start({ port: options.windowPort ?? 0 }));
    const started =
      options.system ??
      (await DeviceWindowSystem.start(window, join(files.temporaryDirectory, 'picked-files')));
    systemStarted(started);
    return await runApp(options, { files, window, ownWindow, system: started, engine, launch });
  } catch (error) {
    await engine.close().catch(ignoreFailure('the browser may already be gone'));
    if (ownWindow) await window?.close();
    throw error;
  }
}

/** The device's web view engine, set up as the stand-in phone's web view is. */
function webEngine(
  options: DesktopAppOptions,
  files: DeviceFiles,
  standardFileChooser: StandardFileChooser,
): WebEngine {
  const network = options.network ?? {};
  return new WebEngine(() =>
    ChromiumWebViews.launch({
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
      standardFileChooser,
    }),
  );
}

/** What the app runs on, made before its screens. */
interface AppParts {
  readonly files: DeviceFiles;
  readonly window: DeviceWindow;
  readonly ownWindow: boolean;
  readonly system: DeviceWindowSystem;
  readonly engine: WebEngine;
  /** The engine's first start, begun with the app. */
  readonly launch: Promise<unknown>;
}

async function runApp(options: DesktopAppOptions, parts: AppParts): Promise<DesktopApp> {
  const { files, window, ownWindow, system, engine } = parts;
  const network = options.network ?? {};
  const devicePrompter = new DeviceWindowPrompter(window);
  const prompter = options.prompter ?? devicePrompter;
  const adapters = installDesktopPlatform({
    files,
    network,
    window,
    prompter,
    askNotificationPermission: () =>
      prompter.askNotificationPermission !== undefined
        ? prompter.askNotificationPermission()
        : devicePrompter.askNotificationPermission(),
    engine,
    relay: { url: options.relayUrl, ...(await relayInstallation(files.relayInstallationFile)) },
    ...(options.launchedByTap === undefined ? {} : { launchedByTap: options.launchedByTap }),
    onHandOff: (handOff) => {
      system.handOffs.show(handOff.url);
      options.onHandOff?.(handOff);
    },
  });
  if (options.system === undefined) {
    // The app's own window: its settings page is the app's to give.
    system.settingsFor(adapters.runtimePermissions, notificationSettings(adapters.shade));
  }

  // The engine starts with the app's start-up: when it cannot, the start-up fails and
  // shows its failure panel, whose retry tries the engine again. The first preparation
  // joins the start begun with the app.
  const prepare = options.prepare ?? (() => WebRuntime.prepare());
  let launch: Promise<unknown> | undefined = parts.launch;
  const state = new CustomerWebAppState(
    new WebStartupState(() => {
      const engineStarted = launch ?? engine.start();
      launch = undefined;
      return prepareBesideEngine(engineStarted, prepare);
    }),
    options.createPush === undefined ? {} : { createPush: options.createPush },
  );
  const screens = new ScreenWebViews(engine, state, (frame) =>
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
    if (closing) return;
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
    if (state.closed && !closedReported) {
      closedReported = true;
      options.onClosed?.();
    }
  }
  const stopRendering = state.subscribe(render);
  render();
  const stopWatching = window.onWatchedChange((watched) => screens.setWatched(watched));
  screens.setWatched(window.watched);

  const stopEvents = routeDeviceEvents({
    window,
    state,
    screens,
    viewport: phoneViewport,
    onScreen: options.onScreen ?? (() => true),
  });

  let closed: Promise<void> | undefined;
  return {
    state,
    window,
    engine,
    screens,
    files,
    ...adapters,
    close() {
      closed ??= (async () => {
        closing = true;
        stopEvents();
        stopRendering();
        stopWatching();
        // The cookies first: whatever fails later, the login survives.
        await engine
          .saveCookies()
          .catch(ignoreFailure('the app closes anyway; the last saved cookies stay'));
        adapters.lifecycle.move('paused');
        for (const screen of [...state.popups].reverse()) screen.tearDown();
        state.main?.tearDown();
        for (const stop of watched.values()) stop();
        await screens.close().catch(ignoreFailure('the app closes anyway'));
        adapters.push.close();
        await engine.close().catch(ignoreFailure('the browser may already be gone'));
        if (ownWindow) await window.close();
      })();
      return closed;
    },
  };
}
