/*
 * Implements the core's file system interface on node:fs. Calls that merely succeed or fail go
 * through settled, which wraps a callback, and calls on fs/promises go through attempt; both pass
 * errors with their path to failure. The status method wraps lstat itself, since it returns a
 * value and answers a missing path with undefined. Listings with statuses and size-limited reads
 * are handed to their own readers.
 */
import { lstat, mkdir, rename, unlink, utimes, writeFile, type Stats } from 'node:fs';
import { open, readdir, readFile } from 'node:fs/promises';
import {
  type FileKind,
  type FileStatus,
  type FileSystem,
  type FileWriter,
  type ListedEntry,
} from '@nivelora/core';
import { failure, isMissing } from './file-system-failure';
import { readPlainFileWithin } from './plain-file-reader';
import { StatusReader } from './status-reader';

// One reader thread serves every instance: the listings are read one after another there.
const statusReader = new StatusReader();

/** The device's file system on node:fs; listings with statuses on a reader thread. */
export class NodeFileSystem implements FileSystem {
  createDirectory(path: string): Promise<void> {
    return settled(path, (done) => mkdir(path, { recursive: true, mode: 0o700 }, done));
  }

  status(path: string): Promise<FileStatus | undefined> {
    return new Promise((resolve, reject) => {
      try {
        // lstat describes a link itself; stat would follow it, and kindOf could never answer
        // 'link'.
        lstat(path, (error, stats) => {
          if (error === null) resolve(statusOf(stats));
          else if (isMissing(error)) resolve(undefined);
          else reject(failure(path, error));
        });
      } catch (error) {
        reject(failure(path, error));
      }
    });
  }

  listStatuses(path: string, suffix: string): Promise<ListedEntry[]> {
    return statusReader.listStatuses(path, suffix);
  }

  list(path: string): Promise<string[]> {
    return attempt(path, () => readdir(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    return attempt(path, () => readFile(path));
  }

  readFileWithin(path: string, maxBytes: number): Promise<Uint8Array | undefined> {
    return readPlainFileWithin(path, maxBytes);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The mode, owner access only, applies when the file is created; an existing file keeps the
    // one it has.
    return settled(path, (done) => writeFile(path, bytes, { mode: 0o600 }, done));
  }

  async openForWriting(path: string): Promise<FileWriter> {
    const handle = await attempt(path, () => open(path, 'w', 0o600));
    let closing: Promise<void> | undefined;
    return {
      async write(chunk) {
        let offset = 0;
        // A write may take fewer bytes than offered: if 4 of 10 are written, the next round offers
        // the other 6 from offset 4. An empty chunk writes nothing.
        while (offset < chunk.length) {
          const { bytesWritten } = await attempt(path, () =>
            handle.write(chunk, offset, chunk.length - offset),
          );
          offset += bytesWritten;
        }
      },
      close() {
        // The first close is kept and shared, so the handle is closed once and later callers get
        // the same outcome, a failure included.
        closing ??= attempt(path, () => handle.close());
        return closing;
      },
    };
  }

  rename(from: string, to: string): Promise<void> {
    return settled(from, (done) => rename(from, to, done));
  }

  deleteFile(path: string): Promise<void> {
    // A file already gone counts as deleted, so its error becomes null, the one value that settled
    // takes as success.
    return settled(path, (done) => unlink(path, (error) => done(isMissing(error) ? null : error)));
  }

  setModifiedTime(path: string, modifiedMs: number): Promise<void> {
    const seconds = modifiedMs / 1000;
    return settled(path, (done) => utimes(path, seconds, seconds, done));
  }
}

function statusOf(stats: Stats): FileStatus {
  return { kind: kindOf(stats), size: stats.size, modifiedMs: stats.mtimeMs };
}

function kindOf(entry: Stats): FileKind {
  if (entry.isSymbolicLink()) return 'link';
  if (entry.isFile()) return 'file';
  if (entry.isDirectory()) return 'directory';
  return 'other';
}

/**
 * Runs a callback call of node:fs. The cache's reads and writes use these rather than
 * fs/promises: each step costs less without a promise and a handle per call.
 */
function settled(
  path: string,
  run: (done: (error: NodeJS.ErrnoException | null) => void) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error: unknown) => (error === null ? resolve() : reject(failure(path, error)));
    // Arguments node:fs refuses (a NUL in the path) throw at once rather than call back.
    try {
      run(done);
    } catch (error) {
      done(error);
    }
  });
}

async function attempt<T>(path: string, operation: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay: returning the bare promise would let a rejection pass by this catch
    // and reach callers unconverted.
    return await operation();
  } catch (error) {
    throw failure(path, error);
  }
}
