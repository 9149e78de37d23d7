import { cacheLimits } from './cache-limits';
import type { StoredRecord } from './entry-record';

const maxAge = /(?:^|,)\s*max-age=(\d+)/;

/**
 * The freshness lifetime in seconds that the lower-cased Cache-Control `policy` allows:
 * 0 for "no-cache" or "must-revalidate", else its max-age, else the ceiling; never above
 * the ceiling.
 */
export function freshnessLifetime(policy: string): number {
  if (policy.includes('no-cache') || policy.includes('must-revalidate')) return 0;
  const digits = maxAge.exec(policy)?.[1];
  const seconds = digits === undefined ? Number.NaN : Number(digits);
  if (!Number.isFinite(seconds)) return cacheLimits.maxLifetimeSeconds;
  return Math.min(Math.max(seconds, 0), cacheLimits.maxLifetimeSeconds);
}

/**
 * Whether a validated stored record may be served without asking the site at `now`: it
 * was saved no earlier than the revalidation mark, and its expiry lies ahead but not
 * further than the ceiling (an expiry further ahead means the clock was set back).
 * A "saved_at" or "until" of another type than an integer makes the record stale.
 */
export function isFresh(record: StoredRecord, now: number, revalidateAfter: number): boolean {
  const savedAt = Object.hasOwn(record, 'saved_at') ? record['saved_at'] : 0;
  const until = record['until'];
  if (!Number.isInteger(savedAt) || !Number.isInteger(until)) return false;
  if ((savedAt as number) < revalidateAfter) return false;
  const expiry = until as number;
  return now < expiry && expiry <= now + cacheLimits.maxLifetimeSeconds * 1000;
}
