import type { IncomingMessage } from 'node:http';

/** The largest form the shop reads: its forms hold a few short fields. */
const formLimit = 16_384;

/**
 * The posted form's fields, or undefined when the body is not a URL-encoded form or is
 * larger than the limit (the rest is still read, so the connection stays usable).
 */
export async function readForm(request: IncomingMessage): Promise<URLSearchParams | undefined> {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= formLimit) chunks.push(chunk);
  }
  if (type !== 'application/x-www-form-urlencoded' || size > formLimit) return undefined;
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
