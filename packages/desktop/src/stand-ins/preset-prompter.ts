import type { RuntimePermission } from '@nivelora/core';
import type {
  PermissionQuestion,
  Prompter,
  SavedCopy,
  SaveLocation,
  SaveLocationQuestion,
} from './prompter';

/** How a {@link PresetPrompter} answers. */
export interface PresetPolicy {
  /** Permissions the person allows; every other one is refused, as when nobody answers. */
  readonly allow?: readonly RuntimePermission[];
  /**
   * Where copies go: the proposed folder and name (`'proposed'`), a folder of its own
   * (with the proposed name), or nowhere (`'cancel'`, the default).
   */
  readonly save?: 'proposed' | 'cancel' | { readonly folder: string; readonly name?: string };
  /** The person allows the app's notifications. */
  readonly notifications?: boolean;
}

/**
 * A person who answers every question the same way, for tests and headless runs. Every
 * question is recorded, so a test can tell whether a prompt was shown at all.
 */
export class PresetPrompter implements Prompter {
  readonly saveQuestions: SaveLocationQuestion[] = [];
  readonly permissionQuestions: PermissionQuestion[] = [];
  /** What the system said after each save. */
  readonly savedCopies: SavedCopy[] = [];

  constructor(public policy: PresetPolicy = {}) {}

  async chooseSaveLocation(question: SaveLocationQuestion): Promise<SaveLocation | undefined> {
    this.saveQuestions.push(question);
    const save = this.policy.save ?? 'cancel';
    // A preset answer that the dialog refused once would be refused forever.
    if (save === 'cancel' || question.problem !== undefined) return undefined;
    if (save === 'proposed') return { folder: question.folder, name: question.suggestedName };
    return { folder: save.folder, name: save.name ?? question.suggestedName };
  }

  saved(copy: SavedCopy): void {
    this.savedCopies.push(copy);
  }

  async askPermission(question: PermissionQuestion): Promise<boolean> {
    this.permissionQuestions.push(question);
    return this.policy.allow?.includes(question.permission) ?? false;
  }

  /** How often the notification prompt was shown. */
  notificationQuestions = 0;

  async askNotificationPermission(): Promise<boolean> {
    this.notificationQuestions++;
    return this.policy.notifications ?? false;
  }
}
