/*
 * Checks what a pruning pass leaves in the image cache: at most 512 bodies within a byte budget,
 * where the bodies with the oldest modification times go first and take their records along. The
 * cases share one shop, started before them, and each asks it for a cache. Most forge entries
 * directly on disk with set times, call prune and compare the names left; the last one fills the
 * cache through image(), where a new write sets off the pass.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, readdir, rm, symlink, truncate, utimes, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startImageShop, type ImageShop } from '../testing/image-shop';
import type { WebUrl } from '@nivelora/core';
import type { WebAssetCache } from '@nivelora/core';

let shop: ImageShop;
before(async () => {
  shop = await startImageShop();
});
after(() => shop.close());

const now = Date.now();
const fourMiB = 4_194_304;

/**
 * Gives 64 lower-case hex digits that stay the same for an index, so a second call of entries on
 * one cache rewrites the same files instead of adding others.
 */
function key(index: number): string {
  return createHash('sha256').update(`entry ${index}`).digest('hex');
}

/**
 * Puts `count` entries into the cache directory, entry 0 the oldest, each with a body of
 * `size` bytes (sparse, so large ones cost no disk) and a record.
 */
async function entries(cache: WebAssetCache, count: number, size = 16): Promise<void> {
  await mkdir(cache.directory, { recursive: true });
  const work: Promise<void>[] = [];
  for (let index = 0; index < count; index++) {
    work.push(
      (async () => {
        const body = join(cache.directory, `${key(index)}.body`);
        await writeFile(body, '');
        await truncate(body, size);
        await writeFile(join(cache.directory, `${key(index)}.json`), '{}');
        // utimes takes seconds. Entries lie one second apart whatever order the parallel writes
        // finish in: with a count of 513, entry 0 is marked 513 seconds back and entry 512 one
        // second back.
        const mark = (now - (count - index) * 1000) / 1000;
        await utimes(body, mark, mark);
      })(),
    );
  }
  await Promise.all(work);
}

async function names(cache: WebAssetCache): Promise<Set<string>> {
  return new Set(await readdir(cache.directory));
}

describe('WebAssetCache.prune', () => {
  it('keeps 512 bodies and removes the oldest of 513 together with its record', async () => {
    const cache = await shop.cache();
    await entries(cache, 512);
    await cache.prune();
    assert.equal((await names(cache)).size, 1024);

    // Rewrites the 512 pairs and adds entry 512, so exactly one body is over the limit.
    await entries(cache, 513);
    await cache.prune();
    const left = await names(cache);
    assert.equal(left.size, 1024);
    assert.equal(left.has(`${key(0)}.body`), false);
    assert.equal(left.has(`${key(0)}.json`), false);
    assert.equal(left.has(`${key(1)}.body`), true);
  });

  it('keeps 24 bodies of 4 MiB (exactly the budget) and removes the oldest of 25', async () => {
    const cache = await shop.cache();
    await entries(cache, 25, fourMiB);
    await cache.prune();
    const left = await names(cache);
    assert.equal(left.size, 48);
    assert.equal(left.has(`${key(0)}.body`), false);
    assert.equal(left.has(`${key(0)}.json`), false);
  });

  it('removes every body older than the first one over a smaller budget', async () => {
    const cache = await shop.cache();
    cache.maxBytes = 100;
    // Counted from the newest, entry 5 makes 40 bytes and entry 4 makes 80; entry 3 would make
    // 120, over the 100 allowed, so entries 3 to 0 go.
    await entries(cache, 6, 40);
    await cache.prune();
    assert.deepEqual(
      [...(await names(cache))].sort(),
      [4, 5].flatMap((i) => [`${key(i)}.body`, `${key(i)}.json`]).sort(),
    );
  });

  it('neither counts nor removes records without bodies, temporary files or other names', async () => {
    const cache = await shop.cache();
    await entries(cache, 512);
    const bystanders = [
      `${key(900)}.json`,
      `${key(901)}.body.tmp`,
      `${key(902)}.json.tmp`,
      `${key(903).toUpperCase()}.body`,
      `x${key(904)}.body`,
      'notes.txt',
    ];
    for (const name of bystanders) await writeFile(join(cache.directory, name), 'x'.repeat(64));
    // The directory and the link carry well-formed body names, so only their kind sets them apart.
    // Being new, they would push out the oldest real bodies if they counted.
    await mkdir(join(cache.directory, `${key(905)}.body`));
    await symlink(
      join(cache.directory, `${key(3)}.body`),
      join(cache.directory, `${key(906)}.body`),
    );
    // At 1000 seconds back these are older than entry 0 at 512, so a bystander taken for a body
    // would be the first to go.
    const old = (now - 1_000_000) / 1000;
    for (const name of bystanders) await utimes(join(cache.directory, name), old, old);

    await cache.prune();
    const left = await names(cache);
    assert.equal(left.size, 1024 + bystanders.length + 2, 'nothing is removed');

    await entries(cache, 513);
    await cache.prune();
    const after = await names(cache);
    assert.equal(after.has(`${key(0)}.body`), false, 'the oldest real body goes');
    for (const name of [...bystanders, `${key(905)}.body`, `${key(906)}.body`]) {
      assert.ok(after.has(name), `${name} stays`);
    }
  });

  it('still deletes a body whose record is already gone', async () => {
    const cache = await shop.cache();
    await entries(cache, 513);
    await rm(join(cache.directory, `${key(0)}.json`));
    await cache.prune();
    assert.equal((await names(cache)).has(`${key(0)}.body`), false);
  });

  it('ranks a body just served fresh as newest, above bodies written after it', async () => {
    const cache = await shop.cache();
    cache.maxBytes = 3 * 1024;
    const body = new Uint8Array(1024).fill(3);
    const paths = ['a', 'b', 'c', 'd'].map((name) => `uploads/urunler/prune-${name}.jpg`);
    const requests = paths.map((path) =>
      shop.serve(path, () => ({ headers: { 'content-type': 'image/jpeg' }, body })),
    );
    const [a, b, c, d] = paths.map((path) => shop.url(path)) as [WebUrl, WebUrl, WebUrl, WebUrl];
    for (const url of [a, b, c]) assert.ok(await cache.image(url));
    // Set times replace write times that may lie too close together to rank: a becomes 30 seconds
    // old, b 20 and c 10.
    await Promise.all(
      [a, b, c].map((url, i) => {
        const mark = (now - 30_000 + i * 10_000) / 1000;
        return utimes(shop.entryFiles(cache, url).body, mark, mark);
      }),
    );

    assert.ok(await cache.image(a));
    assert.equal(requests[0]?.length, 1, 'a fresh hit on the oldest');
    assert.ok(await cache.image(d), 'a new write runs a pass');

    const left = await names(cache);
    const has = (url: WebUrl) => left.has(basename(shop.entryFiles(cache, url).body));
    // From the newest the order is d, a, c, b. Three bodies of 1024 bytes fill the 3072 exactly,
    // so b is the one that goes.
    assert.deepEqual([a, b, c, d].map(has), [true, false, true, true]);
  });
});
