import type { HttpClient, HttpClientProvider } from '@nivelora/core';
import { UndiciHttpClient, type UndiciHttpClientOptions } from './undici-http-client';

/** Hands out one shared undici client, made on first use. */
export class NodeHttpClientProvider implements HttpClientProvider {
  #client: UndiciHttpClient | undefined;

  constructor(private readonly options: UndiciHttpClientOptions = {}) {}

  async defaultClient(): Promise<HttpClient> {
    return (this.#client ??= new UndiciHttpClient(this.options));
  }
}
