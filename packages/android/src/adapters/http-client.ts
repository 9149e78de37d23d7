/*
 * Sends HTTP requests through the native module and lets the caller pull the response body chunk
 * by chunk. The native send answers with the head and a response id, which ties later reads and
 * the cancel to that exchange. The request's signal is watched first while waiting for the head,
 * then again once the response exists.
 */
import type {
  HttpClient,
  HttpClientProvider,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@nivelora/core';
import type { HttpHeaderSpec, Spec } from '../specs/NativeNiveloraHttp';
import { fromBase64, toBase64 } from '../native/bytes';

/** The most bytes one read of a body brings across the bridge. */
export const bodyChunkBytes = 64 * 1024;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('The request was aborted.');
}

function asHeaders(list: readonly HttpHeaderSpec[]): HttpHeaders {
  const headers: Record<string, string[]> = {};
  // Names are lowered so that repeated headers meet in one list: Set-Cookie with a=1 and
  // set-cookie with b=2 become set-cookie with [a=1, b=2], in the order received.
  for (const { name, value } of list) (headers[name.toLowerCase()] ??= []).push(value);
  return headers;
}

/**
 * OkHttp through the native module: no redirects followed, the head first, the body read
 * in bounded chunks only as the caller iterates. Aborting the request's signal cancels
 * the exchange at whatever point it is.
 */
export class AndroidHttpClient implements HttpClient, HttpClientProvider {
  readonly #module: Spec;

  constructor(module: Spec) {
    this.#module = module;
  }

  async defaultClient(): Promise<HttpClient> {
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    signal?.throwIfAborted();
    const sent = this.#module.send({
      method: request.method,
      url: request.url,
      headers: Object.entries(request.headers ?? {}).map(([name, value]) => ({ name, value })),
      bodyBase64: request.body === undefined ? null : toBase64(request.body),
    });
    const head = await new Promise<Awaited<typeof sent>>((resolve, reject) => {
      const onAbort = (): void => reject(abortReason(signal as AbortSignal));
      signal?.addEventListener('abort', onAbort, { once: true });
      sent.then(
        (value) => {
          signal?.removeEventListener('abort', onAbort);
          // After an abort the promise is already rejected and the resolve below has no effect,
          // but the exchange still has to be cancelled by its id.
          if (signal?.aborted) void this.#module.cancel(value.responseId);
          resolve(value);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
    const { responseId } = head;
    const module = this.#module;
    let cancelled: Promise<void> | undefined;
    // Shared by the caller and the abort listener below, so together they reach the native cancel
    // at most once.
    const cancel = (): Promise<void> => (cancelled ??= module.cancel(responseId));
    signal?.addEventListener('abort', () => void cancel(), { once: true });
    return {
      status: head.status,
      headers: asHeaders(head.headers),
      body: {
        async *[Symbol.asyncIterator]() {
          for (;;) {
            signal?.throwIfAborted();
            const chunk = await module.readBody(responseId, bodyChunkBytes);
            // Checked again because the abort may have come during the read. A null chunk marks
            // the end of the body.
            signal?.throwIfAborted();
            if (chunk === null) return;
            yield fromBase64(chunk);
          }
        },
      },
      cancel,
    };
  }
}
