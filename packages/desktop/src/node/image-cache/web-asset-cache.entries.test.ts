/*
 * Exercises how the image cache treats its stored entries and schedules its fetches, against a
 * local shop server that records the requests reaching it. The entry tests store one PNG, edit its
 * body or record file on disk, ask for the same URL again, and judge the outcome by the number of
 * requests and their conditional headers. The concurrency tests hold responses open with promises,
 * so that the in-flight map, the active count and the waiting line can be read at a known moment.
 * One shop serves the whole run, so a shared counter keeps the paths of the cases apart.
 */
import assert from 'node:assert/strict';
import { readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { OutgoingHttpHeaders } from 'node:http';
import { startImageShop, type ImageAnswer, type ImageShop } from '../testing/image-shop';
import type { WebUrl } from '@nivelora/core';

let shop: ImageShop;
before(async () => {
  shop = await startImageShop();
});
after(() => shop.close());

/**
 * Months count from zero here, so this is 1 May 2030, 09:00 UTC. The edited `until` values below
 * are offsets from this instant.
 */
const start = Date.UTC(2030, 4, 1, 9, 0, 0);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5, 6]);
let counter = 0;

/**
 * A cache holding one fresh PNG entry stored from a 200 with `headers`; later requests for
 * it get `later`, or the same 200 again.
 */
async function storedPng(headers: OutgoingHttpHeaders = {}, later?: ImageAnswer) {
  const { cache } = await shop.clockedCache(start);
  const path = `uploads/urunler/entry-${++counter}.png`;
  const url = shop.url(path);
  const first: ImageAnswer = { headers: { 'content-type': 'image/png', ...headers }, body: png };
  // Without `later`, a refetch gets the same 200 again, so cases that expect an unconditional
  // fetch can still compare the result with `png`.
  const requests = shop.serve(path, (_request, index) =>
    index === 0 || later === undefined ? first : later,
  );
  // The image has to be awaited before the record is read, because this request is what puts the
  // entry on disk.
  await cache.image(url);
  const files = shop.entryFiles(cache, url);
  return { cache, url, requests, files, record: await shop.readRecord(cache, url) };
}

