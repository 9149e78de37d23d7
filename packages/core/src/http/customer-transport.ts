import type { HttpClient } from '../platform/http-client';
import { platform } from '../platform/services';

/**
 * The app's HTTP client: the platform's default client with no settings of the app's
 * own. Called once per preparation of the site runtime; the client is never closed.
 */
export function customerTransport(): Promise<HttpClient> {
  return platform('http').defaultClient();
}
