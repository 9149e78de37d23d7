import { Listenable } from './listenable';

/**
 * The pull-to-refresh gesture of a web view: the customer pulls the page down, the
 * indicator spins until the screen ends it.
 */
export class PullToRefresh extends Listenable {
  /** The spinning indicator is shown. */
  refreshing = false;

  readonly #onRefresh: () => Promise<void>;

  constructor(
    /** The indicator's colour, 0xAARRGGBB. */
    readonly color: number,
    readonly enabled: boolean,
    onRefresh: () => Promise<void>,
  ) {
    super();
    this.#onRefresh = onRefresh;
  }

  /** The customer pulled the page down: shows the indicator and runs the refresh. */
  pull(): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    this.refreshing = true;
    this.changed();
    return this.#onRefresh();
  }

  /** Stops the indicator. */
  endRefreshing(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.changed();
  }
}
