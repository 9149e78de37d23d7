import type { BlankState } from '../ui/blank-state';
import { startupFailurePanel } from '../ui/blank-state-uses';
import { Listenable } from '../ui/listenable';
import { WebRuntime } from '../site/web-runtime';

/** What the startup screen shows. */
export type WebStartupView =
  /** The first preparation runs: a spinner in the middle of the screen. */
  | { readonly kind: 'spinner' }
  /** The latest finished preparation failed. */
  | { readonly kind: 'failure'; readonly panel: BlankState }
  /** The runtime is ready: the main web screen takes the startup screen's place for good. */
  | { readonly kind: 'web'; readonly runtime: WebRuntime };

/**
 * The state of the startup screen. Creating it starts the first preparation of the site
 * runtime. A retry keeps the failure panel up until the new preparation finishes, and
 * only the latest preparation's outcome is shown: an earlier one that arrives later is
 * ignored, and a runtime it yields is dropped.
 */
export class WebStartupState extends Listenable {
  /** The latest preparation, pending or finished. */
  ready: Promise<WebRuntime>;
  /** What the view draws now. */
  view: WebStartupView = { kind: 'spinner' };

  readonly #prepare: () => Promise<WebRuntime>;
  readonly #panel: BlankState;

  constructor(prepare: () => Promise<WebRuntime> = () => WebRuntime.prepare()) {
    super();
    this.#prepare = prepare;
    this.#panel = startupFailurePanel(() => this.retry());
    this.ready = this.#start();
  }

  /** Starts a new preparation, unless the web screen is already shown. */
  retry(): void {
    if (this.view.kind === 'web') return;
    this.ready = this.#start();
  }

  #start(): Promise<WebRuntime> {
    let ready: Promise<WebRuntime>;
    try {
      ready = this.#prepare();
    } catch (error) {
      ready = Promise.reject(error);
    }
    const current = ready;
    current.then(
      (runtime) => this.#settle(current, { kind: 'web', runtime }),
      () => this.#settle(current, { kind: 'failure', panel: this.#panel }),
    );
    return current;
  }

  #settle(preparation: Promise<WebRuntime>, view: WebStartupView): void {
    if (preparation !== this.ready || this.view.kind === 'web') return;
    this.view = view;
    this.changed();
  }
}
