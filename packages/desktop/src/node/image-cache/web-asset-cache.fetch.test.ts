/*
 * Checks what the image cache asks the site for, what it stores and how long an entry counts as
 * fresh, using a local shop server and a clock moved by hand. A typical case stores an image with
 * a first answer, makes the entry stale with `revalidate()` or by moving the clock, and lets a
 * second answer decide its fate. Results are read from three places: the returned image, the
 * requests that reached the server, and the body and record files on disk. The clock has to move
 * at least one millisecond before `revalidate()`, or an entry just saved still counts as fresh.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile, stat, writeFile } from 'node:fs/promises';
import type { OutgoingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startImageShop, type ImageAnswer, type ImageShop } from '../testing/image-shop';
import type { WebUrl } from '@nivelora/core';
import type { WebAssetCache } from '@nivelora/core';

let shop: ImageShop;
before(async () => {
  shop = await startImageShop();
});
after(() => shop.close());

const start = Date.UTC(2030, 4, 1, 9, 0, 0);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * Seven bytes that differ from `jpeg`, so a partial second body that was stored or served by
 * mistake would show.
 */
const otherJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);
let counter = 0;

/** A cache on a new directory whose clock the test moves by hand. */
async function cacheAt(): Promise<{ cache: WebAssetCache; clock: { now: number } }> {
  // The caller moves `clock.now` directly. The cache reads its time from the same object, so a
  // change takes effect on the next call.
  const clocked = await shop.clockedCache(start);
  // Short enough that the stall cases end quickly, long enough for a loopback answer on a
  // machine busy with the rest of the suite.
  clocked.cache.headTimeoutMs = 1500;
  clocked.cache.chunkTimeoutMs = 1500;
  return clocked;
}

/** A new image path answered by `answer`, with the requests that reached it. */
function image(answer: (index: number) => ImageAnswer | Promise<ImageAnswer>) {
  // The shop is shared by all cases, so a new path keeps the request count and the answer index of
  // each case starting at zero.
  const path = `uploads/urunler/test-${++counter}.jpg`;
  const requests = shop.serve(path, (_request, index) => answer(index));
  return { url: shop.url(path), requests };
}

function ok(headers: OutgoingHttpHeaders = {}, body: Uint8Array = jpeg): ImageAnswer {
  // `headers` comes last and can replace the content type, which the cases with SVG, HTML and
  // upper-case types rely on.
  return { headers: { 'content-type': 'image/jpeg', ...headers }, body };
}

/**
 * Any failure of `stat` counts as absent, not just a missing file.
 */
async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

async function stored(cache: WebAssetCache, url: WebUrl): Promise<boolean> {
  const files = shop.entryFiles(cache, url);
  // An entry takes both files; a body without its record does not count as stored.
  return (await exists(files.body)) && (await exists(files.record));
}

