/**
 * The base of the app's state objects: views subscribe and redraw when told. A state
 * object calls `changed()` after it has updated its fields; listeners read the fields.
 */
export class Listenable {
  readonly #listeners = new Set<() => void>();

  /** Calls `listener` after every change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Tells every current listener that the state changed. */
  protected changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