/** Resolves once `condition` holds, polling the event loop (fails after two seconds). */
async function until(condition: () => boolean): Promise<void> {
  // `waited` adds up the nominal 5 ms pauses rather than measured time, so on a busy machine the
  // limit can take longer than two seconds to reach.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2_000) throw new Error('The condition did not come true.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('WebAssetCache stored entries', () => {
  type Edit = (
    files: { body: string; record: string },
    record: Record<string, unknown>,
  ) => Promise<void>;
  // The result of `change` is written as it comes and need not be an object, which is how the JSON
  // array case gets its record.
  const editRecord =
    (change: (record: Record<string, unknown>) => unknown): Edit =>
    (files, record) =>
      writeFile(files.record, JSON.stringify(change(record)));

  // Each edit happens while the entry is fresh; what follows is the next use.
  const untrusted: [string, Edit][] = [
    ['a hand-edited digest', editRecord((r) => ({ ...r, sha256: 'a'.repeat(64) }))],
    ['a body replaced under its record', (files) => writeFile(files.body, new Uint8Array([1, 2]))],
    ['a foreign "url"', editRecord((r) => ({ ...r, url: shop.url('uploads/urunler/x.png').text }))],
    ['an unknown "mime"', editRecord((r) => ({ ...r, mime: 'image/svg+xml' }))],
    ['a record of 4,097 bytes', editRecord((r) => pad(r, 4_097))],
    ['a record that is not JSON', (files) => writeFile(files.record, '{"url": ')],
    ['a record that is a JSON array', editRecord((r) => [r])],
    ['a missing record', (files) => rm(files.record)],
    ['a body over 4 MiB on disk', (files) => truncate(files.body, 4_194_305)],
  ];
  // The test clock stands still in these cases, so an intact entry would still be fresh. A second
  // request therefore shows that the edit was noticed, not that the entry ran out.
  for (const [name, edit] of untrusted) {
    it(`ignores an entry with ${name} and fetches again unconditionally`, async () => {
      const { cache, url, requests, files, record } = await storedPng({
        etag: '"e1"',
        'last-modified': 'Tue',
      });
      await edit(files, record);

      assert.deepEqual((await cache.image(url))?.bytes, Buffer.from(png));
      assert.equal(requests.length, 2);
      // The record held both validators, yet neither may be sent: a 304 carries no body, and the
      // stored one has just been rejected.
      assert.equal(requests[1]?.headers['if-none-match'], undefined);
      assert.equal(requests[1]?.headers['if-modified-since'], undefined);
      // The refetch also repairs the entry on disk, including the body that was replaced or grown
      // to one byte over 4 MiB.
      assert.deepEqual(await readFile(files.body), Buffer.from(png));
    });
  }

  it('names the stored body file of a fresh hit, and no file for an image it just fetched', async () => {
    const { cache } = await shop.clockedCache(start);
    const path = `uploads/urunler/named-${++counter}.png`;
    const url = shop.url(path);
    shop.serve(path, () => ({ headers: { 'content-type': 'image/png' }, body: png }));
    assert.equal((await cache.image(url))?.bodyPath, undefined);

    // This second call is answered from disk, and only then is there a stored file that the result
    // can name.
    const hit = await cache.image(url);
    const files = shop.entryFiles(cache, url);
    assert.equal(hit?.bodyPath, files.body);
    assert.deepEqual(await readFile(files.body), Buffer.from(hit?.bytes ?? []));
  });

  it('still reads a record of exactly 4,096 bytes', async () => {
    const { cache, url, requests, files, record } = await storedPng();
    // This is the accepted side of the size limit; the case with 4,097 bytes above is the rejected
    // side.
    await writeFile(files.record, JSON.stringify(pad(record, 4_096)));
    assert.ok(await cache.image(url));
    assert.equal(requests.length, 1);
  });

  const stale: [string, (record: Record<string, unknown>) => unknown][] = [
    ['an "until" more than 300 s ahead', (r) => ({ ...r, until: start + 300_001 })],
    ['an "until" that is not an integer', (r) => ({ ...r, until: String(r['until']) })],
    ['a "saved_at" that is not an integer', (r) => ({ ...r, saved_at: 1.5 })],
  ];
  // Unlike the edits above, these leave the body matching its record, so the stored bytes stay
  // usable and the entry tag may be sent. For example, an `until` of start + 300,001 ms lies one
  // millisecond past the 300 s ceiling and costs the entry its freshness, not its body.
  for (const [name, change] of stale) {
    it(`treats a valid entry with ${name} as stale and revalidates it`, async () => {
      const { cache, url, requests, files, record } = await storedPng(
        { etag: '"s1"' },
        { status: 304 },
      );
      await writeFile(files.record, JSON.stringify(change(record)));

      // The 304 has no body, so these bytes can only come from the stored entry.
      assert.deepEqual((await cache.image(url))?.bytes, Buffer.from(png));
      assert.equal(requests.length, 2);
      assert.equal(requests[1]?.headers['if-none-match'], '"s1"');
    });
  }

  it('treats a missing "saved_at" as 0 and a record without validators as unconditional', async () => {
    const { cache, url, requests, files, record } = await storedPng();
    const rest = Object.fromEntries(
      Object.entries(record).filter(([key]) => !['saved_at', 'etag', 'modified'].includes(key)),
    );
    await writeFile(files.record, JSON.stringify(rest));
    assert.ok(await cache.image(url));
    assert.equal(requests.length, 1, 'fresh while nothing was revalidated');
    // The clock has not moved, so an entry saved at `start` would count as saved after this mark
    // and stay fresh. With `saved_at` read as 0 the entry is older than the mark, and the next use
    // goes to the site.
    cache.revalidate();
    assert.ok(await cache.image(url));
    assert.equal(requests.length, 2);
    assert.equal(requests[1]?.headers['if-none-match'], undefined);
  });
});

