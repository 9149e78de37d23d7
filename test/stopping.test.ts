// Every way of stopping the device stops all of it, quietly and in order: SIGTERM to
// `npm start`, Ctrl-C, the push service going away first; and a second start on a device
// folder in use says so in one line.

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { startPushRelay } from '@nivelora/desktop';

const root = new URL('..', import.meta.url).pathname;
const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function dataFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'nivelora-stop-'));
  // The demo shop keeps its own data beside the device's folder.
  for (const folder of [dir, `${dir}-magaza`]) {
    cleanups.push(() =>
      rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }),
    );
  }
  return dir;
}

/** Every process below `pid` now, from the system's process table. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const visit = (parent: number): void => {
    for (const child of parents.get(parent) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
}

/** Waits until a browser runs below `pid`, and resolves with every process below it then. */
async function withBrowser(pid: number): Promise<number[]> {
  const browsers = (): number[] =>
    descendants(pid).filter((child) => {
      try {
        return /chrom/i.test(readFileSync(`/proc/${child}/cmdline`, 'utf8'));
      } catch {
        return false;
      }
    });
  await waitUntil(() => browsers().length > 0, 'the web view engine');
  return descendants(pid);
}

function alive(pid: number): boolean {
  try {
    // A zombie still answers; it is gone once its stat says so.
    process.kill(pid, 0);
    return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

interface Started {
  readonly child: ChildProcess;
  readonly output: () => { stdout: string; stderr: string };
}

/** Starts `command` and resolves once its standard output has shown `ready`. */
async function startUntil(
  command: string,
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  ownGroup = false,
): Promise<Started> {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
    // As a terminal runs a command: Ctrl-C goes to its whole process group.
    detached: ownGroup,
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  });
  await new Promise<void>((resolve, reject) => {
    const check = (): void => {
      if (ready.test(stdout)) resolve();
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) =>
      reject(new Error(`${command} ended (${code}) before it was ready: ${stderr}`)),
    );
  });
  return { child, output: () => ({ stdout, stderr }) };
}

async function waitUntil(condition: () => boolean, what: string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('stopping the device', () => {
  test(
    'SIGTERM to npm start stops the launcher, the shop, the device, the app and its browser; a second start says in one line that the device runs',
    { timeout: 120_000 },
    async () => {
      const data = await dataFolder();
      const env = { NIVELORA_DATA: data, DISPLAY: '', WAYLAND_DISPLAY: '' };
      const started = await startUntil('npm', ['start', '--silent'], env, /Cihaz penceresi: /);
      const everything = await withBrowser(started.child.pid ?? 0);
      // The launcher, the device with the app, and the browser's processes at least.
      assert.ok(everything.length >= 3, `processes: ${everything.join(' ')}`);

      const second = spawn('npm', ['start', '--silent'], {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let secondErr = '';
      second.stderr.setEncoding('utf8').on('data', (chunk: string) => (secondErr += chunk));
      const [secondCode] = (await once(second, 'exit')) as [number];
      assert.equal(secondCode, 3);
      assert.match(secondErr.trim(), /^Bu cihaz zaten çalışıyor \(süreç \d+, klasör .+\)\.$/);

      started.child.kill('SIGTERM');
      const [code] = (await once(started.child, 'exit')) as [number | null];
      assert.equal(code, 0);
      await waitUntil(() => everything.every((pid) => !alive(pid)), 'every process to end');
      assert.equal(started.output().stderr, '', 'stopping is quiet');
      // The app wrote its cookies on the way out.
      assert.ok(existsSync(join(data, 'web-view-profile', 'nivelora-cookies.json')));
      assert.ok(!existsSync(join(data, 'device.lock')), 'the folder is free again');
    },
  );

  test('Ctrl-C in the terminal after the push service went away stops the device quietly, cookies written first', async () => {
    const data = await dataFolder();
    const relay = await startPushRelay({
      background: {
        secureStoreDirectory: join(data, 'secure-store'),
        notificationsFile: join(data, 'notifications.json'),
      },
    });
    const started = await startUntil(
      process.execPath,
      [
        '--import',
        'tsx',
        'packages/desktop/src/start.ts',
        '--data',
        data,
        '--relay',
        relay.url,
        '--no-window',
      ],
      {},
      /Cihaz penceresi: /,
      true,
    );
    const everything = await withBrowser(started.child.pid ?? 0);
    await relay.close();
    process.kill(-(started.child.pid ?? 0), 'SIGINT');
    const [code] = (await once(started.child, 'exit')) as [number | null];
    assert.equal(code, 0);
    assert.equal(started.output().stderr, '');
    await waitUntil(() => everything.every((pid) => !alive(pid)), 'the browser to end');
    assert.ok(existsSync(join(data, 'web-view-profile', 'nivelora-cookies.json')));
  });
});
