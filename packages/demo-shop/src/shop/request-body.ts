import type { IncomingMessage, ServerResponse } from 'node:http';
import getRawBody from 'raw-body';

/**
 * The request's body as UTF-8 text, or undefined when it is larger than `limit` bytes or
 * breaks off. A body that was not read to its end leaves the connection unusable, so the
 * answer to such a request closes it.
 */
export async function readBodyText(
  request: IncomingMessage,
  response: ServerResponse,
  limit: number,
): Promise<string | undefined> {
  try {
    return await getRawBody(request, { limit, encoding: 'utf8' });
  } catch {
    response.shouldKeepAlive = false;
    return undefined;
  }
}
