import { randomBytes } from 'node:crypto';
import { chmod, readFile, stat } from 'node:fs/promises';
import { writeFileAtomic } from './atomic-file';
import { setAsideIfNotFile } from './damaged-file';
import { dataKeyLength } from './secure-store-cipher';

/**
 * The store's data key, in a file of its own that only the user may read. Values never
 * sit beside their key, so a copy of the store file alone reveals nothing.
 */
export class SecureStoreKeyFile {
  constructor(readonly path: string) {}

  /** The key, or `undefined` when there is none (no file, or not a key). */
  async load(): Promise<Buffer | undefined> {
    let key: Buffer;
    try {
      key = await readFile(this.path);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // A folder where the key belongs holds no key; the next write sets it aside.
      if (code === 'ENOENT' || code === 'EISDIR') return undefined;
      throw error;
    }
    if (key.length !== dataKeyLength) return undefined;
    // A key that others could read is narrowed back to its owner.
    if (((await stat(this.path)).mode & 0o077) !== 0) await chmod(this.path, 0o600);
    return key;
  }

  /**
   * The key, made and stored first when there is none. Callers hold the store's lock, so
   * two processes never make two keys.
   */
  async loadOrCreate(): Promise<Buffer> {
    const existing = await this.load();
    if (existing !== undefined) return existing;
    const key = randomBytes(dataKeyLength);
    await setAsideIfNotFile(this.path);
    await writeFileAtomic(this.path, key);
    return key;
  }
}
