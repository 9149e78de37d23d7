import type { HttpClient } from '../platform/http-client';
import { WebAssetCache } from '../image-cache/web-asset-cache';
import { cacheDirectoryPath } from '../image-cache/cache-directory';
import { WebRuntime } from '../site/web-runtime';
import { parseWebUrl } from '../basics/web-url';
import { FakeHttpClient } from './fake-http-client';

/** Where a test runtime stands: the demo shop's test host unless told otherwise. */
export interface TestWebRuntimeOptions {
  readonly siteBaseUrl?: string;
  /** The temporary directory the cache directory goes into. */
  readonly temporaryDirectory?: string;
  readonly client?: HttpClient;
}

/** A site runtime built without a preparation, for tests of what uses one. */
export function testWebRuntime(options: TestWebRuntimeOptions = {}): WebRuntime {
  const siteUri = parseWebUrl(options.siteBaseUrl ?? 'https://demo.nivelora.test/');
  const directory = cacheDirectoryPath(
    options.temporaryDirectory ?? '/tmp/nivelora-test-cache',
    siteUri,
  );
  const cache = new WebAssetCache(siteUri, directory, options.client ?? new FakeHttpClient());
  return new WebRuntime(siteUri, cache);
}
