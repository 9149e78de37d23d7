import { Worker } from 'node:worker_threads';
import { FileSystemError, type FileKind, type ListedEntry } from '@nivelora/core';

// Runs on a thread of its own: lists a directory and reads the status of each entry whose
// name has the asked suffix, one after the other with the synchronous calls. That blocks
// nobody there, and it saves the thread-pool round trip that every asynchronous call
// costs on the main thread, which for the hundreds of files of a pruning pass is most of
// the time; the listing never crosses to the main thread before the statuses are read.
// The names come back as one text joined by "/", which no file name contains: one string
// is much cheaper to pass between threads than hundreds. Kinds: 0 nothing, 1 file,
// 2 directory, 3 link, 4 other.
const readerSource = `
const { parentPort } = require('node:worker_threads');
const { lstatSync, readdirSync } = require('node:fs');
parentPort.on('message', ({ id, directory, suffix }) => {
  let names;
  try {
    names = readdirSync(directory).filter((name) => name.endsWith(suffix));
  } catch (error) {
    parentPort.postMessage({ id, failure: { path: directory, code: error.code, message: String(error.message) } });
    return;
  }
  const out = new Float64Array(names.length * 3);
  for (let i = 0; i < names.length; i++) {
    const path = directory + '/' + names[i];
    let stats;
    try {
      stats = lstatSync(path, { throwIfNoEntry: false });
    } catch (error) {
      if (error.code === 'ENOTDIR') continue;
      parentPort.postMessage({ id, failure: { path, code: error.code, message: String(error.message) } });
      return;
    }
    if (stats === undefined) continue;
    out[3 * i] = stats.isSymbolicLink() ? 3 : stats.isFile() ? 1 : stats.isDirectory() ? 2 : 4;
    out[3 * i + 1] = stats.size;
    out[3 * i + 2] = stats.mtimeMs;
  }
  parentPort.postMessage({ id, names: names.join('/'), out }, [out.buffer]);
});
`;

const kinds: readonly (FileKind | undefined)[] = [undefined, 'file', 'directory', 'link', 'other'];

interface Failure {
  readonly path: string;
  readonly code?: string;
  readonly message: string;
}

interface Reply {
  readonly id: number;
  readonly names?: string;
  readonly out?: Float64Array;
  readonly failure?: Failure;
}

interface Waiting {
  readonly directory: string;
  resolve(entries: ListedEntry[]): void;
  reject(error: FileSystemError): void;
}

/**
 * Lists directories with the statuses of their entries on a worker thread, started on
 * first use. The thread keeps the process alive only while a request is open.
 */
export class StatusReader {
  #worker: Worker | undefined;
  #nextId = 0;
  readonly #waiting = new Map<number, Waiting>();

  /** The entries of `directory` whose names end in `suffix`, with their statuses. */
  listStatuses(directory: string, suffix: string): Promise<ListedEntry[]> {
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { directory, resolve, reject });
      if (this.#waiting.size === 1) worker.ref();
      worker.postMessage({ id, directory, suffix });
    });
  }

  #start(): Worker {
    if (this.#worker !== undefined) return this.#worker;
    // No loader flags of the parent: the reader is plain JavaScript.
    const worker = new Worker(readerSource, { eval: true, execArgv: [] });
    worker.on('message', (reply: Reply) => this.#answer(reply));
    worker.on('error', (error) => this.#stop(worker, error.message));
    worker.on('exit', () => this.#stop(worker, 'The status reader stopped.'));
    // Listeners take a reference of their own; drop it until a request is open.
    worker.unref();
    this.#worker = worker;
    return worker;
  }

  #answer({ id, names, out, failure }: Reply): void {
    const waiting = this.#waiting.get(id);
    if (waiting === undefined) return;
    this.#waiting.delete(id);
    if (this.#waiting.size === 0) this.#worker?.unref();
    if (failure !== undefined || names === undefined || out === undefined) {
      const missing = failure?.code === 'ENOENT' || failure?.code === 'ENOTDIR';
      waiting.reject(
        new FileSystemError(
          missing ? 'not-found' : 'failed',
          failure?.path ?? waiting.directory,
          failure?.message ?? 'The status reader gave no answer.',
        ),
      );
      return;
    }
    if (names === '') {
      waiting.resolve([]);
      return;
    }
    waiting.resolve(
      names.split('/').map((name, i) => {
        const kind = kinds[out[3 * i] ?? 0];
        const status =
          kind === undefined
            ? undefined
            : { kind, size: out[3 * i + 1] ?? 0, modifiedMs: out[3 * i + 2] ?? 0 };
        return { name, status };
      }),
    );
  }

  #stop(worker: Worker, message: string): void {
    if (this.#worker !== worker) return;
    this.#worker = undefined;
    for (const waiting of this.#waiting.values()) {
      waiting.reject(new FileSystemError('failed', waiting.directory, message));
    }
    this.#waiting.clear();
  }
}
