/** Runs tasks one after another, in the order they were handed in. */
export class WriteChain {
  /** Settles when every task handed in so far has settled. */
  tail: Promise<void> = Promise.resolve();

  /**
   * Runs `task` after every task chained before it has finished, and lets the next one go
   * when it settles, whether it succeeded or failed.
   */
  async run<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    try {
      await previous;
      return await task();
    } finally {
      release();
    }
  }
}
