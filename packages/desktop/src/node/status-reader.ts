import { Worker } from 'node:worker_threads';
import { FileSystemError, type FileKind, type FileStatus } from '@nivelora/core';

// Runs on a thread of its own and reads the statuses of a list one after the other with
// the synchronous call: that blocks nobody there, and it saves the thread-pool round trip
// that every asynchronous read costs on the main thread, which for the hundreds of files
// of a pruning pass is most of the time. Kinds: 0 nothing, 1 file, 2 directory, 3 link,
// 4 other.
const readerSource = `
const { parentPort } = require('node:worker_threads');
const { lstatSync } = require('node:fs');
parentPort.on('message', ({ id, paths }) => {
  const out = new Float64Array(paths.length * 3);
  let failure;
  for (let i = 0; i < paths.length; i++) {
    let stats;
    try {
      stats = lstatSync(paths[i], { throwIfNoEntry: false });
    } catch (error) {
      if (error.code === 'ENOTDIR') continue;
      failure = { index: i, message: String(error.message) };
      break;
    }
    if (stats === undefined) continue;
    out[3 * i] = stats.isSymbolicLink() ? 3 : stats.isFile() ? 1 : stats.isDirectory() ? 2 : 4;
    out[3 * i + 1] = stats.size;
    out[3 * i + 2] = stats.mtimeMs;
  }
  parentPort.postMessage({ id, out, failure }, [out.buffer]);
});
`;

const kinds: readonly (FileKind | undefined)[] = [undefined, 'file', 'directory', 'link', 'other'];

interface Reply {
  readonly id: number;
  readonly out: Float64Array;
  readonly failure?: { readonly index: number; readonly message: string };
}

interface Waiting {
  readonly paths: readonly string[];
  resolve(statuses: (FileStatus | undefined)[]): void;
  reject(error: FileSystemError): void;
}

/**
 * Reads the statuses of many paths on a worker thread, started on first use. The thread
 * keeps the process alive only while a request is open.
 */
export class StatusReader {
  #worker: Worker | undefined;
  #nextId = 0;
  readonly #waiting = new Map<number, Waiting>();

  /** The status of each path without following links, undefined where nothing is. */
  statusAll(paths: readonly string[]): Promise<(FileStatus | undefined)[]> {
    if (paths.length === 0) return Promise.resolve([]);
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { paths, resolve, reject });
      if (this.#waiting.size === 1) worker.ref();
      worker.postMessage({ id, paths });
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

  #answer({ id, out, failure }: Reply): void {
    const waiting = this.#waiting.get(id);
    if (waiting === undefined) return;
    this.#waiting.delete(id);
    if (this.#waiting.size === 0) this.#worker?.unref();
    if (failure !== undefined) {
      const path = waiting.paths[failure.index] ?? '';
      waiting.reject(new FileSystemError('failed', path, failure.message));
      return;
    }
    waiting.resolve(
      waiting.paths.map((_, i) => {
        const kind = kinds[out[3 * i] ?? 0];
        if (kind === undefined) return undefined;
        return { kind, size: out[3 * i + 1] ?? 0, modifiedMs: out[3 * i + 2] ?? 0 };
      }),
    );
  }

  #stop(worker: Worker, message: string): void {
    if (this.#worker !== worker) return;
    this.#worker = undefined;
    for (const waiting of this.#waiting.values()) {
      waiting.reject(new FileSystemError('failed', waiting.paths[0] ?? '', message));
    }
    this.#waiting.clear();
  }
}
