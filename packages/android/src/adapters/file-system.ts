/*
 * Adapts the native files module to the core's file, directory and digest interfaces. Bytes cross
 * the bridge as base64 text, and native status records are reduced to the core's shape. Path
 * operations go through one helper that turns a native rejection into a FileSystemError carrying
 * the path; the temporary directory and the digest take no path and pass native errors on
 * unchanged.
 */
import {
  FileSystemError,
  type AppDirectories,
  type Digests,
  type FileKind,
  type FileStatus,
  type FileSystem,
  type FileWriter,
  type ListedEntry,
} from '@nivelora/core';
import type { FileStatusSpec, Spec } from '../specs/NativeNiveloraFiles';
import { errorCode, errorMessage, fromBase64, fromHex, toBase64 } from '../native/bytes';

const kinds: readonly FileKind[] = ['file', 'directory', 'link', 'other'];

function asStatus(spec: FileStatusSpec): FileStatus | undefined {
  if (!spec.exists) return undefined;
  // A kind missing from the list is reported as 'other' instead of being passed on, so callers can
  // rely on the four known values.
  const kind = kinds.find((known) => known === spec.kind) ?? 'other';
  return { kind, size: spec.size, modifiedMs: spec.modifiedMs };
}

/** Every refusal as the port's one error type, `not-found` kept apart from the rest. */
async function call<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection escape this catch.
    return await run();
  } catch (error) {
    const kind = errorCode(error) === 'not-found' ? 'not-found' : 'failed';
    throw new FileSystemError(kind, path, errorMessage(error));
  }
}

/** The device's files through the native files module. */
export class AndroidFileSystem implements FileSystem, AppDirectories, Digests {
  readonly #module: Spec;

  constructor(module: Spec) {
    this.#module = module;
  }

  temporaryDirectory(): Promise<string> {
    return this.#module.temporaryDirectory();
  }

  createDirectory(path: string): Promise<void> {
    return call(path, () => this.#module.createDirectory(path));
  }

  async status(path: string): Promise<FileStatus | undefined> {
    return asStatus(await call(path, () => this.#module.status(path)));
  }

  async listStatuses(path: string, suffix: string): Promise<ListedEntry[]> {
    const names = (await this.list(path)).filter((name) => name.endsWith(suffix));
    if (names.length === 0) return [];
    // One crossing of the bridge for every status.
    const specs = await call(path, () =>
      this.#module.statusAll(names.map((name) => `${path}/${name}`)),
    );
    // Statuses are paired with names by position, so the answer has to keep the order of the paths
    // sent. A file deleted since the listing keeps its name, with an undefined status.
    return names.map((name, index) => {
      const spec = specs[index];
      return { name, status: spec === undefined ? undefined : asStatus(spec) };
    });
  }

  list(path: string): Promise<string[]> {
    return call(path, () => this.#module.list(path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    return fromBase64(await call(path, () => this.#module.readFile(path)));
  }

  async readFileWithin(path: string, maxBytes: number): Promise<Uint8Array | undefined> {
    const status = await this.status(path);
    // Links, directories and missing paths give undefined just like a file that is too large; a
    // size equal to maxBytes is still read.
    if (status?.kind !== 'file' || status.size > maxBytes) return undefined;
    const bytes = await this.readFile(path);
    // It may have grown since its status was read.
    return bytes.length > maxBytes ? undefined : bytes;
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return call(path, () => this.#module.writeFile(path, toBase64(bytes)));
  }

  async openForWriting(path: string): Promise<FileWriter> {
    const writerId = await call(path, () => this.#module.openForWriting(path));
    let closed: Promise<void> | undefined;
    return {
      write: (chunk) => call(path, () => this.#module.writeChunk(writerId, toBase64(chunk))),
      // The first close is remembered and its promise shared, so a repeated close does not reach
      // the native writer again, even if the first one failed.
      close: () => (closed ??= call(path, () => this.#module.closeWriter(writerId))),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return call(from, () => this.#module.rename(from, to));
  }

  deleteFile(path: string): Promise<void> {
    return call(path, () => this.#module.deleteFile(path));
  }

  setModifiedTime(path: string, modifiedMs: number): Promise<void> {
    return call(path, () => this.#module.setModifiedTime(path, modifiedMs));
  }

  async sha256(bytes: Uint8Array): Promise<Uint8Array> {
    return fromHex(await this.#module.sha256(toBase64(bytes)));
  }
}
