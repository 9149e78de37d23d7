import { ignoreFailure } from '@nivelora/core';
import type { WebViewCreation, WebViewFactory } from '@nivelora/core';
import type { ChromiumWebView } from '../chromium/chromium-web-view';
import type { ChromiumWebViews } from '../chromium/chromium-web-views';

/**
 * The device's web view engine (Chromium), started as part of the app's start-up. An
 * engine that cannot start fails that start-up, so the app shows its start-up failure
 * panel and the panel's retry starts the engine again; until it runs, no web view can be
 * made and there are no cookies to write.
 */
export class WebEngine implements WebViewFactory {
  readonly #launch: () => Promise<ChromiumWebViews>;
  #views: ChromiumWebViews | undefined;
  #starting: Promise<ChromiumWebViews> | undefined;
  #closed = false;

  constructor(launch: () => Promise<ChromiumWebViews>) {
    this.#launch = launch;
  }

  /** The running engine, once it has started. */
  get views(): ChromiumWebViews | undefined {
    return this.#views;
  }

  /** Starts the engine, or joins the start under way; after a failure the next call tries again. */
  start(): Promise<ChromiumWebViews> {
    if (this.#views !== undefined) return Promise.resolve(this.#views);
    if (this.#closed) return Promise.reject(new Error('The web view engine was closed.'));
    this.#starting ??= this.#launch().then(
      async (views) => {
        this.#starting = undefined;
        // Closed while it started: it must not outlive the app.
        if (this.#closed) {
          await views.close();
          throw new Error('The web view engine was closed.');
        }
        this.#views = views;
        return views;
      },
      (error: unknown) => {
        this.#starting = undefined;
        throw error;
      },
    );
    return this.#starting;
  }

  async create(creation: WebViewCreation): Promise<ChromiumWebView> {
    if (this.#views === undefined) throw new Error('The web view engine is not running.');
    return this.#views.create(creation);
  }

  /** Writes the engine's cookies ("flushCookies"); nothing to write while it does not run. */
  async saveCookies(): Promise<void> {
    await this.#views?.saveCookies();
  }

  /** Ends the engine, and any start still under way. */
  async close(): Promise<void> {
    this.#closed = true;
    await this.#starting?.catch(
      ignoreFailure('a start that failed was already told to its caller'),
    );
    await this.#views?.close();
    this.#views = undefined;
  }
}

/**
 * The start-up's work: the site runtime is prepared while the engine starts, which takes
 * far longer. It ends only with both, so the web screen never comes before its engine;
 * an engine that could not start is the failure (a runtime prepared meanwhile is
 * dropped), then a preparation that failed.
 */
export async function prepareBesideEngine<T>(
  engineStarted: Promise<unknown>,
  prepare: () => Promise<T>,
): Promise<T> {
  const [engine, runtime] = await Promise.allSettled([
    engineStarted,
    Promise.resolve().then(prepare),
  ]);
  if (engine.status === 'rejected') throw engine.reason;
  if (runtime.status === 'rejected') throw runtime.reason;
  return runtime.value;
}
