import type { Clock } from '../platform/clock';

/** A clock that moves only when told. */
export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2025, 0, 15, 9, 0, 0)) {}

  now(): number {
    return this.time;
  }

  /** Moves the clock forward by `ms`. */
  advance(ms: number): void {
    this.time += ms;
  }
}
