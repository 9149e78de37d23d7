/*
 * Drives the desktop secure store on directories under one temporary root and checks it from
 * outside too, through file names, permission bits and raw bytes. A helper names a directory per
 * store, so damage done in one test cannot reach another. The concurrency tests add overlapping
 * calls or forked children that share the directory with the test's own store, and compare a
 * counter entry with what must have been stored. The last group plants temporary files beside two
 * owners, the store and the notification list, and checks which of them a change removes.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { NotificationShade } from '../push/notification-shade';
import { FileSecureStore } from './secure-store';

let root: string;
/**
 * Shared by the store helper and the leftovers tests, so no two directories under the root get the
 * same name.
 */
let count = 0;
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'secure-store-'));
});
after(() => rm(root, { recursive: true, force: true }));

/**
 * The directory is only named here, not made. The store creates it on its first change, which is
 * what lets the permission test see the mode the store itself chose.
 */
function freshStore(): { store: FileSecureStore; directory: string } {
  const directory = join(root, `store-${count++}`);
  return { store: new FileSecureStore({ directory }), directory };
}

describe('desktop secure store', () => {
  test('reads what was written, replaces, deletes, and reads an absent key as nothing', async () => {
    const { store } = freshStore();
    assert.equal(await store.read('a'), undefined);
    // Deleting from a store that has no files yet must resolve: the change runs, finds no entry
    // and writes no content.
    await store.delete('a');
    await store.write('a', 'first');
    // The tulip lies outside the 16-bit range and takes two UTF-16 units, so the text shows that
    // encoding keeps more than plain letters.
    await store.write('b', 'ğüşiöç 🌷');
    await store.write('a', 'second');
    assert.equal(await store.read('a'), 'second');
    assert.equal(await store.read('b'), 'ğüşiöç 🌷');
    await store.delete('a');
    await store.delete('a');
    assert.equal(await store.read('a'), undefined);
    assert.equal(
      await new FileSecureStore({ directory: freshStore().directory }).read('b'),
      undefined,
    );
  });

  test('keeps keys and values encrypted, apart from the data key, readable by the user only', async () => {
    const { store, directory } = freshStore();
    await store.write('webpush-v2:secret', 'plain-value-to-hide');
    // Sorted because a directory listing has no promised order. The exact list also shows that the
    // lock file is gone once the write resolves.
    const files = (await readdir(directory)).sort();
    assert.deepEqual(files, ['secure-store-v1.bin', 'secure-store-v1.key']);
    const content = await readFile(join(directory, 'secure-store-v1.bin'));
    assert.ok(!content.includes('plain-value-to-hide'));
    // Entry names are sealed together with their values, so the name must not show in the raw
    // bytes either.
    assert.ok(!content.includes('webpush-v2'));
    // The mask drops the file type bits that stat puts in the same number.
    assert.equal((await stat(directory)).mode & 0o777, 0o700);
    for (const file of files) assert.equal((await stat(join(directory, file))).mode & 0o777, 0o600);
  });

  test('a key file that others could read is narrowed to its owner', async () => {
    const { store, directory } = freshStore();
    await store.write('a', '1');
    // 0o644 & 0o077 is 0o044, not zero, so loading the key narrows the file to 0o600. The read
    // below is enough to trigger it; no write is needed.
    await chmod(join(directory, 'secure-store-v1.key'), 0o644);
    assert.equal(await store.read('a'), '1');
    assert.equal((await stat(join(directory, 'secure-store-v1.key'))).mode & 0o777, 0o600);
  });

  // Each case breaks one thing in a directory that already holds two entries. The replaced key has
  // a valid length, so it loads and fails only at decryption, while the short one is turned down
  // by its length.
  const damages: [string, (directory: string) => Promise<void>][] = [
    [
      'the data key is replaced',
      (d) => writeFile(join(d, 'secure-store-v1.key'), Buffer.alloc(32, 7)),
    ],
    ['the data key is lost', (d) => rm(join(d, 'secure-store-v1.key'))],
    ['the data key is cut short', (d) => writeFile(join(d, 'secure-store-v1.key'), 'short')],
    [
      'a byte of the content is altered',
      async (d) => {
        const file = join(d, 'secure-store-v1.bin');
        const content = await readFile(file);
        // Flipping the lowest bit makes the byte differ whatever it was, and the length stays the
        // same, so only decryption can notice.
        content[content.length - 1] = (content[content.length - 1] ?? 0) ^ 1;
        await writeFile(file, content);
      },
    ],
    [
      'the content is cut short',
      async (d) => {
        const file = join(d, 'secure-store-v1.bin');
        await writeFile(file, (await readFile(file)).subarray(0, 20));
      },
    ],
    [
      'a folder stands where the data key belongs',
      async (d) => {
        await rm(join(d, 'secure-store-v1.key'));
        // The inner folder keeps the key's folder from being empty, so removing it as an empty
        // directory would not do: the store has to move it aside before it can write a key.
        await mkdir(join(d, 'secure-store-v1.key', 'inside'), { recursive: true });
      },
    ],
    [
      'a folder stands where the content belongs',
      async (d) => {
        await rm(join(d, 'secure-store-v1.bin'));
        await mkdir(join(d, 'secure-store-v1.bin'));
      },
    ],
    [
      'the content is of another format',
      (d) => writeFile(join(d, 'secure-store-v1.bin'), '{"a":"1"}'),
    ],
  ];
  for (const [name, damage] of damages) {
    test(`resets itself when ${name}: every value gone, reads and writes still work`, async () => {
      const { store, directory } = freshStore();
      await store.write('a', '1');
      await store.write('b', '2');
      await damage(directory);
      // This read meets the damage before any write has repaired it, and reads change nothing
      // about the content file.
      assert.equal(await store.read('a'), undefined);
      // The write starts from an empty map under a usable key, so the old entries stay gone
      // afterwards instead of coming back.
      await store.write('c', '3');
      assert.deepEqual(
        [await store.read('a'), await store.read('b'), await store.read('c')],
        [undefined, undefined, '3'],
      );
    });
  }

  test('a reader never sees a half-written store, and no temporary file stays', async () => {
    const { store, directory } = freshStore();
    // Each write seals all entries again, so this large value makes every counter write replace a
    // big file and gives a reader more chance to meet a partial one.
    await store.write('filler', 'x'.repeat(200_000));
    let writing = true;
    // Started without waiting, so that its writes interleave with the reads in the loop below.
    const writes = (async () => {
      for (let n = 0; n < 40; n++) await store.write('counter', String(n));
      writing = false;
    })();
    const seen: (string | undefined)[] = [];
    while (writing) seen.push(await store.read('filler'));
    await writes;
    // Partial content would fail to decrypt and read as undefined, which fails this check just as
    // a shorter value does.
    assert.ok(seen.every((value) => value?.length === 200_000));
    assert.deepEqual((await readdir(directory)).sort(), [
      'secure-store-v1.bin',
      'secure-store-v1.key',
    ]);
  });

  test('two processes updating the same entry at once lose no update', async () => {
    const { store, directory } = freshStore();
    const rounds = 25;
    const contender = fileURLToPath(new URL('./secure-store-contender.ts', import.meta.url));
    // Each promise gives the child's exit code, or null when a signal ended it, so a crashed child
    // cannot pass for one that finished.
    const others = [0, 1].map(
      () =>
        new Promise<number | null>((resolve, reject) => {
          const child = fork(contender, [directory, 'count', String(rounds)], { stdio: 'inherit' });
          child.on('error', reject);
          child.on('exit', resolve);
        }),
    );
    for (let round = 0; round < rounds; round++) {
      // The current value is read and replaced under one lock. A separate read and write would let
      // another process's count slip in between and be overwritten.
      await store.update('count', (current) => String(Number(current ?? '0') + 1));
    }
    assert.deepEqual(await Promise.all(others), [0, 0]);
    // Two children and this process each add 25, so the entry must read 75; the children have to
    // be awaited first.
    assert.equal(await store.read('count'), String(3 * rounds));
  });

  test('writers killed at any moment lose no value, keep no lock and leave nothing behind', async () => {
    const lanes = 4;
    const killsPerLane = 8;
    const writer = fileURLToPath(new URL('./testing/store-writer-child.ts', import.meta.url));
    // Each lane has a directory of its own, so the four run side by side without competing for a
    // lock: 32 kills in all.
    const survived = await Promise.all(
      Array.from({ length: lanes }, async () => {
        const { store, directory } = freshStore();
        let last = 0;
        for (let kill = 0; kill < killsPerLane; kill++) {
          const child = fork(writer, [directory, 'count'], {
            stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
          });
          // Listened for before the kill, so the exit cannot be missed.
          const exited = once(child, 'exit');
          await new Promise<void>((resolve, reject) => {
            child.stdout?.on('data', (chunk: Buffer) => {
              if (chunk.toString().includes('ready')) resolve();
            });
            // Once "ready" has settled the promise, the exit caused by the kill calls this without
            // effect.
            child.once('exit', () => reject(new Error('the writer ended before it was ready')));
          });
          // A random wait of up to 20 ms lets the kill land at different points of an update, such
          // as while the lock is held or a temporary file is being written.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 20));
          child.kill('SIGKILL');
          await exited;
          // Every count that was stored is still there, and the store takes a write at once.
          const count = Number(await store.read('count'));
          // The writer says "ready" only after a stored update, so the count must have grown. With
          // last at 0 and a kill after 7 counts, 7 > 0 holds, the update below stores 8, and the
          // next round must exceed 8. A lost entry gives NaN, which fails too.
          assert.ok(count > last, `${count} after ${last}`);
          await store.update('count', (current) => String(Number(current) + 1));
          last = count + 1;
          assert.equal(await store.read('count'), String(last));
        }
        // A store opened after the kills clears what the killed writers left.
        const next = new FileSecureStore({ directory, lock: { timeoutMs: 3_000 } });
        // Cleaning happens once per instance, at its first change. The lane's store did that after
        // the first kill, so a new instance is needed for what later kills left.
        await next.write('after', 'kills');
        assert.deepEqual(
          (await readdir(directory)).filter((name) => name.endsWith('.tmp')),
          [],
        );
        return killsPerLane;
      }),
    );
    assert.deepEqual(survived, Array(lanes).fill(killsPerLane));
  });
});

