import { createSecureContext, type SecureContext } from 'node:tls';
import { Agent, buildConnector, request as undiciRequest } from 'undici';
import type { HttpClient, HttpHeaders, HttpRequest, HttpResponse } from '@nivelora/core';

/** How the desktop client reaches shops that are not on the public internet. */
export interface UndiciHttpClientOptions {
  /**
   * Host names to reach at another address, as `host` → `address:port` (for example
   * `demo.nivelora.test` → `127.0.0.1:8443`). The request keeps its host name for the Host
   * header, SNI and the certificate check.
   */
  readonly hostMap?: Readonly<Record<string, string>>;
  /** PEM certificates (or CAs) to trust in addition to the system's roots. */
  readonly trustedCertificates?: readonly string[];
}

/**
 * The HTTP client on undici: streamed bodies, no automatic redirects (undici follows
 * none unless told to), cancellation by the request's signal.
 */
export class UndiciHttpClient implements HttpClient {
  readonly #agent: Agent;

  constructor(options: UndiciHttpClientOptions = {}) {
    const extra = options.trustedCertificates ?? [];
    // One context for every connection: a "ca" list given per connection would parse the
    // whole root store again on each handshake.
    const connector = buildConnector(
      extra.length > 0 ? { secureContext: trustingAlsoSystemRoots(extra) } : {},
    );
    const targets = new Map(
      Object.entries(options.hostMap ?? {}).map(([host, target]) => [
        host.toLowerCase(),
        parseTarget(target),
      ]),
    );
    this.#agent = new Agent({
      connect:
        targets.size === 0
          ? connector
          : (connectOptions, callback) => {
              const target = targets.get(connectOptions.hostname.toLowerCase());
              if (target === undefined) return connector(connectOptions, callback);
              return connector({ ...connectOptions, ...target }, callback);
            },
    });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await undiciRequest(request.url, {
      dispatcher: this.#agent,
      method: request.method as 'GET',
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    const body = response.body;
    return {
      status: response.statusCode,
      headers: toHttpHeaders(response.headers),
      body,
      cancel: async () => {
        if (body.destroyed) return;
        // undici reports a body destroyed before its end as an "error" event, which
        // would end the process if nobody listened; a cancel wants no more of it.
        body.on('error', () => undefined);
        body.destroy();
      },
    };
  }

  /** Closes the client's connections; for tests and tools (the app never closes its client). */
  close(): Promise<void> {
    return this.#agent.close();
  }
}

/** The native half of a TLS context, as Node's own "ca" option fills it. */
interface CertificateStore {
  addCACert(pem: string): void;
}

/**
 * A TLS context that trusts the system's roots and `extra`. Adding to the default
 * context's store copies the roots Node has already read; a "ca" list with the roots
 * spelt out would read every one of them from its text again (about 28 ms of the app's
 * start-up here).
 */
function trustingAlsoSystemRoots(extra: readonly string[]): SecureContext {
  const context = createSecureContext();
  const store = context.context as CertificateStore;
  for (const pem of extra) store.addCACert(pem);
  return context;
}

function parseTarget(target: string): { hostname: string; port: string } {
  const colon = target.lastIndexOf(':');
  if (colon <= 0) throw new Error(`Host map target "${target}" is not address:port.`);
  return { hostname: target.slice(0, colon), port: target.slice(colon + 1) };
}

function toHttpHeaders(headers: Record<string, string | string[] | undefined>): HttpHeaders {
  const result: Record<string, readonly string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    result[name.toLowerCase()] = typeof value === 'string' ? [value] : value;
  }
  return result;
}
