import { rm } from 'node:fs/promises';
import type { StandardFileChooser } from '../chromium/file-chooser';
import type { DeviceWindow } from './device-window';
import { DeviceWindowFilePicker } from './device-window-file-picker';
import { DeviceWindowHandOffs } from './device-window-hand-offs';
import {
  DeviceWindowSettings,
  type SettingsNotifications,
  type SettingsPermissions,
} from './device-window-settings';

/**
 * The stand-in system's own parts of the device window that the composition root wires
 * in: the file picker (the web view's standard chooser), the sheets of the apps links are
 * handed to, and the app's settings page.
 */
export class DeviceWindowSystem {
  readonly filePicker: DeviceWindowFilePicker;
  readonly handOffs: DeviceWindowHandOffs;
  readonly #window: DeviceWindow;

  private constructor(window: DeviceWindow) {
    this.#window = window;
    this.filePicker = new DeviceWindowFilePicker(window);
    this.handOffs = new DeviceWindowHandOffs(window);
  }

  /**
   * Starts the parts in `window`. Files handed over from the desktop go to
   * `pickedFilesFolder`, which is emptied first: they last one run, like a picked copy.
   */
  static async start(window: DeviceWindow, pickedFilesFolder: string): Promise<DeviceWindowSystem> {
    await rm(pickedFilesFolder, { recursive: true, force: true });
    window.acceptUploads(pickedFilesFolder);
    return new DeviceWindowSystem(window);
  }

  /** The chooser for file inputs that the app's rules leave to the platform. */
  readonly standardFileChooser: StandardFileChooser = (request) => this.filePicker.choose(request);

  /** Gives the app's settings page (from the shade's gear) these permissions and notifications. */
  settingsFor(permissions: SettingsPermissions, notifications: SettingsNotifications): void {
    new DeviceWindowSettings(this.#window, permissions, notifications);
  }
}
