import type { AppLifecycle, AppLifecycleState } from '@nivelora/core';

/**
 * The desktop app's lifecycle: resumed while it runs, paused when it goes away. The
 * composition root moves it; observers hear every change.
 */
export class DesktopLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  #state: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this.#state;
  }

  observe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Moves to `state` and tells the observers, unless it is the state already. */
  move(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
