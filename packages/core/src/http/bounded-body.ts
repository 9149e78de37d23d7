import { ignoreFailure } from '../basics/ignore-failure';
import type { HttpResponse } from '../platform/http-client';
import { within } from './deadline';

/** How a body is read: its size limit and the longest gap between two chunks. */
export interface BodyLimits {
  readonly maxBytes: number;
  readonly chunkTimeoutMs: number;
}

/**
 * The whole body of `response`, or undefined when it would exceed `maxBytes` (the rest is
 * then cancelled and no more than the limit is ever held). Rejects when a chunk takes
 * longer than the gap limit or the body is cut short; the response is cancelled on every
 * path that does not read it to its end.
 */
export async function readBody(
  response: HttpResponse,
  limits: BodyLimits,
): Promise<Uint8Array | undefined> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  let complete = false;
  const iterator = response.body[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await within(iterator.next(), limits.chunkTimeoutMs);
      if (next.done === true) break;
      if (received + next.value.length > limits.maxBytes) return undefined;
      chunks.push(next.value);
      received += next.value.length;
    }
    complete = true;
  } finally {
    if (!complete) await response.cancel().catch(ignoreFailure(releaseOnly));
  }
  return concat(chunks, received);
}

/**
 * Reads the body to its end and drops it, so that the connection can serve the next
 * request; a body that stalls or grows past `maxBytes` is cancelled instead.
 */
export async function discardBody(response: HttpResponse, limits: BodyLimits): Promise<void> {
  let received = 0;
  const iterator = response.body[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await within(iterator.next(), limits.chunkTimeoutMs);
      if (next.done === true) return;
      received += next.value.length;
      if (received > limits.maxBytes) break;
    }
  } catch {
    // Whatever went wrong, the answer no longer depends on this body.
  }
  await response.cancel().catch(ignoreFailure(releaseOnly));
}

// Cancelling only releases the connection; the caller's answer does not depend on it.
const releaseOnly = 'cancelling a body only releases its connection';

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
