// Measures the public image cache on the desktop platform against the bare operations it
// is built from, side by side in one run, and prints four ratios:
// - a fresh hit of a 50 KiB and of a 4 MiB body, against a bare read of the same file
//   (targets: at most 3.5 and 4);
// - a 304 revalidation with 512 entries stored, against a bare loopback request with the
//   same client (target: at most 30);
// - 40 new images fetched into a full cache at once, against the same 40 served as hits
//   at once (target: at most 30).
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { WebAssetCache, WebUrl } from '@nivelora/core';
import { startImageShop } from '@nivelora/desktop/testing';

const shop = await startImageShop();
const imageRoute = /^\/uploads\/urunler\//;
const bodies = new Map<string, Buffer>();

// Every image answers 200 with a body of the size its name asks for, or 304 when the
// request is conditional.
shop.server.route(imageRoute, (request, response, url) => {
  if (request.headers['if-none-match'] !== undefined) {
    response.writeHead(304, { etag: '"v1"', 'cache-control': 'max-age=300' });
    response.end();
    return;
  }
  const size = Number(/-(\d+)\.jpg$/.exec(url.pathname)?.[1] ?? 1024);
  let body = bodies.get(url.pathname);
  if (body === undefined) {
    body = Buffer.alloc(size, url.pathname.length % 251);
    bodies.set(url.pathname, body);
  }
  response.writeHead(200, {
    'content-type': 'image/jpeg',
    'cache-control': 'max-age=300',
    etag: '"v1"',
    'content-length': String(body.length),
  });
  response.end(body);
});
shop.server.route('/bare-304', (_request, response) => {
  response.writeHead(304, { etag: '"v1"', 'cache-control': 'max-age=300' });
  response.end();
});

const rounds = 15;
let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function elapsed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** Median ratio of `measured` to `baseline` over rounds, alternating which runs first. */
async function ratio(
  measured: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
): Promise<number> {
  await measured();
  await baseline();
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await elapsed(measured);
      b = await elapsed(baseline);
    } else {
      b = await elapsed(baseline);
      a = await elapsed(measured);
    }
    ratios.push(a / b);
  }
  return median(ratios);
}

async function must(cache: WebAssetCache, url: WebUrl): Promise<void> {
  const image = await cache.image(url);
  if (image === undefined) throw new Error(`The cache gave nothing for ${url.text}.`);
  sink += image.bytes.length;
}

function bodyPathOf(cache: WebAssetCache, url: WebUrl): string {
  const prefix = `${cache.directory}/`;
  return prefix + entryKeyOf(url) + '.body';
}

// The entry key is the SHA-256 of the URL's text form.
function entryKeyOf(url: WebUrl): string {
  return createHash('sha256').update(url.text).digest('hex');
}

async function freshHit(size: number): Promise<number> {
  const cache = await shop.cache();
  const url = shop.url(`uploads/urunler/hit-${size}.jpg`);
  await must(cache, url);
  const path = bodyPathOf(cache, url);
  const repeat = size > 1_000_000 ? 4 : 40;
  return ratio(
    async () => {
      for (let i = 0; i < repeat; i++) await must(cache, url);
    },
    async () => {
      for (let i = 0; i < repeat; i++) sink += (await readFile(path)).length;
    },
  );
}

/** A cache holding 512 entries of 4 KiB, written through the cache itself. */
async function fullCache(label: string): Promise<{ cache: WebAssetCache; urls: WebUrl[] }> {
  const cache = await shop.cache();
  const urls = Array.from({ length: 512 }, (_, i) =>
    shop.url(`uploads/urunler/${label}-${i}-4096.jpg`),
  );
  for (let i = 0; i < urls.length; i += 32) {
    await Promise.all(urls.slice(i, i + 32).map((url) => must(cache, url)));
  }
  return { cache, urls };
}

async function revalidation(): Promise<number> {
  const { cache, urls } = await fullCache('stored');
  // A clock that moves on with every reading, so that each revalidation mark lies after
  // the previous write.
  let now = Date.now();
  cache.clock = () => ++now;
  const url = urls[urls.length - 1] as WebUrl;
  const bare = `https://${shop.siteUri.host}/bare-304`;
  return ratio(
    async () => {
      for (let i = 0; i < 10; i++) {
        cache.revalidate();
        await must(cache, url);
      }
    },
    async () => {
      for (let i = 0; i < 10; i++) {
        const response = await shop.client.send({
          method: 'GET',
          url: bare,
          headers: { 'If-None-Match': '"v1"' },
        });
        for await (const chunk of response.body) sink += chunk.length;
      }
    },
  );
}

async function newImagesIntoFullCache(): Promise<number> {
  const { cache } = await fullCache('full');
  let batch = 0;
  let current: WebUrl[] = [];
  const ratios: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    current = Array.from({ length: 40 }, (_, i) =>
      shop.url(`uploads/urunler/new-${batch}-${i}-51200.jpg`),
    );
    batch++;
    const fetched = await elapsed(() => Promise.all(current.map((url) => must(cache, url))));
    const hits = await elapsed(() => Promise.all(current.map((url) => must(cache, url))));
    // The first round warms up.
    if (round > 0) ratios.push(fetched / hits);
  }
  return median(ratios);
}

const results = [
  ['fresh hit of 50 KiB / bare read of the file', await freshHit(51_200), 3.5],
  ['fresh hit of 4 MiB / bare read of the file', await freshHit(4_194_304), 4],
  ['304 revalidation with 512 stored / bare 304 request', await revalidation(), 30],
  ['40 new images into a full cache / the same 40 as hits', await newImagesIntoFullCache(), 30],
] as const;
for (const [label, value, target] of results) {
  console.log(`${label}: ${value.toFixed(2)} (median of ${rounds} rounds; target <= ${target})`);
}
await shop.close();
if (sink === 42) console.log('');
