import { close, constants, fstat, lstat, open as openFile, read, type Stats } from 'node:fs';
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  unlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import {
  FileSystemError,
  type FileKind,
  type FileStatus,
  type FileSystem,
  type FileWriter,
  type ListedEntry,
} from '@nivelora/core';
import { StatusReader } from './status-reader';

// One reader thread serves every instance: the listings are read one after another there.
const statusReader = new StatusReader();

/** The device's file system on Node's fs/promises; listings with statuses on a reader thread. */
export class NodeFileSystem implements FileSystem {
  async createDirectory(path: string): Promise<void> {
    await attempt(path, () => mkdir(path, { recursive: true, mode: 0o700 }));
  }

  status(path: string): Promise<FileStatus | undefined> {
    return new Promise((resolve, reject) => {
      lstat(path, (error, stats) => {
        if (error === null) resolve(statusOf(stats));
        else if (isMissing(error)) resolve(undefined);
        else reject(failure(path, error));
      });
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
    return attempt(path, () => writeFile(path, bytes, { mode: 0o600 }));
  }

  async openForWriting(path: string): Promise<FileWriter> {
    const handle = await attempt(path, () => open(path, 'w', 0o600));
    let closing: Promise<void> | undefined;
    return {
      async write(chunk) {
        let offset = 0;
        while (offset < chunk.length) {
          const { bytesWritten } = await attempt(path, () =>
            handle.write(chunk, offset, chunk.length - offset),
          );
          offset += bytesWritten;
        }
      },
      close() {
        closing ??= attempt(path, () => handle.close());
        return closing;
      },
    };
  }

  rename(from: string, to: string): Promise<void> {
    return attempt(from, () => rename(from, to));
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if (!isMissing(error)) throw failure(path, error);
    }
  }

  setModifiedTime(path: string, modifiedMs: number): Promise<void> {
    const seconds = modifiedMs / 1000;
    return attempt(path, () => utimes(path, seconds, seconds));
  }
}

// A link fails to open instead of being followed, and a pipe opens without waiting for a
// writer (and is then turned away as not a plain file).
const plainReadFlags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/**
 * Opens, checks by the open descriptor and reads in one go: no separate status read, and
 * no window between the check and the read in which the path could be swapped. Written
 * with the callback calls, which cost less per step than file handles.
 */
function readPlainFileWithin(path: string, maxBytes: number): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    openFile(path, plainReadFlags, (openError, fd) => {
      if (openError !== null) {
        if (isMissing(openError) || openError.code === 'ELOOP') resolve(undefined);
        else reject(failure(path, openError));
        return;
      }
      const finish = (error: NodeJS.ErrnoException | null, bytes?: Uint8Array) =>
        close(fd, () => (error === null ? resolve(bytes) : reject(failure(path, error))));
      fstat(fd, (statError, stats) => {
        if (statError !== null) return finish(statError);
        if (!stats.isFile() || stats.size > maxBytes) return finish(null);
        // Its own memory, not a slice of the shared pool: the bytes are handed on as they are.
        const buffer = Buffer.allocUnsafeSlow(stats.size);
        // Read what the status promised; a file that shrank meanwhile ends early.
        const readFrom = (offset: number): void => {
          if (offset === buffer.length) return finish(null, buffer);
          read(fd, buffer, offset, buffer.length - offset, offset, (readError, count) => {
            if (readError !== null) return finish(readError);
            if (count === 0) return finish(null, buffer.subarray(0, offset));
            readFrom(offset + count);
          });
        };
        readFrom(0);
      });
    });
  });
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

async function attempt<T>(path: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw failure(path, error);
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function failure(path: string, error: unknown): FileSystemError {
  const message = error instanceof Error ? error.message : String(error);
  return new FileSystemError(isMissing(error) ? 'not-found' : 'failed', path, message);
}
