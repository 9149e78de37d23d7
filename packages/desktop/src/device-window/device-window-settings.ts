import { ignoreFailure } from '@nivelora/core';
import type { RuntimePermission } from '@nivelora/core';
import type { PermissionDecision, PermissionDecisions } from '../stand-ins/runtime-permissions';
import type { DeviceWindow } from './device-window';
import type { AppSettingsScene, PermissionChoice, SettingsPermission } from './scene';

/** The app's permissions as the settings page reads and changes them. */
export interface SettingsPermissions {
  decisions(): Promise<PermissionDecisions>;
  set(permission: RuntimePermission, decision: PermissionDecision): Promise<void>;
  reset(permission: RuntimePermission): Promise<void>;
}

/** Whether the app may show notifications, as the settings page reads and changes it. */
export interface SettingsNotifications {
  allowed(): Promise<boolean>;
  allow(allowed: boolean): Promise<void>;
}

const runtimeNames: Record<SettingsPermission, RuntimePermission> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'locationWhenInUse',
};

const decisionOf: Record<Exclude<PermissionChoice, 'ask'>, PermissionDecision> = {
  allow: 'granted',
  // Refused from the settings, the app cannot ask again until the person changes it here.
  deny: 'permanentlyDenied',
};

/**
 * The stand-in system's settings page of the app (app info): its permissions and its
 * notifications, where a permission refused for good can be asked again, as on a phone.
 * It shows while the person has it open, and each change is drawn once it is stored.
 */
export class DeviceWindowSettings {
  readonly #window: DeviceWindow;
  readonly #permissions: SettingsPermissions;
  readonly #notifications: SettingsNotifications;
  #work: Promise<void> = Promise.resolve();

  constructor(
    window: DeviceWindow,
    permissions: SettingsPermissions,
    notifications: SettingsNotifications,
  ) {
    this.#window = window;
    this.#permissions = permissions;
    this.#notifications = notifications;
    window.onEvent((event) => {
      switch (event.type) {
        case 'settings':
          if (event.action === 'close') this.#serially(async () => this.#close());
          else this.#serially(() => this.#draw());
          return;
        case 'permission-set':
          this.#serially(async () => {
            const name = runtimeNames[event.permission];
            if (event.choice === 'ask') await this.#permissions.reset(name);
            else await this.#permissions.set(name, decisionOf[event.choice]);
            await this.#redraw();
          });
          return;
        case 'notifications-set':
          this.#serially(async () => {
            await this.#notifications.allow(event.enabled);
            await this.#redraw();
          });
          return;
        default:
          return;
      }
    });
  }

  /** Waits until every change asked for so far is stored and drawn. */
  settled(): Promise<void> {
    return this.#work;
  }

  #serially(work: () => Promise<void>): void {
    this.#work = this.#work
      .then(work)
      .catch(ignoreFailure('a setting that failed to apply leaves the next one to run'));
  }

  #close(): void {
    this.#window.update({ settings: undefined });
  }

  async #redraw(): Promise<void> {
    if (this.#window.scene.settings !== undefined) await this.#draw();
  }

  async #draw(): Promise<void> {
    const [decisions, notifications] = await Promise.all([
      this.#permissions.decisions(),
      this.#notifications.allowed(),
    ]);
    const settings: AppSettingsScene = {
      permissions: (Object.keys(runtimeNames) as SettingsPermission[]).map((permission) => ({
        permission,
        state: decisions[runtimeNames[permission]] ?? 'notDetermined',
      })),
      notifications,
    };
    this.#window.update({ settings });
  }
}
