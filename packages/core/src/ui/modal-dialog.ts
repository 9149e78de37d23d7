/** One button of a modal dialog. */
export interface DialogAction<T> {
  readonly label: string;
  /** A text button, or the filled button of the dialog's main answer. */
  readonly style: 'text' | 'filled';
  /** What the dialog closes with when this button is pressed. */
  readonly value: T;
}

/** A modal dialog over the uppermost page, closed by one of its actions or dismissed. */
export interface ModalDialog<T> {
  readonly title: string;
  readonly text: string;
  /** In display order. */
  readonly actions: readonly DialogAction<T>[];
}

/** A dialog being shown, with the way to close it. */
export interface OpenDialog {
  readonly dialog: ModalDialog<unknown>;
  /** Closes the dialog with the value of `actions[index]`. */
  choose(index: number): void;
  /** Closes the dialog without a choice (a tap outside it, system back). */
  dismiss(): void;
}