describe('leftovers', () => {
  // Each case gives the base names whose temporary files belong to that owner, and a change that
  // sets off its cleaning.
  const owners: [string, (folder: string) => { names: string[]; change: () => Promise<void> }][] = [
    [
      'the secure store',
      (folder) => ({
        names: ['secure-store-v1.bin', 'secure-store-v1.key', 'secure-store-v1.lock'],
        change: () => new FileSecureStore({ directory: folder }).write('a', '1'),
      }),
    ],
    [
      'the notification list',
      (folder) => ({
        names: ['notifications.json', 'notifications-permission.json', 'notifications.json.lock'],
        change: () =>
          new NotificationShade(join(folder, 'notifications.json')).change((state) => {
            state.permission = 'authorized';
          }),
      }),
    ],
  ];
  for (const [owner, make] of owners) {
    test(`${owner} removes the temporary files of writers that are gone, and only those`, async () => {
      const folder = join(root, `leftovers-${count++}`);
      await mkdir(folder, { recursive: true });
      const { names, change } = make(folder);
      // The number after the base name is the writer's process id; this one is far above what
      // Linux hands out, so no such process is running.
      const dead = names.map((name) => `${name}.999999999-0a1b.tmp`);
      // This test's own process id stands for a writer still at work, whose file must stay.
      const live = names.map((name) => `${name}.${process.pid}-0a1b.tmp`);
      // The second name has a dead writer too, but its base name is not one of the owner's, so it
      // must stay.
      const others = ['notes.txt', 'other.999999999-0a1b.tmp'];
      for (const name of [...dead, ...live, ...others]) await writeFile(join(folder, name), 'x');
      await change();
      const left = await readdir(folder);
      for (const name of dead) assert.ok(!left.includes(name), `${name} removed`);
      for (const name of [...live, ...others]) assert.ok(left.includes(name), `${name} kept`);
    });
  }
});
