import { close, constants, fstat, open, read } from 'node:fs';
import { failure, isMissing } from './file-system-failure';

// A link fails to open instead of being followed, and a pipe opens without waiting for a
// writer (and is then turned away as not a plain file).
const plainReadFlags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/**
 * The content of the plain file `path` of at most `maxBytes` bytes, else undefined. It
 * opens, checks by the open descriptor and reads in one go: no separate status read, and
 * no window between the check and the read in which the path could be swapped. Written
 * with the callback calls, which cost less per step than file handles; the descriptor is
 * closed after the answer is given, since nothing waits on that.
 */
export function readPlainFileWithin(
  path: string,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const opened = (openError: NodeJS.ErrnoException | null, fd: number): void => {
      if (openError !== null) {
        if (isMissing(openError) || openError.code === 'ELOOP') resolve(undefined);
        else reject(failure(path, openError));
        return;
      }
      const finish = (error: NodeJS.ErrnoException | null, bytes?: Uint8Array): void => {
        if (error === null) resolve(bytes);
        else reject(failure(path, error));
        close(fd, () => undefined);
      };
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
    };
    // Arguments node:fs refuses (a NUL in the path) throw at once rather than call back.
    try {
      open(path, plainReadFlags, opened);
    } catch (error) {
      reject(failure(path, error));
    }
  });
}
