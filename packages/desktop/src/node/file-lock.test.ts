/*
 * Exercises the file lock against real files in a temporary folder that the tests share and that
 * is removed at the end. Child processes are killed while they use a lock, and hand-written lock
 * files stand for abandoned and live holders. Each test uses its own file names in the folder, so
 * no lock is contended between tests.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { withFileLock } from './file-lock';

let root: string;
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-lock-'));
});
after(() => rm(root, { recursive: true, force: true, maxRetries: 5 }));

const holder = fileURLToPath(new URL('./testing/lock-holder-child.ts', import.meta.url));

/** Starts a holder, lets it run until it has taken the lock, then kills it at a random moment. */
async function killHolderMidway(lockPath: string, counterPath: string): Promise<void> {
  // The child's output is piped so that its "ready" can be read, and its errors go to the test's
  // own stream.
  const child = fork(holder, [lockPath, counterPath], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  // Listening starts before the kill, so the exit event cannot be missed.
  const exited = once(child, 'exit');
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
    // An exit after "ready" also calls this, but the promise is settled by then and the call does
    // nothing.
    child.once('exit', () => reject(new Error('the holder ended before it was ready')));
  });
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 15));
  // SIGKILL cannot be caught, so the child gets no chance to release its lock.
  child.kill('SIGKILL');
  await exited;
}

describe('file lock', () => {
  test('a holder killed at any moment never keeps the lock: the next taker gets it at once', async () => {
    const lanes = 4;
    const killsPerLane = 10;
    // Lanes run side by side on separate locks; within a lane, each kill is followed by a take
    // before the next holder starts. A take that times out rejects and fails the test.
    const kills = await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        const lockPath = join(root, `killed-${lane}.lock`);
        const counterPath = join(root, `killed-${lane}.count`);
        let survived = 0;
        for (let kill = 0; kill < killsPerLane; kill++) {
          await killHolderMidway(lockPath, counterPath);
          // Far below any age after which a lock could pass for left behind.
          await withFileLock(lockPath, async () => undefined, { timeoutMs: 3_000 });
          survived++;
        }
        return survived;
      }),
    );
    assert.deepEqual(kills, Array(lanes).fill(killsPerLane));
  });

  // An empty file reads as process id 0 and garbage as NaN, both refused as ids. The third case
  // relies on the system telling a process's start time, which then differs from the recorded 1.
  const leftovers: [string, string][] = [
    ['an empty lock file (a holder killed by an older version)', ''],
    ['a lock naming a process that is gone', '999999999 0123'],
    ['a lock naming a live process id that started at another time', `${process.pid} 1 ab`],
    ['a lock of garbage', '\u0000\u0000garbage'],
  ];
  for (const [name, content] of leftovers) {
    test(`breaks ${name}`, async () => {
      const lock = join(root, `left-${leftovers.findIndex(([n]) => n === name)}.lock`);
      await writeFile(lock, content);
      assert.equal(await withFileLock(lock, async () => 'ran', { timeoutMs: 1_000 }), 'ran');
      // The lock file must be gone after the work, which shows that the taker released its own
      // lock too.
      await assert.rejects(readFile(lock), { code: 'ENOENT' });
    });
  }

  test('waits for a live holder and gives up after the timeout, leaving its lock alone', async () => {
    const lock = join(root, 'held.lock');
    // The second word is not a number, so no start time is compared and this running process
    // counts as the live holder.
    await writeFile(lock, `${process.pid} held-by-someone`);
    await assert.rejects(
      withFileLock(lock, async () => 'ran', { timeoutMs: 100 }),
      /stays taken/,
    );
    assert.equal(await readFile(lock, 'utf8'), `${process.pid} held-by-someone`);
  });

  test('a lock that cannot be made rejects and leaves nothing behind', async () => {
    const folder = join(root, 'gone-folder');
    await assert.rejects(
      withFileLock(join(folder, 'x.lock'), async () => 'ran'),
      {
        code: 'ENOENT',
      },
    );
    // The temporary file would be made beside the lock, so the missing folder fails the take
    // before any lock exists.
    assert.ok(!(await readdir(root)).some((name) => name.startsWith('gone-folder')));
  });
});
