/**
 * Lets at most `maxActive` fetches run at once, with a line of at most `maxWaiting`
 * requests behind them; a slot that is given back goes straight to the oldest in line.
 */
export class FetchGate {
  /** Fetches running now. */
  active = 0;
  /** Signals of the requests waiting for a slot, oldest first. */
  readonly waiters: (() => void)[] = [];

  constructor(
    private readonly maxActive: number,
    private readonly maxWaiting: number,
  ) {}

  /**
   * Takes a slot: at once while fewer than the limit run, else after waiting in line.
   * Resolves false, without waiting, when the line is already full.
   */
  enter(): Promise<boolean> {
    if (this.active < this.maxActive) {
      this.active += 1;
      return Promise.resolve(true);
    }
    if (this.waiters.length >= this.maxWaiting) return Promise.resolve(false);
    return new Promise((resolve) => this.waiters.push(() => resolve(true)));
  }

  /** Gives a slot back: straight to the oldest waiter when there is one. */
  leave(): void {
    const next = this.waiters.shift();
    if (next === undefined) this.active -= 1;
    else next();
  }
}
