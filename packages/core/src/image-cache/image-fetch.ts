import type { WebUrl } from '../basics/web-url';
import { responseType } from '../http/headers';
import { sendWithin } from '../http/send-within';
import type { HttpClient, HttpHeaders } from '../platform/http-client';
import { cacheLimits } from './cache-limits';
import { isImageMime, type ImageMime } from './image-admission';
import { discardBody, readBody, type BodyLimits } from '../http/bounded-body';
import { cachePolicy, conditionalHeaders, forbidsStoring } from './response-rules';
import type { StoredEntry } from './stored-entry';

/** The time limits of one fetch. */
export interface FetchTimeouts {
  /** Wait for the response head. */
  readonly headTimeoutMs: number;
  /** Longest gap between two body chunks. */
  readonly chunkTimeoutMs: number;
}

/** What the site answered, as the cache reads it. */
export type FetchOutcome =
  /** The site forbids keeping the image; the stored entry must go. */
  | { readonly kind: 'forbidden' }
  /** Nothing usable; a stored entry stays as it is. */
  | { readonly kind: 'unusable' }
  /** An image to store and serve (a 304 yields the stored body). */
  | {
      readonly kind: 'image';
      readonly bytes: Uint8Array;
      readonly mime: ImageMime;
      readonly headers: HttpHeaders;
      readonly policy: string;
    };

/**
 * Asks the site for `url` with a GET that follows no redirect, conditional on the stored
 * copy's validators, and reads the answer. Rejects when the head is late, a body chunk
 * stalls or the body is cut short; the connection is released on every path.
 */
export async function fetchImage(
  client: HttpClient,
  url: WebUrl,
  stored: StoredEntry | undefined,
  timeouts: FetchTimeouts,
): Promise<FetchOutcome> {
  const response = await sendWithin(
    client,
    { method: 'GET', url: url.text, headers: conditionalHeaders(stored?.record) },
    timeouts.headTimeoutMs,
  );
  const limits: BodyLimits = {
    maxBytes: cacheLimits.maxBodyBytes,
    chunkTimeoutMs: timeouts.chunkTimeoutMs,
  };
  const { status, headers } = response;
  const policy = cachePolicy(headers);
  if (forbidsStoring(headers, policy)) {
    await discardBody(response, limits);
    return { kind: 'forbidden' };
  }
  if (status === 304 && stored !== undefined) {
    await discardBody(response, limits);
    return { kind: 'image', bytes: stored.body, mime: stored.mime, headers, policy };
  }
  const type = responseType(headers);
  if (status !== 200 || !isImageMime(type)) {
    await discardBody(response, limits);
    return { kind: 'unusable' };
  }
  const bytes = await readBody(response, limits);
  if (bytes === undefined || bytes.length === 0) return { kind: 'unusable' };
  return { kind: 'image', bytes, mime: type, headers, policy };
}
