// An HTTP client (OkHttp) that never follows redirects: a 3xx comes back as it is. The
// head of a response comes back first; its body is then either streamed to a file, so
// that large bodies never cross into JavaScript, or read in bounded chunks.
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface HttpHeaderSpec {
  readonly name: string;
  readonly value: string;
}

export interface HttpRequestSpec {
  /** Upper-case method, for example "GET". */
  readonly method: string;
  readonly url: string;
  readonly headers: readonly HttpHeaderSpec[];
  /** The request body in base64; null: none. */
  readonly bodyBase64: string | null;
}

export interface HttpResponseHead {
  /** Names this response in `saveBody`, `readBody` and `cancel`. */
  readonly responseId: number;
  readonly status: number;
  /** Lower-case names; a header that came more than once keeps each value, in order. */
  readonly headers: HttpHeaderSpec[];
}

export interface SavedBody {
  /** Bytes written. */
  readonly size: number;
  /** SHA-256 of the bytes written, lower-case hexadecimal. */
  readonly sha256: string;
}

export interface Spec extends TurboModule {
  /**
   * Sends the request; resolves when the response head has arrived. Rejects with
   * "bad_request" for a request it cannot send and "network" when the exchange fails.
   */
  send(request: HttpRequestSpec): Promise<HttpResponseHead>;
  /**
   * Streams the rest of the body of `responseId` into the file `path` (created or
   * truncated) and releases the response. Rejects with "body_cut" when the body ended
   * short of its declared length or its framing broke (the file is then deleted), with
   * "cancelled" after `cancel`, and with the file codes "not-found" or "failed" when the
   * file cannot be written.
   */
  saveBody(responseId: number, path: string): Promise<SavedBody>;
  /**
   * The next chunk of the body of `responseId`, at most `maxBytes`, in base64; null at
   * the end of a complete body, which also releases the response. Rejects like
   * `saveBody`.
   */
  readBody(responseId: number, maxBytes: number): Promise<string | null>;
  /** Drops the rest of the body and releases the response; safe to call again. */
  cancel(responseId: number): Promise<void>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('NiveloraHttp');