describe('WebAssetCache fetch and freshness', () => {
  it('stores a 200 image with its record and serves it from disk while fresh', async () => {
    const { cache, clock } = await cacheAt();
    const { url, requests } = image(() => ok({ 'cache-control': 'max-age=60', etag: '"r1"' }));

    const first = await cache.image(url);
    // The comparison is strict about keys, so it also shows that a freshly fetched image carries
    // no `bodyPath`.
    assert.deepEqual(first, { bytes: Buffer.from(jpeg), mimeType: 'image/jpeg' });
    const recordText = await readFile(shop.entryFiles(cache, url).record, 'utf8');
    const record = JSON.parse(recordText) as Record<string, unknown>;
    // Pins the order of the members as written, which the object comparison below would not
    // notice.
    assert.deepEqual(Object.keys(record), [
      'url',
      'saved_at',
      'mime',
      'sha256',
      'until',
      'etag',
      'modified',
    ]);
    assert.deepEqual(record, {
      url: url.text,
      saved_at: start,
      mime: 'image/jpeg',
      sha256: createHash('sha256').update(jpeg).digest('hex'),
      until: start + 60_000,
      etag: '"r1"',
      modified: null,
    });

    // The last fresh millisecond: `until` is start + 60,000, and this is one less.
    clock.now = start + 59_999;
    const second = await cache.image(url);
    assert.deepEqual(second?.bytes, first?.bytes);
    assert.equal(requests.length, 1);
    // The body's modification time serves as the use mark. It must follow the test clock, which
    // stands in 2030, and not the time at which the file was written.
    const { mtimeMs } = await stat(shop.entryFiles(cache, url).body);
    assert.ok(Math.abs(mtimeMs - clock.now) < 1, 'a fresh hit moves the use mark to now');

    // `until` itself is already outside the lifetime, so a request at exactly that time goes to
    // the site.
    clock.now = start + 60_000;
    await cache.image(url);
    assert.equal(requests.length, 2, 'at the end of the lifetime the site is asked again');
  });

  // Each row gives a name, the Cache-Control value and the expected seconds. 300 is both the
  // ceiling and the default: a max-age of 86,400 is cut down to it, and a policy without a plain
  // max-age gets it, so `s-maxage=10` gives 300 and not 10. `no-cache` and `must-revalidate` give
  // 0 even next to `max-age=60`.
  const lifetimes: [string, string | undefined, number][] = [
    ['a max-age of 60 seconds', 'public, max-age=60', 60],
    ['a max-age of one day, cut to the ceiling', 'max-age=86400', 300],
    ['no Cache-Control at all', undefined, 300],
    ['a policy without max-age', 'public', 300],
    ['a max-age in upper case', 'MAX-AGE=30', 30],
    ['max-age=0', 'max-age=0', 0],
    ['s-maxage only', 's-maxage=10', 300],
    ['no-cache', 'no-cache, max-age=60', 0],
    ['must-revalidate', 'max-age=60, must-revalidate', 0],
  ];
  for (const [name, policy, seconds] of lifetimes) {
    it(`gives ${name} a lifetime of ${seconds} s`, async () => {
      const { cache } = await cacheAt();
      const headers = policy === undefined ? {} : { 'cache-control': policy };
      const { url } = image(() => ok(headers));
      assert.ok(await cache.image(url));
      const record = await shop.readRecord(cache, url);
      // Compares within the record, so the check does not depend on when the entry was saved. For
      // `MAX-AGE=30` the difference is 30,000 ms.
      assert.equal(record['until'], (record['saved_at'] as number) + seconds * 1000);
    });
  }

  it('sends a conditional request on the next use after a zero lifetime', async () => {
    const { cache } = await cacheAt();
    const lastModified = 'Wed, 01 May 2030 08:00:00 GMT';
    // With a lifetime of 0 `until` equals the time of saving, so the second use is stale although
    // the clock has not moved and `revalidate()` was not called.
    const { url, requests } = image((index) =>
      index === 0
        ? ok({ 'cache-control': 'no-cache', etag: '"z1"', 'last-modified': lastModified })
        : { status: 304, headers: { 'cache-control': 'no-cache' } },
    );
    await cache.image(url);
    assert.deepEqual((await cache.image(url))?.bytes, Buffer.from(jpeg));
    // Both validators go out together, exactly as the first answer gave them.
    assert.equal(requests[1]?.headers['if-none-match'], '"z1"');
    assert.equal(requests[1]?.headers['if-modified-since'], lastModified);
  });

  it('revalidates after revalidate(): a 304 serves the stored bytes and rewrites both files', async () => {
    const { cache, clock } = await cacheAt();
    const lastModified = 'Wed, 01 May 2030 08:00:00 GMT';
    // The 304 brings a new lifetime and a new entity tag but no Last-Modified, so the record
    // afterwards must be a blend of both answers.
    const { url, requests } = image((index) =>
      index === 0
        ? ok({ 'cache-control': 'max-age=300', etag: '"v1"', 'last-modified': lastModified })
        : { status: 304, headers: { 'cache-control': 'max-age=120', etag: '"v2"' } },
    );
    await cache.image(url);
    clock.now += 1_000;
    await cache.image(url);
    assert.equal(requests.length, 1, 'still fresh');

    clock.now += 1_000;
    // The mark lies at start + 2,000 ms, well inside the 300 s lifetime, so it alone is what makes
    // the entry stale.
    cache.revalidate();
    // Puts the revalidation after the mark, so the expected `saved_at` is start + 2,005 ms and can
    // be told from the mark itself.
    clock.now += 5;
    const revalidated = await cache.image(url);
    assert.deepEqual(revalidated, { bytes: Buffer.from(jpeg), mimeType: 'image/jpeg' });
    assert.equal(requests.length, 2);
    assert.equal(requests[1]?.headers['if-none-match'], '"v1"');
    assert.equal(requests[1]?.headers['if-modified-since'], lastModified);

    const record = await shop.readRecord(cache, url);
    assert.equal(record['saved_at'], clock.now);
    // The lifetime of the 304 is counted from the revalidation, not from the first save: start +
    // 2,005 + 120,000 ms.
    assert.equal(record['until'], clock.now + 120_000);
    assert.equal(record['etag'], '"v2"', "the 304's new entity tag is kept");
    assert.equal(record['modified'], lastModified, 'a validator the 304 lacks stays');
    // The fresh hit set the use mark to the test clock's time; the rewrite stamps it anew
    // with the file system's (coarse) clock.
    const { mtimeMs } = await stat(shop.entryFiles(cache, url).body);
    assert.ok(Math.abs(mtimeMs - Date.now()) < 5_000);
    assert.deepEqual(await readFile(shop.entryFiles(cache, url).body), Buffer.from(jpeg));

    // The rewritten entry was saved after the mark, so the mark no longer applies to it. Without a
    // new `saved_at` each use would go back to the site.
    await cache.image(url);
    assert.equal(requests.length, 2, 'fresh again after the rewrite');
  });

  it('counts an entry saved in the same millisecond as the mark as saved after it', async () => {
    const { cache, clock } = await cacheAt();
    const { url, requests } = image(() => ok({ etag: '"s"' }));
    await cache.image(url);
    // Mark and `saved_at` are both `start` here. Had equality counted as older, an image fetched
    // right after a mark could be fetched again at once.
    cache.revalidate();
    await cache.image(url);
    assert.equal(requests.length, 1);
    // Now the mark is start + 1 against a `saved_at` of `start`, which is the smallest distance
    // that makes the entry stale.
    clock.now += 1;
    cache.revalidate();
    await cache.image(url);
    assert.equal(requests.length, 2);
  });

  // The columns are the stored tag and date, then the headers expected on the wire. The limit is
  // 250 characters, and a line break or a value that is not a string rules a validator out as
  // well. Each one is judged alone: a tag of 251 characters is dropped while the date beside it is
  // still sent.
  const validators: [string, unknown, unknown, string | undefined, string | undefined][] = [
    [
      'validators of 250 characters',
      'e'.repeat(250),
      'm'.repeat(250),
      'e'.repeat(250),
      'm'.repeat(250),
    ],
    ['an entity tag of 251 characters', 'e'.repeat(251), 'Tue', undefined, 'Tue'],
    ['a Last-Modified of 251 characters', '"e"', 'm'.repeat(251), '"e"', undefined],
    ['a line feed', '"a\nb"', 'Tue\n', undefined, undefined],
    ['a carriage return', '"a\rb"', 'Tue', undefined, 'Tue'],
    ['validators that are not strings', 42, null, undefined, undefined],
  ];
  for (const [name, etag, modified, sentTag, sentDate] of validators) {
    it(`sends only safe stored validators: ${name}`, async () => {
      const { cache, clock } = await cacheAt();
      const { url, requests } = image((index) => (index === 0 ? ok() : { status: 304 }));
      await cache.image(url);
      const { record } = shop.entryFiles(cache, url);
      // Only the two validators change; the URL, type and digest stay right, so the entry is still
      // accepted and just its headers differ.
      const edited = { ...(await shop.readRecord(cache, url)), etag, modified };
      await writeFile(record, JSON.stringify(edited));
      clock.now += 1;
      cache.revalidate();
      await cache.image(url);
      assert.equal(requests[1]?.headers['if-none-match'], sentTag);
      assert.equal(requests[1]?.headers['if-modified-since'], sentDate);
    });
  }

  // These answers forbid keeping the image, so they remove what is already stored. That holds for
  // a 304 and a 404 too: a plain 404 leaves the entry alone, but one marked private deletes it.
  const forbidding: [string, ImageAnswer][] = [
    ['Cache-Control private', ok({ 'cache-control': 'private, max-age=60' })],
    ['Cache-Control no-store', ok({ 'cache-control': 'no-store' })],
    ['a Set-Cookie header', ok({ 'set-cookie': 'sid=1; Secure' })],
    ['Vary: Cookie', ok({ vary: 'Accept-Encoding, Cookie' })],
    ['Vary: authorization', ok({ vary: 'authorization' })],
    ['Vary: *', ok({ vary: ' * ' })],
    ['a 304 that sets a cookie', { status: 304, headers: { 'set-cookie': 'sid=2' } }],
    ['a 404 marked private', { status: 404, headers: { 'cache-control': 'private' } }],
  ];
  for (const [name, answer] of forbidding) {
    it(`deletes the entry and yields nothing for ${name}`, async () => {
      const { cache, clock } = await cacheAt();
      const { url } = image((index) => (index === 0 ? ok({ etag: '"f"' }) : answer));
      await cache.image(url);
      // Makes sure that there is an entry to delete; otherwise the checks for absent files would
      // pass without proving anything.
      assert.ok(await stored(cache, url));
      clock.now += 1;
      cache.revalidate();
      assert.equal(await cache.image(url), undefined);
      const files = shop.entryFiles(cache, url);
      // Both files have to go, since a body or record left alone would be half an entry.
      assert.equal(await exists(files.body), false);
      assert.equal(await exists(files.record), false);
    });
  }

  it('stores an image that varies by Accept-Encoding only', async () => {
    const { cache } = await cacheAt();
    const { url } = image(() => ok({ vary: 'Accept-Encoding' }));
    assert.ok(await cache.image(url));
    assert.ok(await stored(cache, url));
  });

  // Answers that give no usable image but do not forbid storing either. Rows with a full answer
  // are sent as they are; the four words stand for faults on the connection, which the handler
  // below plays out.
  const unusable: [string, ImageAnswer | 'cut' | 'broken-chunks' | 'stall' | 'slow-head'][] = [
    ['a 200 of type SVG', ok({ 'content-type': 'image/svg+xml' })],
    ['a 200 of type HTML', ok({ 'content-type': 'text/html; charset=utf-8' })],
    ['a 200 without a content type', { status: 200, body: jpeg }],
    ['an empty 200 body', ok({}, new Uint8Array())],
    ['a 301 redirect', { status: 301, headers: { location: '/uploads/urunler/elsewhere.jpg' } }],
    ['a 302 redirect', { status: 302, headers: { location: '/uploads/urunler/elsewhere.jpg' } }],
    ['a 404', { status: 404, body: 'yok' }],
    ['a 500', { status: 500 }],
    ['a body cut short of its Content-Length', 'cut'],
    ['a chunked body that breaks off', 'broken-chunks'],
    ['a body that stalls', 'stall'],
    ['a head that comes too late', 'slow-head'],
  ];
  for (const [name, answer] of unusable) {
    it(`yields nothing for ${name} and leaves the stored entry as it was`, async () => {
      const { cache, clock } = await cacheAt();
      const path = `uploads/urunler/unusable-${++counter}.jpg`;
      const url = shop.url(path);
      let calls = 0;
      shop.server.route(`/${path}`, (_request, response) => {
        // The first call stores a good entry in every case; the fault under test starts with the
        // second.
        if (calls++ === 0) {
          response.writeHead(200, { 'content-type': 'image/jpeg', etag: '"u"' });
          response.end(jpeg);
        } else if (answer === 'cut') {
          // Promises 1,000 bytes and delivers 7, so the client can tell from the length that the
          // body is incomplete.
          response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '1000' });
          response.write(otherJpeg);
          // Closing the socket is put off to a later turn of the event loop, which gives the head
          // and the first bytes a chance to leave, so that the break falls inside the body.
          setImmediate(() => response.socket?.destroy());
        } else if (answer === 'broken-chunks') {
          // Without a Content-Length, Node sends the body in chunks, and the missing final chunk
          // is the only sign that it was cut.
          response.writeHead(200, { 'content-type': 'image/jpeg' });
          response.write(otherJpeg);
          setImmediate(() => response.socket?.destroy());
        } else if (answer === 'stall') {
          // The connection stays open with 993 bytes outstanding, so nothing but the cache's own
          // chunk timeout of 1.5 s ends the wait.
          response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '1000' });
          response.write(otherJpeg);
        } else if (answer === 'slow-head') {
          // Never answers; the client gives up and closes the connection.
        } else {
          response.writeHead(answer.status ?? 200, answer.headers ?? {});
          response.end(answer.body);
        }
      });
      await cache.image(url);
      const files = shop.entryFiles(cache, url);
      // The record is compared as text along with the body, so even a changed `saved_at` or
      // `until` would fail the case.
      const before = [await readFile(files.body), await readFile(files.record, 'utf8')];
      clock.now += 1;
      cache.revalidate();
      assert.equal(await cache.image(url), undefined);
      assert.deepEqual([await readFile(files.body), await readFile(files.record, 'utf8')], before);
      assert.equal(calls, 2, 'no redirect is followed');
    });
  }

  it('yields nothing for a 304 when nothing is stored', async () => {
    const { cache } = await cacheAt();
    // With nothing stored there are no bytes that the 304 could confirm, so it must not create an
    // entry.
    const { url } = image(() => ({ status: 304 }));
    assert.equal(await cache.image(url), undefined);
    assert.equal(await stored(cache, url), false);
  });

  it('reads an upper-case content type with a parameter as the plain type', async () => {
    const { cache } = await cacheAt();
    // Upper case, a space before the semicolon and a parameter in one value; the result and the
    // record must both hold the normalised type.
    const { url } = image(() => ok({ 'content-type': 'IMAGE/JPEG ; charset=binary' }));
    assert.equal((await cache.image(url))?.mimeType, 'image/jpeg');
    assert.equal((await shop.readRecord(cache, url))['mime'], 'image/jpeg');
  });

  it('stores a body of exactly 4 MiB and refuses one byte more', async () => {
    const { cache } = await cacheAt();
    // 4 × 1,024 × 1,024 bytes, the largest body that is accepted. The second image has one byte
    // more and must leave nothing on disk.
    const limit = new Uint8Array(4_194_304).fill(7);
    const atLimit = image(() => ok({}, limit));
    assert.equal((await cache.image(atLimit.url))?.bytes.length, 4_194_304);
    assert.ok(await stored(cache, atLimit.url));
    const over = image(() => ok({}, new Uint8Array(4_194_305)));
    assert.equal(await cache.image(over.url), undefined);
    assert.equal(await stored(cache, over.url), false);
  });

  it('yields nothing and stores nothing when a new body is cut short', async () => {
    const { cache } = await cacheAt();
    const path = `uploads/urunler/cut-${++counter}.jpg`;
    // Sends half of the 4,096 bytes promised. Unlike the cut cases above there is no earlier
    // entry, so this shows that a partial body does not become a first one.
    shop.server.route(`/${path}`, (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '4096' });
      response.write(new Uint8Array(2048));
      setImmediate(() => response.socket?.destroy());
    });
    const url = shop.url(path);
    assert.equal(await cache.image(url), undefined);
    assert.equal(await stored(cache, url), false);
  });

  it('does not fetch what it does not admit', async () => {
    const { cache } = await cacheAt();
    // Counts the requests of the whole shop, so a fetch of any path would be noticed and not only
    // one of this page.
    const before = shop.server.requests.length;
    assert.equal(await cache.image(shop.url('uploads/urunler/page.html')), undefined);
    assert.equal(shop.server.requests.length, before);
  });
});
