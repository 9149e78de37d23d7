import { cacheLimits } from './cache-limits';

/** The counters of the fetch gate; the cache itself holds them. */
export interface FetchGate {
  /** Fetches running now. */
  active: number;
  /** Signals of the requests waiting for a slot, oldest first. */
  readonly waiters: (() => void)[];
}

/**
 * Takes a fetch slot: at once while fewer than the limit run, else after waiting in line.
 * Resolves false, without waiting, when the line is already full.
 */
export function enterGate(gate: FetchGate): Promise<boolean> {
  if (gate.active < cacheLimits.maxActive) {
    gate.active += 1;
    return Promise.resolve(true);
  }
  if (gate.waiters.length >= cacheLimits.maxWaiting) return Promise.resolve(false);
  return new Promise((resolve) => gate.waiters.push(() => resolve(true)));
}

/** Gives a slot back: straight to the oldest waiter when there is one. */
export function leaveGate(gate: FetchGate): void {
  const next = gate.waiters.shift();
  if (next === undefined) gate.active -= 1;
  else next();
}
