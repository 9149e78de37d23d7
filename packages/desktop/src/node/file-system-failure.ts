import { FileSystemError } from '@nivelora/core';

/** Whether `error` says that the path, or a directory on it, is not there. */
export function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** `error` as the port's error for `path`. */
export function failure(path: string, error: unknown): FileSystemError {
  const message = error instanceof Error ? error.message : String(error);
  return new FileSystemError(isMissing(error) ? 'not-found' : 'failed', path, message);
}
