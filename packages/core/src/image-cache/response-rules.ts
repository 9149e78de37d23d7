import { header } from '../http/headers';
import type { HttpHeaders } from '../platform/http-client';
import { cacheLimits } from './cache-limits';
import { recordText, type StoredRecord } from './entry-record';

/** The response's Cache-Control value in lower case, empty when absent. */
export function cachePolicy(headers: HttpHeaders): string {
  return (header(headers, 'cache-control') ?? '').toLowerCase();
}

const personalVary: ReadonlySet<string> = new Set(['cookie', 'authorization', '*']);

/**
 * Whether the site forbids keeping this response: the policy says "no-store" or
 * "private", the response sets a cookie, or it varies by cookie, authorization or
 * anything at all.
 */
export function forbidsStoring(headers: HttpHeaders, policy: string): boolean {
  if (policy.includes('no-store') || policy.includes('private')) return true;
  if (headers['set-cookie'] !== undefined) return true;
  const vary = header(headers, 'vary');
  if (vary === undefined) return false;
  return vary
    .toLowerCase()
    .split(',')
    .some((piece) => personalVary.has(piece.trim()));
}

const lineBreak = /[\r\n]/;

/** The stored record's validators that may go back to the site as conditional headers. */
export function conditionalHeaders(stored: StoredRecord | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (stored === undefined) return headers;
  const pairs = [
    ['etag', 'If-None-Match'],
    ['modified', 'If-Modified-Since'],
  ] as const;
  for (const [key, name] of pairs) {
    const value = recordText(stored, key);
    if (value !== undefined && value.length <= cacheLimits.maxValidatorLength) {
      if (!lineBreak.test(value)) headers[name] = value;
    }
  }
  return headers;
}
