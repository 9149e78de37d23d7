import type { WebRuntime } from '../site/web-runtime';

/**
 * The screen on which the customer uses the shop: the main screen (no window id) shows the
 * site base URL; a pop-up screen (the window id the web view gave when the site opened a
 * window) shows that window. Every screen of a run shares one runtime.
 */
export class CustomerWebScreen {
  constructor(
    readonly runtime: WebRuntime,
    readonly windowId?: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** The main screen, the one that owns push registration. */
  get isMain(): boolean {
    return this.windowId === undefined;
  }
}
