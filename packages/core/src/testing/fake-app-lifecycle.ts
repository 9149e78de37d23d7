import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';

/** A lifecycle the test moves by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  /** How many observers are registered now. */
  get observers(): number {
    return this.#listeners.size;
  }

  observe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Reports `state` to every observer. */
  move(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}
