import { appTitle, ignoreFailure, type AppLifecycleState } from '@nivelora/core';
import { join } from 'node:path';
import type { RuntimePermission } from '@nivelora/core';
import { DeviceWindow } from '../device-window/device-window';
import type { SettingsPermissions } from '../device-window/device-window-settings';
import { DeviceWindowSystem } from '../device-window/device-window-system';
import type { DeviceEvent, DeviceScreenScene } from '../device-window/scene';
import { notificationOfKey, notificationScenes } from '../device-window/shade-scenes';
import { DesktopNotifications } from '../push/desktop-notifications';
import {
  DesktopRuntimePermissions,
  type PermissionDecision,
} from '../stand-ins/runtime-permissions';
import { NotificationShade } from '../push/notification-shade';
import { startDesktopApp, type DesktopApp, type DesktopAppOptions } from './desktop-app';
import { deviceFiles, makeDeviceFolders } from './device-files';
import { notificationSettings } from './platform-adapters';
import { watchShade } from './shade-watcher';

/** The app's options, apart from what the device decides. */
export type DeviceAppOptions = Omit<
  DesktopAppOptions,
  'window' | 'launchedByTap' | 'onScreen' | 'onClosed'
>;

/** How the stand-in device starts. */
export interface StandInDeviceOptions {
  /** How the app starts each time it is opened; its `dataDir` is the device's folder. */
  readonly app: DeviceAppOptions;
  /** Whether the app is started at once, as a person opening it; true when absent. */
  readonly launchAtStart?: boolean;
  /** The app ended (by system back on its first page, from the recent apps, or a failure). */
  readonly onAppEnded?: () => void;
}

/** Where the app is on the device. */
export type AppPlace = 'not-running' | 'foreground' | 'background';

/**
 * The stand-in phone: its window, home screen, recent apps and notification shade, which
 * stay while the app comes and goes, as on a phone. The app runs only while it is opened
 * (from the home screen, its card, or a tap on one of its notifications) and ends when
 * system back closes its first page or its card is swiped away; a tap on a notification
 * while it does not run starts it through its launch path. The home button, the recent
 * apps and a hidden window send it to the background; coming back resumes it.
 */
export class StandInDevice {
  readonly window: DeviceWindow;
  readonly shade: NotificationShade;
  /** The system's parts of the window: file picker, hand-off sheets, the app's settings. */
  readonly system: DeviceWindowSystem;
  readonly #options: StandInDeviceOptions;
  readonly #notifications: DesktopNotifications;
  #app: DesktopApp | undefined;
  #starting: Promise<DesktopApp> | undefined;
  // An app that is ending finishes before the next one starts on the same files.
  #ending: Promise<void> = Promise.resolve();
  #deviceScreen: DeviceScreenScene['kind'] | undefined;
  #windowVisible = true;
  #stopWatching: () => void = () => undefined;
  #stopEvents: () => void = () => undefined;
  #events: Promise<void> = Promise.resolve();
  #closed = false;

  private constructor(
    window: DeviceWindow,
    system: DeviceWindowSystem,
    options: StandInDeviceOptions,
  ) {
    this.window = window;
    this.system = system;
    this.#options = options;
    this.shade = new NotificationShade(deviceFiles(options.app.dataDir).notificationsFile);
    this.#notifications = new DesktopNotifications({ shade: this.shade });
  }

