import { mkdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { SecureStore } from '@nivelora/core';
import { writeFileAtomic } from './atomic-file';
import { setAsideIfNotFile } from './damaged-file';
import { removeLeftoverTemporaries } from './leftover-files';
import { withFileLock, type FileLockOptions } from './file-lock';
import { openEntries, sealEntries } from './secure-store-cipher';
import { SecureStoreKeyFile } from './secure-store-key';

/** Where the desktop secure store keeps its files. */
export interface FileSecureStoreOptions {
  /** The store's directory; made (readable by the user only) when missing. */
  readonly directory: string;
  /** The data key's file; "secure-store-v1.key" in the directory when not given. */
  readonly keyFile?: string;
  /** How long to wait for the other process's lock. */
  readonly lock?: FileLockOptions;
}

/**
 * The desktop secure store: every entry, keys included, encrypted with AES-256-GCM under
 * a data key kept in a file of its own (see `SecureStoreKeyFile`). Content that cannot be
 * decrypted any more counts as empty, so the store resets itself rather than failing.
 * Changes are made under a lock file and written through a temporary file, so the app and
 * a background message context can use the store at the same time; reads take no lock
 * and always see the latest complete content.
 */
export class FileSecureStore implements SecureStore {
  readonly #directory: string;
  readonly #file: string;
  readonly #lockFile: string;
  readonly #key: SecureStoreKeyFile;
  readonly #lockOptions: FileLockOptions;
  #cleaned = false;

  constructor(options: FileSecureStoreOptions) {
    this.#directory = options.directory;
    this.#file = join(options.directory, 'secure-store-v1.bin');
    this.#lockFile = join(options.directory, 'secure-store-v1.lock');
    this.#key = new SecureStoreKeyFile(
      options.keyFile ?? join(options.directory, 'secure-store-v1.key'),
    );
    this.#lockOptions = options.lock ?? {};
  }

  async read(key: string): Promise<string | undefined> {
    const dataKey = await this.#key.load();
    return dataKey === undefined ? undefined : (await this.#entries(dataKey)).get(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.#change((entries) => {
      if (entries.get(key) === value) return false;
      entries.set(key, value);
      return true;
    });
  }

  delete(key: string): Promise<void> {
    return this.#change((entries) => entries.delete(key));
  }

  update(key: string, change: (current: string | undefined) => string | undefined): Promise<void> {
    return this.#change((entries) => {
      const next = change(entries.get(key));
      if (next === undefined || next === entries.get(key)) return false;
      entries.set(key, next);
      return true;
    });
  }

  /** Runs `mutate` on the current entries under the lock; writes them when it says so. */
  async #change(mutate: (entries: Map<string, string>) => boolean): Promise<void> {
    await mkdir(this.#directory, { recursive: true, mode: 0o700 });
    await withFileLock(
      this.#lockFile,
      async () => {
        if (!this.#cleaned) {
          this.#cleaned = true;
          await removeLeftoverTemporaries(this.#directory, [
            basename(this.#file),
            basename(this.#key.path),
            basename(this.#lockFile),
            `${basename(this.#lockFile)}.break`,
          ]);
        }
        const dataKey = await this.#key.loadOrCreate();
        const entries = await this.#entries(dataKey);
        if (!mutate(entries)) return;
        await setAsideIfNotFile(this.#file);
        await writeFileAtomic(this.#file, sealEntries(entries, dataKey));
      },
      this.#lockOptions,
    );
  }

  async #entries(dataKey: Buffer): Promise<Map<string, string>> {
    let content: Buffer;
    try {
      content = await readFile(this.#file);
    } catch (error) {
      // A folder where the file belongs is damage like any other: the store starts again.
      if (isCode(error, 'ENOENT') || isCode(error, 'EISDIR')) return new Map();
      throw error;
    }
    return openEntries(content, dataKey) ?? new Map();
  }
}

function isCode(error: unknown, code: string): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === code;
}
