import type {
  HttpClient,
  HttpClientProvider,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '../platform/http-client';

/** The response a fake handler gives. */
export interface FakeResponseInit {
  readonly status?: number;
  /** Header names in any case; a list gives a repeated header. */
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  /** The body, whole or in chunks. */
  readonly body?: string | Uint8Array | readonly Uint8Array[];
  /** The body breaks off after its chunks, as when the connection drops. */
  readonly cutShort?: boolean;
}

/** Answers one request; it may wait, for example on a promise the test settles. */
export type FakeHttpHandler = (
  request: HttpRequest,
) => FakeResponseInit | Promise<FakeResponseInit>;

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('The request was aborted.');
}

function chunksOf(body: FakeResponseInit['body']): Uint8Array[] {
  if (body === undefined) return [];
  if (typeof body === 'string') return [new TextEncoder().encode(body)];
  if (body instanceof Uint8Array) return [body];
  return [...body];
}

function headersOf(init: FakeResponseInit['headers']): HttpHeaders {
  const headers: Record<string, readonly string[]> = {};
  for (const [name, value] of Object.entries(init ?? {})) {
    const key = name.toLowerCase();
    headers[key] = [...(headers[key] ?? []), ...(typeof value === 'string' ? [value] : value)];
  }
  return headers;
}

/**
 * A controllable HTTP client: a handler answers each request, every request is
 * recorded, and aborts and cancellations behave as the port describes.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** How many responses were cancelled. */
  cancelled = 0;

  constructor(public handler: FakeHttpHandler = () => ({ status: 404 })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const { signal } = request;
    if (signal?.aborted) throw abortError(signal);
    const answer = Promise.resolve(this.handler(request));
    const init = await (signal === undefined
      ? answer
      : new Promise<FakeResponseInit>((resolve, reject) => {
          const onAbort = () => reject(abortError(signal));
          signal.addEventListener('abort', onAbort, { once: true });
          answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
        }));
    const chunks = chunksOf(init.body);
    let cancelled = false;
    const countCancel = () => this.cancelled++;
    return {
      status: init.status ?? 200,
      headers: headersOf(init.headers),
      body: {
        async *[Symbol.asyncIterator]() {
          for (const chunk of chunks) {
            if (signal?.aborted) throw abortError(signal);
            if (cancelled) return;
            yield chunk;
          }
          if (signal?.aborted) throw abortError(signal);
          if (init.cutShort === true) throw new Error('The body was cut short.');
        },
      },
      async cancel() {
        if (cancelled) return;
        cancelled = true;
        countCancel();
      },
    };
  }
}

/** Hands out one fake client and counts how often it was asked. */
export class FakeHttpClientProvider implements HttpClientProvider {
  calls = 0;
  failure: Error | undefined;

  constructor(readonly client: FakeHttpClient = new FakeHttpClient()) {}

  async defaultClient(): Promise<HttpClient> {
    this.calls++;
    if (this.failure !== undefined) throw this.failure;
    return this.client;
  }
}
