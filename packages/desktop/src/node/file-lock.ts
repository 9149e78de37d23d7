import { randomBytes } from 'node:crypto';
import { open, readFile, stat, unlink } from 'node:fs/promises';

/** How long a caller waits for a lock before giving up, and when a lock counts as abandoned. */
export interface FileLockOptions {
  /** Milliseconds to wait for the lock; 10 seconds when not given. */
  readonly timeoutMs?: number;
  /**
   * A lock file older than this many milliseconds is taken to be left behind by a holder
   * that died (the locked work is a few file operations); 30 seconds when not given.
   */
  readonly staleMs?: number;
}

// Holders inside this process queue here first, so that they never poll their own lock.
const localQueues = new Map<string, Promise<unknown>>();

/**
 * Runs `work` while holding the lock at `lockPath`, a file created exclusively, so that
 * processes (the app and a background message context) sharing a file change it one at
 * a time. A lock whose holder process is gone, or that is older than `staleMs`, is broken.
 */
export function withFileLock<T>(
  lockPath: string,
  work: () => Promise<T>,
  options: FileLockOptions = {},
): Promise<T> {
  const previous = localQueues.get(lockPath) ?? Promise.resolve();
  const run = previous.then(async () => {
    const release = await acquire(lockPath, options);
    try {
      return await work();
    } finally {
      await release();
    }
  });
  const tail = run.catch(() => undefined);
  localQueues.set(lockPath, tail);
  void tail.then(() => {
    if (localQueues.get(lockPath) === tail) localQueues.delete(lockPath);
  });
  return run;
}

async function acquire(lockPath: string, options: FileLockOptions): Promise<() => Promise<void>> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const staleMs = options.staleMs ?? 30_000;
  const owner = `${process.pid} ${randomBytes(12).toString('hex')}`;
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(lockPath, 'wx', 0o600);
      try {
        await handle.writeFile(owner);
      } finally {
        await handle.close();
      }
      return () => releaseIfOwned(lockPath, owner);
    } catch (error) {
      if (!isCode(error, 'EEXIST')) throw error;
    }
    if (await breakIfAbandoned(lockPath, staleMs)) continue;
    if (Date.now() >= deadline) throw new Error(`The file lock ${lockPath} stays taken.`);
    await delay(Math.min(2 ** attempt, 50));
  }
}

/** Removes the lock when its holder is gone; true when the caller may try again at once. */
async function breakIfAbandoned(lockPath: string, staleMs: number): Promise<boolean> {
  let content: string;
  let modifiedMs: number;
  try {
    [content, modifiedMs] = await Promise.all([
      readFile(lockPath, 'utf8'),
      stat(lockPath).then((status) => status.mtimeMs),
    ]);
  } catch (error) {
    // Released meanwhile: try again.
    if (isCode(error, 'ENOENT')) return true;
    throw error;
  }
  const pid = Number.parseInt(content.split(' ')[0] ?? '', 10);
  // An empty file is a holder between creating and writing it, unless it is old.
  const holderGone = content !== '' && (!Number.isSafeInteger(pid) || !processAlive(pid));
  if (!holderGone && Date.now() - modifiedMs < staleMs) return false;
  // Only the abandoned lock itself is removed, never one a live holder took meanwhile.
  if ((await readFile(lockPath, 'utf8').catch(() => undefined)) === content) {
    await unlink(lockPath).catch(() => undefined);
  }
  return true;
}

async function releaseIfOwned(lockPath: string, owner: string): Promise<void> {
  const content = await readFile(lockPath, 'utf8').catch(() => undefined);
  if (content === owner) await unlink(lockPath).catch(() => undefined);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return !isCode(error, 'ESRCH');
  }
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
