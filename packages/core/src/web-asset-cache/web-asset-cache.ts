import type { HttpClient } from '../platform/http-client';
import type { WebUrl } from '../webview-app/web-url';

// Placeholder until the cache is built: the site runtime constructs it.
export class WebAssetCache {
  constructor(
    readonly siteUri: WebUrl,
    readonly directory: string,
    readonly client: HttpClient,
  ) {}
}
