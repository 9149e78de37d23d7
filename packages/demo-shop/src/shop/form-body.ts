import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBodyText } from './request-body';

/** The largest form the shop reads: its forms hold a few short fields. */
const formLimit = 16_384;

/**
 * The posted form's fields, or undefined when the body is not a URL-encoded form or is
 * larger than the limit.
 */
export async function readForm(
  request: IncomingMessage,
  response: ServerResponse,
): Promise<URLSearchParams | undefined> {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  const text = await readBodyText(request, response, formLimit);
  if (type !== 'application/x-www-form-urlencoded' || text === undefined) return undefined;
  return new URLSearchParams(text);
}
