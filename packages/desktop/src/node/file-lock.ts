import { ignoreFailure } from '@nivelora/core';
import { randomBytes } from 'node:crypto';
import { link, open, readFile, stat, unlink } from 'node:fs/promises';

/** How long a caller waits for a lock. */
export interface FileLockOptions {
  /** Milliseconds to wait for the lock; 10 seconds when not given. */
  readonly timeoutMs?: number;
}

// Holders inside this process queue here first, so that they never poll their own lock.
const localQueues = new Map<string, Promise<unknown>>();

// Breaking an abandoned lock is a read, a compare and an unlink; a breaker's own lock that
// is older than this belongs to a breaker that died in between.
const breakerGraceMs = 2_000;

/**
 * Runs `work` while holding the lock at `lockPath`, so that processes (the app, a
 * background message context, the device) sharing a file change it one at a time.
 *
 * The lock never outlives its holder: the lock file names the holder (process id and
 * start time) from the moment it exists, because it is made by linking a complete
 * temporary file into place; a lock whose holder process is gone is broken at once.
 */
export function withFileLock<T>(
  lockPath: string,
  work: () => Promise<T>,
  options: FileLockOptions = {},
): Promise<T> {
  const previous = localQueues.get(lockPath) ?? Promise.resolve();
  const run = previous.then(async () => {
    const release = await acquire(lockPath, options.timeoutMs ?? 10_000);
    try {
      return await work();
    } finally {
      await release();
    }
  });
  const tail = run.catch(ignoreFailure('the caller hears its own failure; the queue only waits'));
  localQueues.set(lockPath, tail);
  void tail.then(() => {
    if (localQueues.get(lockPath) === tail) localQueues.delete(lockPath);
  });
  return run;
}

/** What came of trying to hold a lock for as long as the process runs. */
export type HeldLock =
  | { readonly held: true; release(): Promise<void> }
  | { readonly held: false; readonly holder: number };

/**
 * Takes the lock at `lockPath` without waiting, to hold it for as long as this process
 * wants (a device's folder while the device runs). Resolves with its release, or with the
 * process id of the live holder; a lock left by a holder that is gone is taken over.
 */
export async function holdFileLock(lockPath: string): Promise<HeldLock> {
  for (;;) {
    const owner = await takeExclusive(lockPath);
    if (owner !== undefined) return { held: true, release: () => releaseIfOwned(lockPath, owner) };
    const holder = await lockHolder(lockPath);
    if (holder !== undefined) return { held: false, holder };
    if (!(await breakIfAbandoned(lockPath))) await delay(10);
  }
}

/** The process id of the live holder of the lock at `lockPath`, if one holds it. */
export async function lockHolder(lockPath: string): Promise<number | undefined> {
  const content = await readFile(lockPath, 'utf8').catch(
    ignoreFailure('no readable lock file means no holder'),
  );
  if (content === undefined || !(await holderAlive(content))) return undefined;
  return Number(content.split(' ')[0]);
}

/** Takes the lock, waiting until `timeoutMs` has passed; resolves with its release. */
async function acquire(lockPath: string, timeoutMs: number): Promise<() => Promise<void>> {
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 0; ; attempt++) {
    const owner = await takeExclusive(lockPath);
    if (owner !== undefined) return () => releaseIfOwned(lockPath, owner);
    if (await breakIfAbandoned(lockPath)) continue;
    if (Date.now() >= deadline) throw new Error(`The file lock ${lockPath} stays taken.`);
    await delay(Math.min(2 ** attempt, 50));
  }
}

/**
 * Makes `path` as a complete file naming this process, or finds it taken. Resolves with
 * the content written, or `undefined` when another holder has it. A full disk or any
 * other failure rejects, and leaves no lock behind.
 */
async function takeExclusive(path: string): Promise<string | undefined> {
  const owner = `${process.pid} ${await startTimeOf(process.pid)} ${randomBytes(12).toString('hex')}`;
  const temporary = `${path}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await open(temporary, 'wx', 0o600);
    try {
      await handle.writeFile(owner);
    } finally {
      await handle.close();
    }
    await link(temporary, path);
    return owner;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return undefined;
    throw error;
  } finally {
    await unlink(temporary).catch(ignoreFailure('the temporary file may already be gone'));
  }
}

/**
 * Removes the lock at `lockPath` when its holder is gone; true when the caller may try
 * again at once. Breakers take turns under a lock of their own, so that two of them never
 * remove a lock that a third has just taken.
 */
async function breakIfAbandoned(lockPath: string): Promise<boolean> {
  const content = await readFile(lockPath, 'utf8').catch(missingAs(undefined));
  // Released meanwhile: try again.
  if (content === undefined) return true;
  if (await holderAlive(content)) return false;
  const breaker = `${lockPath}.break`;
  const breakerOwner = await takeExclusive(breaker);
  if (breakerOwner === undefined) {
    await breakAbandonedBreaker(breaker);
    return false;
  }
  try {
    if ((await readFile(lockPath, 'utf8').catch(missingAs(undefined))) === content) {
      await unlink(lockPath).catch(missingAs(undefined));
    }
  } finally {
    await releaseIfOwned(breaker, breakerOwner);
  }
  return true;
}

async function breakAbandonedBreaker(breaker: string): Promise<void> {
  const [content, modified] = await Promise.all([
    readFile(breaker, 'utf8').catch(missingAs(undefined)),
    stat(breaker).then((status) => status.mtimeMs, missingAs(undefined)),
  ]);
  if (content === undefined || modified === undefined) return;
  if ((await holderAlive(content)) && Date.now() - modified < breakerGraceMs) return;
  if ((await readFile(breaker, 'utf8').catch(missingAs(undefined))) === content) {
    await unlink(breaker).catch(missingAs(undefined));
  }
}

/**
 * Whether the process a lock file names still runs. A file that names no process is left
 * over from a damaged write and counts as abandoned; the holder's start time, when the
 * system tells it, keeps a reused process id from passing for the holder.
 */
async function holderAlive(content: string): Promise<boolean> {
  const [pidText, startText] = content.split(' ');
  const pid = Number(pidText);
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  if (!processAlive(pid)) return false;
  const recorded = startText ?? '';
  if (!/^\d+$/.test(recorded)) return true;
  const now = await startTimeOf(pid);
  return now === '' || now === recorded;
}

async function releaseIfOwned(lockPath: string, owner: string): Promise<void> {
  const content = await readFile(lockPath, 'utf8').catch(
    ignoreFailure('no readable lock file means nothing of ours to release'),
  );
  if (content === owner)
    await unlink(lockPath).catch(ignoreFailure('a lock already gone is released'));
}

/** The process's start time in clock ticks after boot (Linux); empty where unknown. */
async function startTimeOf(pid: number): Promise<string> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  // The command name in parentheses may hold spaces; the fields after it do not.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return fields[19] ?? '';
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

function missingAs<T>(value: T): (error: unknown) => T {
  return (error) => {
    if (isCode(error, 'ENOENT')) return value;
    throw error;
  };
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
