import { ignoreFailure } from '@nivelora/core';
import type { CustomerWebAppState, CustomerWebScreenState } from '@nivelora/core';
import type { ChromiumWebView } from '../chromium/chromium-web-view';
import type { ChromiumWebViews } from '../chromium/chromium-web-views';
import type { ScreencastFrame } from '../chromium/page-screen';

/**
 * Gives every shown web screen its web view, as its first drawing does on a phone, and
 * streams the uppermost one's pixels while someone watches: Chromium encodes every frame
 * of a screencast, and a phone spends nothing on a picture of its screen. A pop-up whose
 * window is already gone closes again.
 */
export class ScreenWebViews {
  readonly #factory: Pick<ChromiumWebViews, 'create'>;
  readonly #app: CustomerWebAppState;
  readonly #onFrame: (frame: ScreencastFrame) => void;
  readonly #views = new Map<CustomerWebScreenState, Promise<ChromiumWebView | undefined>>();
  #streamed: CustomerWebScreenState | undefined;
  #watched = false;
  #frameSize = { maxWidth: 1080, maxHeight: 2340 };
  #stopStream: Promise<(() => Promise<void>) | undefined> = Promise.resolve(undefined);

  constructor(
    factory: Pick<ChromiumWebViews, 'create'>,
    app: CustomerWebAppState,
    onFrame: (frame: ScreencastFrame) => void,
  ) {
    this.#factory = factory;
    this.#app = app;
    this.#onFrame = onFrame;
  }

  /** The web view of `state`, once it exists. */
  async viewOf(state: CustomerWebScreenState): Promise<ChromiumWebView | undefined> {
    return this.#views.get(state);
  }

  /** Brings the web views in line with the screens the app shows now. */
  update(): void {
    const shown = [this.#app.main, ...this.#app.popups].filter(
      (state): state is CustomerWebScreenState => state !== undefined && state.shown,
    );
    for (const state of shown) {
      // Making a pop-up's web view raises its `created` event at once, and the redraw
      // that follows comes back here: the entry must be in place before the making starts.
      if (!this.#views.has(state)) {
        this.#views.set(
          state,
          Promise.resolve().then(() => this.#create(state)),
        );
      }
    }
    for (const state of [...this.#views.keys()]) {
      if (!shown.includes(state)) this.#views.delete(state);
    }
    this.#streamTop();
  }

  /** Streams while `watched`, and stops when nobody watches. */
  setWatched(watched: boolean): void {
    this.#watched = watched;
    this.#streamTop();
  }

  #streamTop(): void {
    const top = this.#watched && !this.#app.closed ? this.#app.top : undefined;
    if (top !== this.#streamed) this.#stream(top);
  }

  /**
   * Streams frames of at most this many pixels across and down (the screen pixels the
   * window shows the page with); a change restarts the stream.
   */
  setFrameSize(size: { readonly maxWidth: number; readonly maxHeight: number }): void {
    if (size.maxWidth === this.#frameSize.maxWidth && size.maxHeight === this.#frameSize.maxHeight)
      return;
    this.#frameSize = { maxWidth: size.maxWidth, maxHeight: size.maxHeight };
    const top = this.#streamed;
    this.#streamed = undefined;
    this.#stream(top);
  }

  /** Stops the screencast. */
  async close(): Promise<void> {
    this.#streamed = undefined;
    const stop = await this.#stopStream;
    await stop?.();
  }

  async #create(state: CustomerWebScreenState): Promise<ChromiumWebView | undefined> {
    try {
      return await this.#factory.create(state.webViewCreation());
    } catch {
      if (!state.screen.isMain) this.#app.closeScreen(state);
      return undefined;
    }
  }

  #stream(state: CustomerWebScreenState | undefined): void {
    this.#streamed = state;
    const previous = this.#stopStream;
    this.#stopStream = (async () => {
      const stop = await previous;
      await stop?.();
      if (state === undefined || this.#streamed !== state) return undefined;
      const view = await this.#views.get(state);
      if (view === undefined || this.#streamed !== state) return undefined;
      return view.screen
        .startScreencast({ quality: 70, ...this.#frameSize }, (frame) => {
          if (this.#streamed === state) this.#onFrame(frame);
        })
        .catch(ignoreFailure('the page may already be gone'));
    })();
  }
}
