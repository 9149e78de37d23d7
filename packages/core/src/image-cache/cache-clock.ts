import type { Clock } from '../platform/clock';
import { platform } from '../platform/services';

const systemClock: Clock = Object.freeze({ now: () => Date.now() });

/**
 * The platform's clock, or the system's where no platform is installed: a cache can be
 * built and used on its own, as the cache's tests and benchmarks do.
 */
export function platformClock(): Clock {
  try {
    return platform('clock');
  } catch {
    return systemClock;
  }
}
