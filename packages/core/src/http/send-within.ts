import { ignoreFailure } from '../basics/ignore-failure';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http-client';
import { within } from './deadline';

/**
 * Sends `request` and waits at most `headTimeoutMs` for the response head. On a late head
 * the request is aborted through `abort`, and a head that still arrives afterwards is
 * cancelled, since it would hold a connection until then.
 */
export async function sendWithin(
  client: HttpClient,
  request: Omit<HttpRequest, 'signal'>,
  headTimeoutMs: number,
  abort: AbortController = new AbortController(),
): Promise<HttpResponse> {
  const sending = client.send({ ...request, signal: abort.signal });
  try {
    return await within(sending, headTimeoutMs);
  } catch (error) {
    abort.abort();
    sending
      .then((late) => late.cancel())
      .catch(ignoreFailure('a request given up on has nobody to report to'));
    throw error;
  }
}
