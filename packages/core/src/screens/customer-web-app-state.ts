import { Listenable } from '../ui/listenable';
import type { ModalDialog, OpenDialog } from '../ui/modal-dialog';
import { CustomerWebScreen } from './customer-web-screen';
import { CustomerWebScreenState, type ScreenOptions } from './customer-web-screen-state';
import type { ScreenHost } from './screen-host';
import { WebStartupState } from './web-startup-state';
import type { WebRuntime } from '../site/web-runtime';

/**
 * The app's page stack as the views draw it: the startup screen at the bottom, which
 * shows the main web screen in its own place once the runtime is ready; the pop-up
 * screens pushed on top; a modal dialog over the uppermost page; and whether the last page
 * was closed, which ends the app's window.
 */
export class CustomerWebAppState extends Listenable implements ScreenHost {
  readonly startup: WebStartupState;
  /** The main web screen, once the runtime is ready; it stays for the rest of the run. */
  main: CustomerWebScreenState | undefined;
  /** Pop-up screens above the home screen, the uppermost last. */
  readonly popups: CustomerWebScreenState[] = [];
  /** The dialog shown over the uppermost page, if any. */
  dialog: OpenDialog | undefined;
  /** The last page was closed: the app's window has ended. */
  closed = false;

  readonly #options: ScreenOptions;

  constructor(startup: WebStartupState = new WebStartupState(), options: ScreenOptions = {}) {
    super();
    this.startup = startup;
    this.#options = options;
    startup.subscribe(() => this.#startupChanged());
    this.#startupChanged();
  }

  /** The web screen on top, which back and the views talk to; none while starting up. */
  get top(): CustomerWebScreenState | undefined {
    return this.popups.at(-1) ?? this.main;
  }

  pushScreen(screen: CustomerWebScreen): void {
    if (this.closed) return;
    this.popups.push(new CustomerWebScreenState(screen, this, this.#options));
    this.changed();
  }

  closeScreen(state: CustomerWebScreenState): void {
    // Once the window has ended there is no page left to close.
    if (this.closed) return;
    const index = this.popups.indexOf(state);
    if (index >= 0) {
      // Only that page goes: a site may close a window that is not on top, and the pages
      // above it are windows of their own that did not ask to close.
      for (const removed of this.popups.splice(index, 1)) removed.tearDown();
    } else if (state === this.main) {
      this.#closeApp();
    } else {
      return;
    }
    this.changed();
  }

  /** System back on whatever is uppermost. */
  async back(): Promise<void> {
    if (this.closed) return;
    if (this.dialog !== undefined) {
      this.dialog.dismiss();
      return;
    }
    const top = this.top;
    if (top !== undefined) {
      await top.back();
    } else {
      // The startup screen is the only page: back leaves the app.
      this.#closeApp();
      this.changed();
    }
  }

  showDialog<T>(dialog: ModalDialog<T>): Promise<T | undefined> {
    // One dialog at a time: a newer question dismisses the one still open.
    this.dialog?.dismiss();
    return new Promise<T | undefined>((resolve) => {
      const close = (value: T | undefined): void => {
        if (this.dialog !== open) return;
        this.dialog = undefined;
        this.changed();
        resolve(value);
      };
      const open: OpenDialog = {
        dialog,
        choose: (index) => {
          const action = dialog.actions[index];
          if (action !== undefined) close(action.value);
        },
        dismiss: () => close(undefined),
      };
      this.dialog = open;
      this.changed();
    });
  }

  #startupChanged(): void {
    const view = this.startup.view;
    if (view.kind === 'web' && this.main === undefined && !this.closed) {
      this.main = this.#mainScreen(view.runtime);
    }
    this.changed();
  }

  #mainScreen(runtime: WebRuntime): CustomerWebScreenState {
    return new CustomerWebScreenState(new CustomerWebScreen(runtime), this, this.#options);
  }

  #closeApp(): void {
    this.closed = true;
    this.dialog?.dismiss();
    for (const removed of this.popups.splice(0).reverse()) removed.tearDown();
    this.main?.tearDown();
  }
}