describe('WebAssetCache concurrency', () => {
  it('merges identical requests into one network request and one answer', async () => {
    const { cache } = await shop.clockedCache(start);
    const path = `uploads/urunler/merged-${++counter}.png`;
    // The handler waits on this promise, which keeps the first fetch open while the second call is
    // made.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const requests = shop.serve(path, async () => {
      await released;
      return { headers: { 'content-type': 'image/png' }, body: png };
    });
    const first = cache.image(shop.url(path));
    const second = cache.image(shop.url(path));
    // Strict equality on the promises themselves: the second caller gets the very promise of the
    // first, not a second one with an equal result.
    assert.equal(first, second);
    await until(() => requests.length === 1);
    release();
    const [a, b] = await Promise.all([first, second]);
    assert.ok(a);
    assert.equal(a, b);
    assert.equal(requests.length, 1);
    // The entry must leave the map once it settles; otherwise later calls would keep getting this
    // old answer instead of looking at the disk.
    assert.equal(cache.inFlight.size, 0);

    await cache.image(shop.url(path));
    assert.equal(requests.length, 1, 'a later request is a fresh hit');
  });

  it('runs 4 fetches with 100 waiting, refuses the next at once and hands slots on in order', async () => {
    const { cache } = await shop.clockedCache(start);
    const run = ++counter;
    const releases = new Map<number, () => void>();
    const started: number[] = [];
    // The run number in the pattern keeps this route from matching other paths of the shared shop.
    // Each handler notes its index on arrival and then blocks until the test releases that index.
    const route = shop.server.route(
      new RegExp(`^/uploads/urunler/gate-${run}-\\d+\\.png$`),
      async (_q, response, url) => {
        const index = Number(/-(\d+)\.png$/.exec(url.pathname)?.[1]);
        started.push(index);
        await new Promise<void>((resolve) => releases.set(index, resolve));
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(png);
      },
    );
    // 105 is 4 running, 100 waiting and one too many: indexes 0 to 3 start, 4 to 103 wait, and 104
    // is refused.
    const urls = Array.from({ length: 105 }, (_, i) =>
      shop.url(`uploads/urunler/gate-${run}-${i}.png`),
    );
    try {
      const pending = urls.slice(0, 104).map((url) => cache.image(url));
      await until(() => started.length === 4);
      // Four connections race to the server, so only the set of the first four is fixed.
      assert.deepEqual(
        [...started].sort((a, b) => a - b),
        [0, 1, 2, 3],
      );
      assert.equal(cache.active, 4);
      assert.equal(cache.waiters.length, 100);

      const further = urls[104] as WebUrl;
      // All four running fetches are still blocked here, so this await can only finish because the
      // refusal does not wait for a slot.
      assert.equal(await cache.image(further), undefined, 'the line is full');
      assert.equal(started.length, 4);

      // Index 2 finishes first on purpose. The freed slot must go to index 4, the head of the
      // line, whichever running fetch gave it up.
      releases.get(2)?.();
      await until(() => started.length === 5);
      assert.equal(started[4], 4, 'the oldest waiter takes the slot');
      assert.equal(cache.active, 4);
      assert.equal(cache.waiters.length, 99);

      // A waiter registers its release only after it got a slot, so each index is awaited before
      // it is released. Index 2 is released a second time, which does nothing to a promise already
      // resolved.
      for (let next = 0; next < 104; next++) {
        await until(() => releases.has(next));
        releases.get(next)?.();
      }
      const images = await Promise.all(pending);
      assert.ok(images.every((image) => image !== undefined));
      assert.equal(cache.active, 0);
      assert.equal(cache.waiters.length, 0);
    } finally {
      route();
      // If an assertion failed midway, handlers may still be blocked; releasing them lets their
      // responses end before the shop is closed.
      for (const release of releases.values()) release();
    }
  });
});

/** `record` with a padding member that makes its JSON text exactly `size` bytes long. */
function pad(record: Record<string, unknown>, size: number): Record<string, unknown> {
  // Measures the record with an empty padding member, so its key and quotes are already counted.
  // If that text has 300 characters, a size of 4,096 needs 3,796 more. Length equals bytes only
  // while the record is plain ASCII, and a record longer than `size` makes `repeat` throw.
  const base = JSON.stringify({ ...record, pad: '' }).length;
  return { ...record, pad: 'x'.repeat(size - base) };
}
