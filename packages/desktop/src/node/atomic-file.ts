import { ignoreFailure } from '@nivelora/core';
import { randomBytes } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';

/**
 * Writes `data` to `path` through a temporary file beside it that is flushed and then
 * renamed into place, so that a reader sees the old content or the new, never a part.
 * The file is readable by its owner only.
 */
export async function writeFileAtomic(path: string, data: Uint8Array | string): Promise<void> {
  const temporary = `${path}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await open(temporary, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(
      ignoreFailure('the temporary file may never have been written; the write failure is thrown'),
    );
    throw error;
  }
}
