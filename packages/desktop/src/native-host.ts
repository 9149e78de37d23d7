import {
  NativeHostError,
  NativeMethodMissing,
  webEnvironmentChannel,
  type NativeHost,
} from '@nivelora/core';

/** What the desktop host answers for. */
export interface DesktopNativeHostOptions {
  /**
   * The answer to "localNetwork": true only for a build against a shop on the local test
   * network; false for the live site and for the demo shop run as a site.
   */
  readonly localNetwork: boolean;
  /** Writes the web views' cookies to persistent storage ("flushCookies"). */
  readonly saveCookies: () => Promise<void>;
}

/** The desktop's side of the app's native channel. */
export class DesktopNativeHost implements NativeHost {
  readonly #options: DesktopNativeHostOptions;

  constructor(options: DesktopNativeHostOptions) {
    this.#options = options;
  }

  async invoke(channel: string, method: string): Promise<unknown> {
    if (channel !== webEnvironmentChannel) throw new NativeMethodMissing(channel, method);
    switch (method) {
      case 'localNetwork':
        return this.#options.localNetwork;
      case 'flushCookies':
        try {
          await this.#options.saveCookies();
        } catch (error) {
          throw new NativeHostError(
            'flush_failed',
            error instanceof Error ? error.message : String(error),
          );
        }
        return true;
      default:
        throw new NativeMethodMissing(channel, method);
    }
  }
}
