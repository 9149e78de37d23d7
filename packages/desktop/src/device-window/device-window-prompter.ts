import { appTitle, type RuntimePermission } from '@nivelora/core';
import { randomUUID } from 'node:crypto';
import type { DeviceWindow } from './device-window';
import { allowLabel, denyLabel, permissionQuestion } from './permission-texts';
import type { PromptPermission } from './scene';
import type {
  PermissionQuestion,
  Prompter,
  SaveLocation,
  SaveLocationQuestion,
} from '../stand-ins/prompter';

const promptPermissions: Record<RuntimePermission, PromptPermission> = {
  camera: 'camera',
  microphone: 'microphone',
  locationWhenInUse: 'location',
};

/**
 * The stand-in system asks the person in the device window: the save-file dialog and the
 * permission prompts. Like the phone, it shows one of each kind at a time; later
 * questions wait their turn. A question still open when the window closes rejects.
 */
export class DeviceWindowPrompter implements Prompter {
  readonly #window: DeviceWindow;
  #saveTurn: Promise<unknown> = Promise.resolve();
  #promptTurn: Promise<unknown> = Promise.resolve();

  constructor(window: DeviceWindow) {
    this.#window = window;
  }

  chooseSaveLocation(question: SaveLocationQuestion): Promise<SaveLocation | undefined> {
    const asked = this.#saveTurn.then(async () => {
      const id = randomUUID();
      this.#window.update({
        saveFileDialog: {
          id,
          suggestedName: question.suggestedName,
          folder: question.folder,
          ...(question.problem !== undefined ? { problem: question.problem } : {}),
        },
      });
      try {
        const target = await this.#window.waitForEvent((event) =>
          event.type === 'save-file-result' && event.dialogId === id
            ? { chosen: event.target }
            : undefined,
        );
        return target.chosen === null ? undefined : target.chosen;
      } finally {
        if (this.#window.scene.saveFileDialog?.id === id) {
          this.#window.update({ saveFileDialog: undefined });
        }
      }
    });
    this.#saveTurn = asked.catch(() => undefined);
    return asked;
  }

  askPermission(question: PermissionQuestion): Promise<boolean> {
    return this.#ask(promptPermissions[question.permission]);
  }

  /** The system's prompt for the app's notifications; true when the person allows them. */
  askNotificationPermission(): Promise<boolean> {
    return this.#ask('notifications');
  }

  #ask(permission: PromptPermission): Promise<boolean> {
    const asked = this.#promptTurn.then(async () => {
      const id = randomUUID();
      this.#window.update({
        permissionPrompt: {
          id,
          permission,
          text: permissionQuestion(permission, appTitle),
          allowLabel: allowLabel(permission),
          denyLabel,
        },
      });
      try {
        return await this.#window.waitForEvent((event) =>
          event.type === 'permission-result' && event.promptId === id ? event.granted : undefined,
        );
      } finally {
        if (this.#window.scene.permissionPrompt?.id === id) {
          this.#window.update({ permissionPrompt: undefined });
        }
      }
    });
    this.#promptTurn = asked.catch(() => undefined);
    return asked;
  }
}
