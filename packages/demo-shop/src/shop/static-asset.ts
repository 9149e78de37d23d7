import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** A file the shop serves with validators, so browsers and the app can revalidate it. */
export interface StaticAsset {
  readonly type: string;
  readonly body: Buffer;
  /** A strong entity tag, quotes included. */
  readonly etag: string;
  /** An HTTP date. */
  readonly lastModified: string;
}

/** How long a copy stays fresh: short, so that revalidation shows up within a visit. */
const assetMaxAge = 60;

export function makeAsset(type: string, body: Buffer, modified: Date): StaticAsset {
  const digest = createHash('sha256').update(body).digest('hex');
  return { type, body, etag: `"${digest.slice(0, 24)}"`, lastModified: modified.toUTCString() };
}

function entityTags(header: string): string[] {
  return header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
}

/**
 * Whether a conditional GET may be answered 304. If-None-Match decides when it is sent
 * (weak comparison, "*" matches); If-Modified-Since counts only without it.
 */
export function notModified(headers: IncomingHttpHeaders, asset: StaticAsset): boolean {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    const tags = entityTags(match);
    return tags.includes('*') || tags.includes(asset.etag);
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  return !Number.isNaN(sinceMs) && Date.parse(asset.lastModified) <= sinceMs;
}

/** Answers GET or HEAD for `asset`, with 304 for a copy that is still current. */
export function sendAsset(
  request: IncomingMessage,
  response: ServerResponse,
  asset: StaticAsset,
): void {
  const method = request.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD', 'content-length': '0' });
    response.end();
    return;
  }
  const validators = {
    etag: asset.etag,
    'last-modified': asset.lastModified,
    'cache-control': `public, max-age=${assetMaxAge}`,
  };
  if (notModified(request.headers, asset)) {
    response.writeHead(304, validators);
    response.end();
    return;
  }
  response.writeHead(200, {
    ...validators,
    'content-type': asset.type,
    'content-length': String(asset.body.length),
  });
  response.end(method === 'HEAD' ? undefined : asset.body);
}

/**
 * Assets by path, each made on its first request and kept: drawing a picture takes a
 * moment, and the same bytes keep the same validators for the whole run.
 */
export class AssetShelf {
  readonly #makers = new Map<string, () => StaticAsset>();
  readonly #made = new Map<string, StaticAsset>();

  /** Puts `make` on the shelf under `path` (no query). */
  add(path: string, make: () => StaticAsset): void {
    this.#makers.set(path, make);
  }

  paths(): string[] {
    return [...this.#makers.keys()];
  }

  get(path: string): StaticAsset | undefined {
    const made = this.#made.get(path);
    if (made !== undefined) return made;
    const make = this.#makers.get(path);
    if (make === undefined) return undefined;
    const asset = make();
    this.#made.set(path, asset);
    return asset;
  }
}
