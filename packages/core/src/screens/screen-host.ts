import type { ModalDialog } from '../ui/modal-dialog';
import type { CustomerWebScreen } from './customer-web-screen';
import type { CustomerWebScreenState } from './customer-web-screen-state';

/** What a web screen asks of the app's page stack around it. */
export interface ScreenHost {
  /** Pushes a new page showing `screen` on top of the stack. */
  pushScreen(screen: CustomerWebScreen): void;
  /**
   * Closes the page of `state`. Closing the last page ends the app's window, as the
   * platform does for its last page.
   */
  closeScreen(state: CustomerWebScreenState): void;
  /** Shows a modal dialog over the uppermost page; undefined when it was dismissed. */
  showDialog<T>(dialog: ModalDialog<T>): Promise<T | undefined>;
}
