// Measures the public image cache on the desktop platform against the bare operations it
// is built from, side by side in one run, and prints min / median / max of the per-round
// ratios for:
// - a fresh hit of a 50 KiB picture at 16, 128 and 512 stored entries, and of a 4 MiB
//   body, against a bare read of the same file;
// - a 304 revalidation at 16, 128 and 512 stored entries (the answer is stored and the
//   directory pruned, as in the app), against a bare conditional request with the same
//   client;
// - a pruning pass at 16, 128 and 512 stored entries, against listing the directory and
//   reading the status of every body in it;
// - 40 new pictures fetched into a full cache at once, against the same 40 served as hits.
import { createHash } from 'node:crypto';
import { lstat, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { WebAssetCache, WebUrl } from '@nivelora/core';
import { startImageShop } from '@nivelora/desktop/testing';
import { measureSideBySide, printSpreads, spreadOf, type Figure } from './support/side-by-side';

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
// The size of a product picture on the shop's pages.
const pictureBytes = 51_200;
let sink = 0;

async function must(cache: WebAssetCache, url: WebUrl): Promise<void> {
  const image = await cache.image(url);
  if (image === undefined) throw new Error(`The cache gave nothing for ${url.text}.`);
  sink += image.bytes.length;
}

// The entry key is the SHA-256 of the URL's text form.
function bodyPathOf(cache: WebAssetCache, url: WebUrl): string {
  return `${cache.directory}/${createHash('sha256').update(url.text).digest('hex')}.body`;
}

/** A cache holding `count` pictures, written through the cache itself. */
async function cacheHolding(label: string, count: number, bytes = pictureBytes) {
  const cache = await shop.cache();
  const urls = Array.from({ length: count }, (_, i) =>
    shop.url(`uploads/urunler/${label}-${i}-${bytes}.jpg`),
  );
  for (let i = 0; i < urls.length; i += 32) {
    await Promise.all(urls.slice(i, i + 32).map((url) => must(cache, url)));
  }
  // A clock that moves on with every reading, so that each revalidation mark lies after
  // the previous write.
  let now = Date.now();
  cache.clock = () => ++now;
  return { cache, urls, last: urls[urls.length - 1] as WebUrl };
}

function freshHit(label: string, cache: WebAssetCache, url: WebUrl, repeat: number): Figure {
  const path = bodyPathOf(cache, url);
  return {
    label,
    target: 2.5,
    measured: async () => {
      for (let i = 0; i < repeat; i++) await must(cache, url);
    },
    floor: async () => {
      for (let i = 0; i < repeat; i++) sink += (await readFile(path)).length;
    },
  };
}

function revalidation(label: string, cache: WebAssetCache, url: WebUrl): Figure {
  const bare = `https://${shop.siteUri.host}/bare-304`;
  return {
    label,
    target: 12,
    measured: async () => {
      for (let i = 0; i < 10; i++) {
        cache.revalidate();
        await must(cache, url);
      }
    },
    floor: async () => {
      for (let i = 0; i < 10; i++) {
        const response = await shop.client.send({
          method: 'GET',
          url: bare,
          headers: { 'If-None-Match': '"v1"' },
        });
        for await (const chunk of response.body) sink += chunk.length;
      }
    },
  };
}

function prunePass(label: string, cache: WebAssetCache): Figure {
  return {
    label,
    measured: () => cache.prune(),
    // What a pass reads: the listing and the status of every body (not of the records).
    floor: async () => {
      const names = await readdir(cache.directory);
      const bodies = names.filter((name) => name.endsWith('.body'));
      const statuses = await Promise.all(bodies.map((name) => lstat(join(cache.directory, name))));
      sink += statuses.length;
    },
  };
}

const figures: Figure[] = [];
for (const count of [16, 128, 512]) {
  const { cache, last } = await cacheHolding(`stored${count}`, count);
  figures.push(freshHit(`fresh hit of 50 KiB at ${count} entries / bare read`, cache, last, 40));
  figures.push(revalidation(`304 at ${count} entries / bare 304`, cache, last));
  figures.push(
    prunePass(`pruning pass at ${count} entries / listing + status of every body`, cache),
  );
}
{
  const { cache, last } = await cacheHolding('large', 1, 4_194_304);
  figures.push({ ...freshHit('fresh hit of 4 MiB / bare read', cache, last, 4), target: 3.5 });
}
const spreads = await measureSideBySide(figures, rounds);

// New pictures change what they are compared with (they become hits), so this figure has
// its own loop: each round fetches 40 new pictures into a full cache, then serves them.
async function newImagesIntoFullCache() {
  const { cache } = await cacheHolding('full', 512);
  const ratios: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const batch = Array.from({ length: 40 }, (_, i) =>
      shop.url(`uploads/urunler/new-${round}-${i}-${pictureBytes}.jpg`),
    );
    const start = performance.now();
    await Promise.all(batch.map((url) => must(cache, url)));
    const fetched = performance.now() - start;
    const hitsStart = performance.now();
    await Promise.all(batch.map((url) => must(cache, url)));
    const hits = performance.now() - hitsStart;
    // The first round warms up.
    if (round > 0) ratios.push(fetched / hits);
  }
  return spreadOf('40 new pictures into a full cache / the same 40 as hits', ratios, 15);
}
spreads.push(await newImagesIntoFullCache());
printSpreads('Public image cache', spreads);
await shop.close();
if (sink === 42) console.log('');
