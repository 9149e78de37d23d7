/**
 * Response headers with lower-case names. A header that came more than once keeps every
 * value, in the order received (Set-Cookie, repeated Cache-Control lines).
 */
export type HttpHeaders = Readonly<Record<string, readonly string[]>>;

/** One request. Redirects are never followed: a 3xx comes back as it is. */
export interface HttpRequest {
  /** Upper-case method, for example "GET". */
  readonly method: string;
  /** Absolute URL text. */
  readonly url: string;
  /** Request headers to send as given; the client adds only what the protocol needs. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Request body, sent as it is. */
  readonly body?: Uint8Array;
  /**
   * Aborting it cancels the request: a pending `send` rejects, and a body iteration in
   * progress rejects at its next read. The connection is released either way.
   */
  readonly signal?: AbortSignal;
}

/** A response whose head has arrived; the body is read on demand. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /**
   * The body in chunks as they arrive. The iteration throws when the body is cut short:
   * the connection closed before the declared Content-Length, or the chunked framing
   * broke. A body that ends without an error is complete.
   */
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops the rest of the body and releases the connection. Safe to call more than once. */
  cancel(): Promise<void>;
}

/** An HTTP client with streamed response bodies and no automatic redirects. */
export interface HttpClient {
  /** Sends the request and resolves when the response head has arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Hands out the platform's HTTP client. */
export interface HttpClientProvider {
  /** The platform's default client, with no settings of the app's own. */
  defaultClient(): Promise<HttpClient>;
}
