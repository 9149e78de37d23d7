import { sha256HexOfText } from '../basics/sha256-hex';
import type { WebUrl } from '../basics/web-url';

/**
 * The first 16 hex digits of the SHA-256 of the site base URL's text form: a different
 * site base URL gets a different directory, so one site's images are never served for
 * another.
 */
export function cacheDirectoryKey(siteUri: WebUrl): string {
  return sha256HexOfText(siteUri.text).slice(0, 16);
}

/** The public image cache's directory inside the app's temporary directory. */
export function cacheDirectoryPath(temporaryDirectory: string, siteUri: WebUrl): string {
  return `${temporaryDirectory}/public-images-v1-${cacheDirectoryKey(siteUri)}`;
}
