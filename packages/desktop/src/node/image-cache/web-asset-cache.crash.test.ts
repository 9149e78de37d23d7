import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { build } from 'esbuild';
import { startImageShop, type ImageShop } from '../testing/image-shop';
import type { WebUrl } from '@nivelora/core';

// Killing a process at random moments while it writes entries must never leave the cache
// serving a body that was not sent for that URL, and must not keep it from answering
// afterwards. Several lanes run side by side, each with its own directory and images, so
// that the hundred and more kills take a few seconds.
const lanes = 10;
const killsPerLane = 11;
const imagesPerLane = 10;
// Smaller than the bodies of one round, so that every round prunes as well.
const budget = 6 * 4096;

const childSource = fileURLToPath(new URL('../testing/cache-writer-child.ts', import.meta.url));

let shop: ImageShop;
let work: string;
let child: string;
/** SHA-256 of every body the shop sent, by path. */
const sent = new Map<string, Set<string>>();

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

before(async () => {
  shop = await startImageShop();
  work = await mkdtemp(join(tmpdir(), 'nivelora-crash-'));
  // A bundle starts in a fraction of the time that compiling TypeScript on each start takes.
  child = join(work, 'cache-writer-child.cjs');
  await build({
    entryPoints: [childSource],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: child,
    logLevel: 'warning',
  });
  // After the crashes the real shop answers what the directory cannot.
  shop.server.route(/^\/uploads\/urunler\/crash-/, (_request, response, url) => {
    const body = randomBytes(randomInt(1024, 4097));
    noteSent(url.pathname, digest(body));
    response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=300' });
    response.end(body);
  });
});
after(async () => {
  await shop.close();
  await rm(work, { recursive: true, force: true });
});

function laneUrls(lane: number): WebUrl[] {
  return Array.from({ length: imagesPerLane }, (_, i) =>
    shop.url(`uploads/urunler/crash-${lane}-${i}.jpg`),
  );
}

/** Notes a body handed out for `path`. */
function noteSent(path: string, sha256: string): void {
  const seen = sent.get(path) ?? new Set<string>();
  seen.add(sha256);
  sent.set(path, seen);
}

/**
 * Starts a writer, waits until it has stored a first round, lets it run a little longer
 * and kills it, noting every body it announced.
 */
async function runAndKill(directory: string, lane: number): Promise<void> {
  const writer = spawn(
    process.execPath,
    [child, shop.siteUri.text, directory, `crash-${lane}`, String(imagesPerLane), String(budget)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => writer.once('exit', () => resolve()));
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  createInterface({ input: writer.stdout }).on('line', (line) => {
    const [word, path, sha256] = line.split(' ');
    if (word === 'ready') ready();
    else if (word === 'sent' && path !== undefined && sha256 !== undefined) noteSent(path, sha256);
  });
  await Promise.race([
    isReady,
    exited.then(() => Promise.reject(new Error('The writer ended before it was ready.'))),
  ]);
  await new Promise((resolve) => setTimeout(resolve, randomInt(0, 20)));
  writer.kill('SIGKILL');
  await exited;
  // Lines still in the pipe arrive after the exit; let them be read.
  await new Promise((resolve) => setImmediate(resolve));
}

/** Every image the directory serves on its own is one the shop sent for that URL. */
async function assertServesOnlySentBodies(directory: string, urls: readonly WebUrl[]) {
  const offline = await shop.offlineCache(directory);
  let served = 0;
  for (const url of urls) {
    const image = await offline.image(url);
    if (image === undefined) continue;
    served++;
    assert.ok(
      sent.get(new URL(url.text).pathname)?.has(digest(image.bytes)),
      `${url.text} is served with a body the shop never sent for it`,
    );
  }
  return served;
}

describe('WebAssetCache crash safety', () => {
  it(`serves only bodies the shop sent after ${lanes * killsPerLane} kills of a writer`, async () => {
    let servedFromDisk = 0;
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        const directory = join(work, `lane-${lane}`);
        const urls = laneUrls(lane);
        for (let kill = 0; kill < killsPerLane; kill++) {
          await runAndKill(directory, lane);
          servedFromDisk += await assertServesOnlySentBodies(directory, urls);
        }
        const cache = await shop.cache(directory);
        for (const url of urls) {
          assert.ok(await cache.image(url), `${url.text} is answered after the crashes`);
        }
      }),
    );
    assert.ok(servedFromDisk > 0, 'the checks saw stored entries');
  });
});
