/*
 * Fails one file-system call after another while the cache rewrites an entry and prunes, and
 * checks that no wrong body is ever served and that the write lock comes free. A template
 * directory with four entries is built once; each step copies it, injects one fault, and then
 * inspects the copy through an offline cache. The shop's handlers note every body they send, and
 * that list decides what counts as a right body. The loop finds its own end: the first step at
 * which nothing failed lies past the last call.
 */
import assert from 'node:assert/strict';
import { cp } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { startImageShop, type ImageShop } from '../testing/image-shop';
import { FaultyFileSystem } from '@nivelora/core/testing';
import type { WebUrl } from '@nivelora/core';
import { WebAssetCache } from '@nivelora/core';

/**
 * Each body is filled with a single byte value that differs by name and version, so a mixed-up or
 * stale body is told apart by its content.
 */
const size = 512;
const bytesOf = (fill: number) => new Uint8Array(size).fill(fill);
const others = ['o1', 'o2', 'o3'] as const;
const sent = new Map<string, Uint8Array[]>();

let shop: ImageShop;
let template: string;
let version = 1;

function url(name: string): WebUrl {
  return shop.url(`uploads/urunler/fault-${name}.jpg`);
}

before(async () => {
  shop = await startImageShop();
  // "u" changes between the template and the runs; the others never do.
  const bodies: Record<string, () => Uint8Array> = {
    o1: () => bytesOf(11),
    o2: () => bytesOf(12),
    o3: () => bytesOf(13),
    // Version 1 goes into the template. The runs get version 2, so a rewrite of this entry really
    // changes the bytes on disk.
    u: () => bytesOf(version === 1 ? 21 : 22),
    w: () => bytesOf(31),
  };
  for (const [name, body] of Object.entries(bodies)) {
    shop.serve(`uploads/urunler/fault-${name}.jpg`, () => {
      const bytes = body();
      // Bodies are added, not replaced: after a failed rewrite the directory may still hold
      // version 1 of "u", which was sent for that URL as well.
      sent.set(name, [...(sent.get(name) ?? []), bytes]);
      return {
        headers: { 'content-type': 'image/jpeg', 'cache-control': 'max-age=300' },
        body: bytes,
      };
    });
  }
  const cache = await shop.cache();
  template = cache.directory;
  for (const name of [...others, 'u']) assert.ok(await cache.image(url(name)));
  // Must come after the template is filled, or both versions of "u" would be the same.
  version = 2;
});
after(() => shop.close());

/** What every stored entry serves from disk alone: nothing, or a body the shop sent for it. */
async function assertNoWrongBody(directory: string): Promise<void> {
  const offline = await shop.offlineCache(directory);
  for (const name of [...others, 'u', 'w']) {
    const image = await offline.image(url(name));
    // A lost entry is acceptable after a fault; only a wrong body is not.
    if (image === undefined) continue;
    const candidates = (sent.get(name) ?? []).map((bytes) => Buffer.from(bytes));
    assert.ok(
      candidates.some((bytes) => bytes.equals(image.bytes)),
      `${name} is served with a body the shop never sent for it`,
    );
  }
}

/** Resolves when the write lock is free, or fails after a second. */
async function lockReleased(cache: WebAssetCache): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The write lock was never released.')), 1_000);
  });
  // Clearing the timer matters on success too, since a pending timer would keep the process alive
  // for the rest of the second.
  await Promise.race([cache.writeLock, late]).finally(() => clearTimeout(timer));
}

describe('WebAssetCache under file-system faults', () => {
  // Each row holds a name, a factory for the error to throw (undefined takes the default fault),
  // and whether the image must still be served when a write fails.
  const kinds: [string, (() => Error) | undefined, boolean][] = [
    ['a file-system failure', undefined, true],
    ['a failure that is not the file system’s', () => new TypeError('Injected fault.'), false],
  ];
  for (const [kind, failure, servedAnyway] of kinds) {
    it(`survives ${kind} at every step of a rewrite and its pruning pass`, async () => {
      let steps = 0;
      for (let step = 0; ; step++) {
        const directory = shop.directory();
        // Timestamps are kept because the modification time is the use mark by which the pruning
        // pass finds the oldest entry.
        await cp(template, directory, { recursive: true, preserveTimestamps: true });
        const files = new FaultyFileSystem(shop.files);
        const cache = new WebAssetCache(shop.siteUri, directory, shop.client);
        cache.fileSystem = files;
        // The pass after the rewrite must remove the oldest entry.
        cache.maxBytes = 3 * size;
        // The copied entries are still within their 300 s, so without this mark the request for
        // "u" would be a plain hit and no rewrite would happen.
        cache.revalidate();
        const later = Date.now() + 1;
        // Reads at least one millisecond past the time just taken, so that the request does not
        // share a millisecond with the mark, and otherwise follows real time.
        cache.clock = () => Math.max(Date.now(), later);

        files.failWhen(step, failure);
        const image = await cache.image(url('u'));
        // Taken before the fault is disarmed and the checks begin, so it tells only about the
        // request for "u".
        const injected = files.failed[0];
        files.failWhen(undefined);

        await lockReleased(cache);
        // "w" is not in the template, so this has to fetch and store, which needs the lock that
        // the failed run held.
        assert.ok(await cache.image(url('w')), 'a later write gets the lock');
        await assertNoWrongBody(directory);
        // No call had this number, so every call of the rewrite has had its turn, and this
        // undisturbed run must return the new version.
        if (injected === undefined) {
          assert.deepEqual(image?.bytes, Buffer.from(bytesOf(22)));
          break;
        }
        steps++;
        if (image !== undefined) assert.deepEqual(image.bytes, Buffer.from(bytesOf(22)));
        // A failure here comes after the body has arrived, so the image can still be handed out
        // although storing or pruning went wrong.
        const inWrite = ['writeFile', 'rename', 'deleteFile', 'listStatuses'].includes(
          injected.operation,
        );
        if (inWrite && servedAnyway) {
          assert.ok(image, `a failure of ${injected.operation} still serves the image`);
        }
        // An error of another kind is not absorbed as a storage problem: the caller gets nothing,
        // whichever step it hits.
        if (!servedAnyway) assert.equal(image, undefined);
      }
      // Reading, fetching, two file replacements, the listing and the removal.
      assert.ok(steps >= 12, `only ${steps} steps were tried`);
    });
  }

  it('serves an image whose use mark cannot be set by asking the site again', async () => {
    const cache = await shop.cache();
    const files = new FaultyFileSystem(shop.files);
    cache.fileSystem = files;
    const name = 'o1';
    assert.ok(await cache.image(url(name)));
    // The count is taken relative to now because the template run has already sent this image.
    const before = sent.get(name)?.length ?? 0;
    // The entry is fresh for 300 s, so the extra request below can only follow from the failed
    // mark.
    files.failWhen((call) => call.operation === 'setModifiedTime');
    assert.ok(await cache.image(url(name)));
    assert.equal(sent.get(name)?.length, before + 1);
    assert.equal(files.failed.length, 1);
  });
});
