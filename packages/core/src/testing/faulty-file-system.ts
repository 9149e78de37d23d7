import { FileSystemError, type FileSystem, type FileWriter } from '../platform/file-system';

/** One call that reached a {@link FaultyFileSystem}. */
export interface FileSystemCall {
  readonly operation: keyof FileSystem;
  /** The first path the call was given. */
  readonly path: string;
}

/** Which call to fail: its index among the calls counted since the rule was set, or a test. */
export type FaultRule = number | ((call: FileSystemCall, index: number) => boolean);

/**
 * Wraps a real file system and makes chosen calls fail with a {@link FileSystemError}
 * instead of running, so that every step of a write or a pruning pass can be made to fail
 * in turn. Every call is recorded.
 */
export class FaultyFileSystem implements FileSystem {
  readonly calls: FileSystemCall[] = [];
  /** The calls that were made to fail. */
  readonly failed: FileSystemCall[] = [];
  #rule: FaultRule | undefined;
  #failure: ((call: FileSystemCall) => Error) | undefined;
  #counted = 0;

  constructor(readonly inner: FileSystem) {}

  /**
   * Fails the calls the rule picks from now on; counting starts again at 0. A picked call
   * rejects with a {@link FileSystemError}, or with what `failure` makes (to stand for a
   * fault that is not the file system's).
   */
  failWhen(rule: FaultRule | undefined, failure?: (call: FileSystemCall) => Error): this {
    this.#rule = rule;
    this.#failure = failure;
    this.#counted = 0;
    return this;
  }

  createDirectory(path: string): Promise<void> {
    return this.#run({ operation: 'createDirectory', path }, () =>
      this.inner.createDirectory(path),
    );
  }

  status(path: string) {
    return this.#run({ operation: 'status', path }, () => this.inner.status(path));
  }

  listStatuses(path: string, suffix: string) {
    return this.#run({ operation: 'listStatuses', path }, () =>
      this.inner.listStatuses(path, suffix),
    );
  }

  list(path: string): Promise<string[]> {
    return this.#run({ operation: 'list', path }, () => this.inner.list(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#run({ operation: 'readFile', path }, () => this.inner.readFile(path));
  }

  readFileWithin(path: string, maxBytes: number): Promise<Uint8Array | undefined> {
    return this.#run({ operation: 'readFileWithin', path }, () =>
      this.inner.readFileWithin(path, maxBytes),
    );
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.#run({ operation: 'writeFile', path }, () => this.inner.writeFile(path, bytes));
  }

  openForWriting(path: string): Promise<FileWriter> {
    return this.#run({ operation: 'openForWriting', path }, () => this.inner.openForWriting(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.#run({ operation: 'rename', path: from }, () => this.inner.rename(from, to));
  }

  deleteFile(path: string): Promise<void> {
    return this.#run({ operation: 'deleteFile', path }, () => this.inner.deleteFile(path));
  }

  setModifiedTime(path: string, modifiedMs: number): Promise<void> {
    return this.#run({ operation: 'setModifiedTime', path }, () =>
      this.inner.setModifiedTime(path, modifiedMs),
    );
  }

  async #run<T>(call: FileSystemCall, operation: () => Promise<T>): Promise<T> {
    this.calls.push(call);
    const index = this.#counted++;
    const rule = this.#rule;
    const fail = typeof rule === 'number' ? index === rule : (rule?.(call, index) ?? false);
    if (fail) {
      this.failed.push(call);
      throw (
        this.#failure?.(call) ??
        new FileSystemError('failed', call.path, `Injected failure of ${call.operation}.`)
      );
    }
    return operation();
  }
}