  /** Turns the device on: its window, its shade and, unless told otherwise, the app. */
  static async start(options: StandInDeviceOptions): Promise<StandInDevice> {
    const files = deviceFiles(options.app.dataDir);
    await makeDeviceFolders(files);
    const window = await DeviceWindow.start({ port: options.app.windowPort ?? 0 });
    let device: StandInDevice;
    try {
      const system = await DeviceWindowSystem.start(
        window,
        join(files.temporaryDirectory, 'picked-files'),
      );
      device = new StandInDevice(window, system, options);
    } catch (error) {
      await window.close();
      throw error;
    }
    try {
      // The settings page is the system's: it shows the app's permissions whether the app
      // runs or not, through the running app's own record when there is one.
      device.system.settingsFor(
        device.#settingsPermissions(files.permissionsFile),
        notificationSettings(device.shade),
      );
      device.#stopWatching = await watchShade(device.shade, (posted) =>
        window.update({ notifications: notificationScenes(posted) }),
      );
      device.#stopEvents = window.onEvent((event) => {
        // One after another, so that a tap and the launch it causes keep their order.
        device.#events = device.#events
          .then(() => device.#handle(event))
          .catch(ignoreFailure('an event that failed leaves the next one to run'));
      });
      if (options.launchAtStart === false) device.#show('home');
      else await device.launch();
    } catch (error) {
      await device.close();
      throw error;
    }
    return device;
  }

  /** The running app, if it runs. */
  get app(): DesktopApp | undefined {
    return this.#app;
  }

  /** Where the app is now. */
  get appPlace(): AppPlace {
    if (this.#app === undefined) return 'not-running';
    return this.#appOnScreen() ? 'foreground' : 'background';
  }

  /**
   * Opens the app: brings it back when it runs, and starts it otherwise (with the payload
   * of the notification whose tap started it, if one did). Resolves with the app.
   */
  async launch(launchedByTap?: { readonly payload?: string }): Promise<DesktopApp> {
    this.#show(undefined);
    if (this.#app !== undefined) {
      this.#moveApp();
      return this.#app;
    }
    if (this.#closed) throw new Error('The device is off.');
    this.#starting ??= this.#ending
      .then(() => this.#startApp(launchedByTap))
      .catch((error: unknown) => {
        // An app that could not start leaves the device on its home screen.
        if (!this.#closed) this.#show('home');
        throw error;
      })
      .finally(() => {
        this.#starting = undefined;
      });
    return this.#starting;
  }

  /** The home button: the app goes to the background and the home screen shows. */
  home(): void {
    this.#show('home');
  }

  /** Ends the app, if it runs, in order (see `DesktopApp.close`); the home screen shows. */
  async endApp(): Promise<void> {
    const app =
      (await this.#starting?.catch(ignoreFailure('a start that failed leaves no app to end'))) ??
      this.#app;
    if (app === undefined) return;
    if (this.#app === app) this.#app = undefined;
    if (!this.#closed) this.#show('home');
    const ending = app.close();
    this.#ending = ending;
    await ending;
    // Nothing of the app stays drawn under the home screen: its next start begins afresh.
    if (!this.#closed) {
      this.window.update({
        screen: { kind: 'startup-loading', id: 'startup' },
        dialog: undefined,
        saveFileDialog: undefined,
        permissionPrompt: undefined,
        message: undefined,
      });
    }
    this.#options.onAppEnded?.();
  }

  /** Turns the device off: the app first (its cookies are written before anything stops), then the device. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopEvents();
    await this.#events;
    await this.endApp();
    // An end that began before (system back on the first page) finishes first too.
    await this.#ending.catch(ignoreFailure('an end that failed was told to whoever ended the app'));
    this.#stopWatching();
    await this.window.close();
  }

  async #startApp(launchedByTap: { readonly payload?: string } | undefined): Promise<DesktopApp> {
    // Only the app the device runs now is on screen, never one that has ended.
    const started: { app?: DesktopApp } = {};
    const app = await startDesktopApp({
      ...this.#options.app,
      window: this.window,
      system: this.system,
      ...(launchedByTap === undefined ? {} : { launchedByTap }),
      onScreen: () => this.#app !== undefined && this.#app === started.app && this.#appOnScreen(),
      // System back closed the first page: the app ends, the device stays on.
      onClosed: () => void this.endApp(),
    });
    if (this.#closed) {
      await app.close();
      throw new Error('The device was turned off while the app started.');
    }
    started.app = app;
    this.#app = app;
    this.#moveApp();
    return app;
  }

  #settingsPermissions(file: string): SettingsPermissions {
    // Without a running app, a fresh record of the same file: it reads what is stored now.
    const record = () =>
      this.#app?.runtimePermissions ??
      new DesktopRuntimePermissions({ askPermission: async () => false }, file);
    return {
      decisions: () => record().decisions(),
      set: (permission: RuntimePermission, decision: PermissionDecision) =>
        record().set(permission, decision),
      reset: (permission: RuntimePermission) => record().reset(permission),
    };
  }

  #appOnScreen(): boolean {
    return this.#deviceScreen === undefined && this.#windowVisible;
  }

  #show(screen: DeviceScreenScene['kind'] | undefined): void {
    this.#deviceScreen = screen;
    const app = { label: appTitle };
    const scene: DeviceScreenScene | undefined =
      screen === 'home'
        ? { kind: 'home', app }
        : screen === 'recents'
          ? this.#app === undefined
            ? { kind: 'recents' }
            : { kind: 'recents', app }
          : undefined;
    this.window.update({ deviceScreen: scene });
    this.#moveApp();
  }

  /** Tells the app where it is now. */
  #moveApp(): void {
    const state: AppLifecycleState = this.#appOnScreen() ? 'resumed' : 'paused';
    this.#app?.lifecycle.move(state);
  }

  async #handle(event: DeviceEvent): Promise<void> {
    switch (event.type) {
      case 'home':
        this.home();
        return;
      case 'recents':
        this.#show(this.#deviceScreen === 'recents' ? 'home' : 'recents');
        return;
      case 'launch':
        await this.launch();
        return;
      case 'close-app':
        await this.endApp();
        return;
      case 'visibility':
        this.#windowVisible = event.visible;
        this.#moveApp();
        return;
      case 'notification-tap':
        await this.#tapped(event.notificationId);
        return;
      case 'notification-dismiss': {
        const key = notificationOfKey(event.notificationId);
        if (key !== undefined) await this.#notifications.cancel(key.id, key.tag);
        return;
      }
      default:
        return;
    }
  }

  /**
   * A tap on a notification opens the app: a running app is brought back and gets the tap
   * through its notification service; otherwise the notification is taken off the shade
   * (as its tap cancels it) and the app starts with it as its launch.
   */
  async #tapped(notificationKey: string): Promise<void> {
    const key = notificationOfKey(notificationKey);
    if (key === undefined) return;
    const running =
      this.#app ??
      (await this.#starting?.catch(ignoreFailure('a start that failed leaves no app to tell')));
    if (running !== undefined) {
      await this.launch();
      await running.notifications
        .tap(key.id, key.tag)
        .catch(ignoreFailure('the app may already be ending'));
      return;
    }
    const tapped = await this.shade.change((state) => {
      const found = state.notifications.find((n) => n.id === key.id && n.tag === key.tag);
      if (found?.details.autoCancel === true) {
        state.notifications = state.notifications.filter((n) => n !== found);
      }
      return found;
    });
    if (tapped === undefined) return;
    await this.launch(tapped.payload === undefined ? {} : { payload: tapped.payload });
  }
}
