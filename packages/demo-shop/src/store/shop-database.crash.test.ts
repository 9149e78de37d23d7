/*
 * Lets a separate writer process store sessions in a shop folder, kills it at a random moment and
 * opens the same folder in this process, again and again. The writer announces sessions on its
 * standard output, and the list of announced ids grows over the rounds, so a loss caused by a
 * later kill shows up too. After each kill the database has to open, pass SQLite's integrity check
 * and still find every announced session.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, it } from 'node:test';
import { CustomerSessions } from '../sessions';
import { ShopDatabase } from './shop-database';

const child = new URL('../testing/session-writer-child.ts', import.meta.url).pathname;
const kills = 12;
let work: string | undefined;
after(() => (work === undefined ? undefined : rm(work, { recursive: true, force: true })));

/** Starts a writer, lets it write for a moment, kills it; yields the sessions it announced. */
async function runAndKill(directory: string): Promise<string[]> {
  const writer = spawn(process.execPath, ['--import', 'tsx', child, directory], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, so an early exit is not missed. The promise serves twice: as the
  // failure in the race below and as the wait after the kill.
  const exited = new Promise<void>((resolve) => writer.once('exit', () => resolve()));
  const kept: string[] = [];
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  // Killed only once it has stored a first session, so each run writes something.
  createInterface({ input: writer.stdout }).on('line', (line) => {
    if (!line.startsWith('kept ')) return;
    kept.push(line.slice(5));
    ready();
  });
  // Without the second entry, a writer that fails to start would leave the test waiting. The kill
  // below makes that entry reject as well, but the race has settled by then and ignores it.
  await Promise.race([
    isReady,
    exited.then(() => Promise.reject(new Error('The writer ended before it was ready.'))),
  ]);
  // The upper bound is exclusive, so the pause is 5 to 39 ms and the kills land at different
  // points of the writing.
  await new Promise((resolve) => setTimeout(resolve, randomInt(5, 40)));
  writer.kill('SIGKILL');
  // The folder's claim looks up whether its owner is alive, so opening the database before the
  // writer is gone would be refused.
  await exited;
  // A process can report its exit before its output has been read to the end; this gives lines
  // still in the pipe a turn to arrive.
  await new Promise((resolve) => setImmediate(resolve));
  return kept;
}

describe('the shop’s database under kills', () => {
  it(`opens at once and keeps every stored session after ${kills} kills of a writer`, async () => {
    work = await mkdtemp(join(tmpdir(), 'nivelora-shop-kill-'));
    const directory = join(work, 'demo-shop');
    const announced: string[] = [];
    for (let kill = 0; kill < kills; kill++) {
      announced.push(...(await runAndKill(directory)));
      // The next start comes right after the kill, as a quick restart would.
      const database = new ShopDatabase({ directory });
      try {
        assert.equal(database.get('PRAGMA integrity_check')?.['integrity_check'], 'ok');
        const sessions = new CustomerSessions({ database });
        const lost = announced.filter((id) => sessions.get(id) === undefined);
        assert.deepEqual(lost, [], `after kill ${kill + 1}`);
      } finally {
        database.close();
      }
    }
    // Each run waits for at least one announced session, so 12 runs give at least 12 ids. An empty
    // list would pass the loss check without proving anything.
    assert.ok(announced.length >= kills, `${announced.length} sessions were written`);
  });
});
