import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseWebUrl, WebAssetCache, type HttpClient, type WebUrl } from '@nivelora/core';
import {
  makeShopCertificate,
  startShopServer,
  type RequestRecord,
  type ShopServer,
} from '@nivelora/demo-shop';
import { NodeDigests } from '../node-digests';
import { NodeFileSystem } from '../node-file-system';
import { UndiciHttpClient } from '../undici-http-client';
import { shopHost } from './shop-host';

export { shopHost } from './shop-host';

/** What a test route answers. */
export interface ImageAnswer {
  readonly status?: number;
  readonly headers?: OutgoingHttpHeaders;
  readonly body?: Uint8Array | string;
}

/** The files of one cache entry. */
export interface EntryFilePaths {
  readonly body: string;
  readonly record: string;
}

/**
 * A programmable shop on loopback with a client that reaches it under {@link shopHost},
 * and fresh cache directories under one temporary folder. For tests and benchmarks of the
 * image cache on the desktop platform.
 */
export interface ImageShop {
  readonly server: ShopServer;
  readonly client: UndiciHttpClient;
  readonly files: NodeFileSystem;
  readonly digests: NodeDigests;
  /** "https://demo.nivelora.test/" parsed. */
  readonly siteUri: WebUrl;
  /** The certificate PEM the client trusts (for a child process that needs its own client). */
  readonly certificatePem: string;
  /** `path` (without the leading "/") on the shop, parsed. */
  url(path: string): WebUrl;
  /**
   * Answers GET `/path` with `answer` (given the request and how many came before it) and
   * returns the live list of the requests for that path.
   */
  serve(
    path: string,
    answer: (request: IncomingMessage, index: number) => ImageAnswer | Promise<ImageAnswer>,
  ): RequestRecord[];
  /** The body and record paths of `url`'s entry in `cache`. */
  entryFiles(cache: WebAssetCache, url: WebUrl): EntryFilePaths;
  /** The parsed record of `url`'s entry in `cache`. */
  readRecord(cache: WebAssetCache, url: WebUrl): Promise<Record<string, unknown>>;
  /** A new directory path (not created). */
  directory(): string;
  /** A cache on a new directory (or on `directory`) with the Node file system and digests. */
  cache(directory?: string): Promise<WebAssetCache>;
  /** A cache on a new directory whose clock stands at `start` until the test moves it. */
  clockedCache(start: number): Promise<{ cache: WebAssetCache; clock: { now: number } }>;
  /** A cache on `directory` whose client refuses every request: it serves from disk alone. */
  offlineCache(directory: string): Promise<WebAssetCache>;
  /** Stops the server, the client and removes every directory made. */
  close(): Promise<void>;
}

export async function startImageShop(): Promise<ImageShop> {
  const certificate = await makeShopCertificate([shopHost]);
  const server = await startShopServer({ certificate });
  const client = new UndiciHttpClient({
    hostMap: { [shopHost]: `127.0.0.1:${server.port}` },
    trustedCertificates: [certificate.cert],
  });
  const root = await mkdtemp(join(tmpdir(), 'nivelora-cache-'));
  const files = new NodeFileSystem();
  const digests = new NodeDigests();
  const siteUri = parseWebUrl(`https://${shopHost}/`);
  let made = 0;
  const directory = (): string => join(root, `cache-${++made}`);
  const cacheOn = (at: string, http: HttpClient): WebAssetCache => {
    const cache = new WebAssetCache(siteUri, at, http);
    cache.fileSystem = files;
    cache.digests = digests;
    return cache;
  };
  return {
    server,
    client,
    files,
    digests,
    siteUri,
    certificatePem: certificate.cert,
    url: (path) => parseWebUrl(`https://${shopHost}/${path}`),
    directory,
    serve(path, answer) {
      const target = `/${path}`;
      const seen: RequestRecord[] = [];
      server.route(target, async (request, response) => {
        const record = server.requests.findLast((entry) => entry.target.split('?')[0] === target);
        const index = seen.length;
        if (record !== undefined) seen.push(record);
        const { status = 200, headers = {}, body } = await answer(request, index);
        response.writeHead(status, headers);
        response.end(body);
      });
      return seen;
    },
    entryFiles,
    async readRecord(cache, url) {
      const text = await readFile(entryFiles(cache, url).record, 'utf8');
      return JSON.parse(text) as Record<string, unknown>;
    },
    async cache(at) {
      return cacheOn(at ?? directory(), client);
    },
    async clockedCache(start) {
      const cache = cacheOn(directory(), client);
      const clock = { now: start };
      cache.clock = () => clock.now;
      return { cache, clock };
    },
    async offlineCache(at) {
      return cacheOn(at, offline);
    },
    async close() {
      await server.close();
      await client.close();
      await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

const offline: HttpClient = {
  send: () => Promise.reject(new Error('This client is offline.')),
};

function entryFiles(cache: WebAssetCache, url: WebUrl): EntryFilePaths {
  const key = createHash('sha256').update(url.text).digest('hex');
  return {
    body: join(cache.directory, `${key}.body`),
    record: join(cache.directory, `${key}.json`),
  };
}
