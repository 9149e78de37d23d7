/** What the save-file dialog is asked to store. */
export interface SaveFileRequest {
  /** Absolute path of an existing file whose copy the user stores; it is left in place. */
  readonly sourcePath: string;
  /** The file name the dialog proposes, for example "Nivelora-belge.pdf". */
  readonly suggestedName: string;
}

/**
 * The system's save-file dialog: the user chooses where a copy of a file goes. The dialog
 * offers every location the system has, not only local ones, and filters no types.
 */
export interface SaveFileDialog {
  /**
   * Shows the dialog and waits until the user has finished.
   *
   * Resolves with where the copy was stored (a path or the system's own location text)
   * once it is written, or with `undefined` when the user cancelled. Rejects when the
   * dialog cannot be shown or the copy cannot be written.
   */
  save(request: SaveFileRequest): Promise<string | undefined>;
}
