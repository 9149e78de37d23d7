import { appTitle, ignoreFailure, type RuntimePermission } from '@nivelora/core';
import { randomUUID } from 'node:crypto';
import type { DeviceWindow } from './device-window';
import { allowLabel, denyLabel, permissionQuestion } from './permission-texts';
import type { PromptPermission } from './scene';
import type {
  PermissionQuestion,
  Prompter,
  SavedCopy,
  SaveLocation,
  SaveLocationQuestion,
} from '../stand-ins/prompter';

/** How long the system's toast after a save shows. */
const savedToastMs = 4000;

/** The system's toast after a save: the name the copy has, and why when it is another. */
export function savedText(copy: SavedCopy): string {
  return copy.asked === undefined
    ? `${copy.name} kaydedildi.`
    : `${copy.asked} adında bir dosya zaten vardı; ${copy.name} olarak kaydedildi.`;
}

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
    this.#saveTurn = asked.catch(
      ignoreFailure('the caller hears its own failure; the next dialog only waits its turn'),
    );
    return asked;
  }

  saved(copy: SavedCopy): void {
    this.#window.update({
      toast: { id: randomUUID(), text: savedText(copy), durationMs: savedToastMs },
    });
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
    this.#promptTurn = asked.catch(
      ignoreFailure('the caller hears its own failure; the next prompt only waits its turn'),
    );
    return asked;
  }
}
