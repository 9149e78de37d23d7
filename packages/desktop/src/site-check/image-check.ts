import {
  cacheLimits,
  cachePolicy,
  fetchImage,
  forbidsStoring,
  freshnessLifetime,
  ignoreFailure,
  imageAdmission,
  parseWebUrl,
  type HttpClient,
  type HttpHeaders,
  type ImageRefusal,
  type WebUrl,
} from '@nivelora/core';
import type { FindingInput } from './findings';

type ImageFinding = Omit<FindingInput, 'page'>;
type StoredCopy = NonNullable<Parameters<typeof fetchImage>[2]>;

const refusalSentences: Readonly<Record<ImageRefusal, string>> = {
  origin: 'not on the site’s own https origin',
  credentials: 'it carries user information or a fragment',
  path: 'its path is unsafe (escaped twice, “..”, a backslash, a space or a control character)',
  folder: 'it is not in a public image folder',
  extension: 'its name has no image extension the cache keeps',
  query: 'its query holds more than one-time version parameters (v, ver, version, t)',
};

const timeouts = {
  headTimeoutMs: cacheLimits.headTimeoutMs,
  chunkTimeoutMs: cacheLimits.chunkTimeoutMs,
};
const imagePath = /\.(png|jpe?g|webp|gif|avif|svg)$/i;

function firstHeader(headers: HttpHeaders, name: string): string | undefined {
  const values = headers[name];
  return values === undefined || values.length === 0 ? undefined : values.join(', ');
}

/** Which of the site's headers make the cache refuse to keep the answer. */
function forbiddingHeaders(headers: HttpHeaders): string[] {
  const names = ['cache-control', 'set-cookie', 'vary'].filter((name) => {
    const alone = headers[name] === undefined ? {} : { [name]: headers[name] };
    return forbidsStoring(alone, cachePolicy(alone));
  });
  return names.map((name) => `${name}: ${firstHeader(headers, name) ?? ''}`);
}

/**
 * How the app's image cache deals with `url`, an image a page of the site loaded: taken
 * or not by the cache's own admission and why; for those it takes, what the site's answer
 * lets it do, read by the cache's own fetch: keep it, revalidate it with its validators
 * (a second, conditional request checks that the site answers 304), or not keep it at
 * all. Images of other origins are none of the app's business (undefined).
 */
export async function checkImage(
  site: WebUrl,
  http: HttpClient,
  url: string,
): Promise<ImageFinding | undefined> {
  const parsed = parseWebUrl(url);
  const admission = imageAdmission(site, parsed);
  if (admission === 'origin') return undefined;
  if (admission !== 'admitted') {
    if (admission === 'folder' && !imagePath.test(parsed.path)) return undefined;
    return {
      kind: 'image-outside-cache',
      url,
      rule: admission,
      why: `The app never caches this image: ${refusalSentences[admission]}. The web view loads it from the site every time.`,
    };
  }
  let first;
  try {
    first = await fetchImage(http, parsed, undefined, timeouts);
  } catch (error) {
    return {
      kind: 'image-never-cached',
      url,
      rule: 'unreachable',
      why: `The cache could not fetch it (${(error as Error).message}).`,
    };
  }
  if (first.kind !== 'image') {
    const headers = await headersOf(http, url);
    const forbidding = headers === undefined ? [] : forbiddingHeaders(headers.headers);
    return {
      kind: 'image-never-cached',
      url,
      rule: first.kind,
      why:
        first.kind === 'forbidden'
          ? `The site forbids keeping it (${forbidding.join('; ')}); the app fetches it whole every time.`
          : `The answer is not a usable image (status ${headers?.status ?? '?'}, type ${headers === undefined ? '?' : (firstHeader(headers.headers, 'content-type') ?? 'none')}, at most ${cacheLimits.maxBodyBytes} bytes).`,
      details: { status: headers?.status },
    };
  }
  const etag = firstHeader(first.headers, 'etag');
  const modified = firstHeader(first.headers, 'last-modified');
  const maxAge = freshnessLifetime(first.policy);
  const details = {
    'cache-control': first.policy,
    etag: etag ?? null,
    'last-modified': modified ?? null,
    freshSeconds: maxAge,
  };
  if (etag === undefined && modified === undefined) {
    return {
      kind: 'image-not-revalidated',
      url,
      rule: 'no-validator',
      why: `Kept for ${maxAge} s, then fetched whole again: the answer has neither ETag nor Last-Modified.`,
      details,
    };
  }
  const marker = new Uint8Array(0);
  const stored: StoredCopy = {
    record: { etag: etag ?? null, modified: modified ?? null },
    mime: first.mime,
    body: marker,
  };
  const second = await fetchImage(http, parsed, stored, timeouts).catch(
    ignoreFailure('no second answer fails the check below'),
  );
  if (second?.kind !== 'image' || second.bytes !== marker) {
    return {
      kind: 'image-not-revalidated',
      url,
      rule: 'no-304',
      why: `Kept for ${maxAge} s; asked again with its validators the site did not answer 304, so it is fetched whole again.`,
      details,
    };
  }
  return {
    kind: 'image-cached',
    url,
    rule: 'revalidated',
    why: `Kept for ${maxAge} s, then revalidated with ${etag === undefined ? 'If-Modified-Since' : 'If-None-Match'} (the site answers 304).`,
    details,
  };
}

/** The status and headers of a plain GET, as the cache sends it; the body is dropped. */
async function headersOf(
  http: HttpClient,
  url: string,
): Promise<{ status: number; headers: HttpHeaders } | undefined> {
  try {
    const response = await http.send({ method: 'GET', url });
    await response.cancel();
    return { status: response.status, headers: response.headers };
  } catch {
    return undefined;
  }
}
