import { buildConstants } from '../basics/build-constants';
import { platform } from '../platform/services';
import { customerTransport } from '../http/customer-transport';
import { WebAssetCache } from '../image-cache/web-asset-cache';
import { cacheDirectoryPath } from '../image-cache/cache-directory';
import { checkSiteConfiguration, type SiteConstants } from './site-configuration';
import { StateError } from '../basics/state-error';
import { SiteUrlRules } from './url-rules';
import { askLocalNetwork, flushCookies } from './web-environment';
import type { WebUrl } from '../basics/web-url';

export const buildEnvironmentMismatch = 'Build environment mismatch.';

/**
 * The site runtime of one run: the validated site base URL and the public image cache
 * with its shared HTTP client, plus the site's URL rules. The app gets its one runtime
 * from {@link WebRuntime.prepare}; it is never closed or replaced while the process runs.
 */
export class WebRuntime extends SiteUrlRules {
  /** The public image cache of this run; it owns the shared HTTP client. */
  readonly cache: WebAssetCache;

  /** Apps obtain a runtime from `prepare()`; tests may build one directly. */
  constructor(siteUri: WebUrl, cache: WebAssetCache) {
    super(siteUri);
    this.cache = cache;
  }

  /** Prepares the runtime with the build's constants (see {@link prepareWebRuntime}). */
  static prepare(): Promise<WebRuntime> {
    return prepareWebRuntime(buildConstants);
  }

  /** Has the native host write the web view's cookies to disk; host-reported errors are ignored. */
  flush(): Promise<void> {
    return flushCookies(platform('nativeHost'));
  }
}

/**
 * Checks the site configuration, makes sure the native host agrees that this is a build
 * for the live site, and builds the runtime. The host is asked only after the URL checks
 * passed; failures of platform calls pass through unchanged. Nothing is kept from a
 * failed preparation.
 */
export async function prepareWebRuntime(constants: SiteConstants): Promise<WebRuntime> {
  const siteUri = checkSiteConfiguration(constants);
  const localNetwork = await askLocalNetwork(platform('nativeHost'));
  if (localNetwork !== false) throw new StateError(buildEnvironmentMismatch);
  const temporaryDirectory = await platform('directories').temporaryDirectory();
  const directory = cacheDirectoryPath(temporaryDirectory, siteUri);
  const client = await customerTransport();
  return new WebRuntime(siteUri, new WebAssetCache(siteUri, directory, client));
}
