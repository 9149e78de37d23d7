import type { RuntimePermission } from '@nivelora/core';

/** Where the person chose to store a copy. */
export interface SaveLocation {
  /** An existing folder, as an absolute path. */
  readonly folder: string;
  /** The file name, without any folder part. */
  readonly name: string;
}

/** What the save dialog shows when it asks. */
export interface SaveLocationQuestion {
  /** The name proposed; the person may change it. */
  readonly suggestedName: string;
  /** The folder proposed; the person may change it. */
  readonly folder: string;
  /** Why the previous answer could not be used, when the dialog asks again. */
  readonly problem?: string;
}

/** A copy the save dialog stored. */
export interface SavedCopy {
  /** The name it was stored under. */
  readonly name: string;
  /** The name asked for, when that was taken and the copy got a numbered one instead. */
  readonly asked?: string;
}

/** What a permission prompt shows when it asks. */
export interface PermissionQuestion {
  readonly permission: RuntimePermission;
  /** The person refused this permission before; a second refusal is for good. */
  readonly refusedBefore: boolean;
}

/**
 * The stand-in system's way of asking the person: the device window shows the dialog or
 * the prompt and answers when the person has decided; headless runs answer from a preset.
 */
export interface Prompter {
  /** Resolves with the chosen location, or `undefined` when the person cancelled. */
  chooseSaveLocation(question: SaveLocationQuestion): Promise<SaveLocation | undefined>;
  /** Resolves with true when the person allowed the permission. */
  askPermission(question: PermissionQuestion): Promise<boolean>;
  /** The prompt for the app's notifications; true when the person allowed them. */
  askNotificationPermission?(): Promise<boolean>;
  /** The system's word that a copy was saved, and under which name. */
  saved?(copy: SavedCopy): void;
}
