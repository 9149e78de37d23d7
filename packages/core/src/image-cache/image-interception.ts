import type { WebViewResourceRequest, WebViewResourceResponse } from '../platform/web-view';
import { parseWebUrl, type WebUrl } from '../basics/web-url';
import type { CachedPublicImage } from './cached-public-image';

/** A resource request that the web view offers the app before loading it. */
export type WebResourceRequest = WebViewResourceRequest;

/** The app's own answer to a resource request, in place of the network's. */
export type WebResourceResponse = WebViewResourceResponse;

/** Where the callback gets images from: the site runtime's cache. */
export interface PublicImageSource {
  image(url: WebUrl): Promise<CachedPublicImage | undefined>;
}

/** The web view's interception hook: an answer, or undefined to let the web view load it. */
export type WebResourceInterceptor = (
  request: WebResourceRequest,
) => Promise<WebResourceResponse | undefined>;

// Requests that carry credentials or ask for part of a body are never served from the cache.
const personalHeaders: ReadonlySet<string> = new Set(['authorization', 'cookie', 'range']);

/**
 * Answers a plain sub-resource GET for a public image from `source`; everything else,
 * and every image the cache cannot give, is left to the web view.
 */
export async function answerImageRequest(
  source: PublicImageSource,
  request: WebResourceRequest,
): Promise<WebResourceResponse | undefined> {
  if (request.isMainFrame || request.method !== 'GET') return undefined;
  const headers = request.headers ?? {};
  if (Object.keys(headers).some((name) => personalHeaders.has(name.toLowerCase()))) {
    return undefined;
  }
  const image = await source.image(parseWebUrl(request.url));
  if (image === undefined) return undefined;
  const head = {
    statusCode: 200,
    reasonPhrase: 'OK',
    contentType: image.mimeType,
    contentEncoding: 'utf-8',
    headers: { 'Cache-Control': 'no-store' },
  };
  // A stored body is named beside its checked bytes: a web view that would have to copy
  // the bytes to another runtime streams them from the cache's file instead.
  return image.bodyPath === undefined
    ? { ...head, body: image.bytes }
    : { ...head, body: image.bytes, bodyPath: image.bodyPath };
}

/** The interception hook for a web screen whose images come from `source`. */
export function imageRequestInterceptor(source: PublicImageSource): WebResourceInterceptor {
  return (request) => answerImageRequest(source, request);
}
