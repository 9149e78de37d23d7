// The device's files, addressed by absolute paths with "/" as the separator, and SHA-256
// done natively (digests in JavaScript on Hermes run at a few MiB a second). Every call
// rejects with code "not-found" when the path or a parent does not exist and "failed"
// for any other refusal, as the core's FileSystem port expects.
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The status of a path, read without following symbolic links. */
export interface FileStatusSpec {
  /** False when nothing is at the path; the other members are then meaningless. */
  readonly exists: boolean;
  /** "file", "directory", "link" or "other". */
  readonly kind: string;
  readonly size: number;
  /** Milliseconds since the Unix epoch. */
  readonly modifiedMs: number;
}

export interface Spec extends TurboModule {
  /** The app's temporary (cache) directory, without a trailing separator. */
  temporaryDirectory(): Promise<string>;
  /** Creates `path` and any missing parents. */
  createDirectory(path: string): Promise<void>;
  status(path: string): Promise<FileStatusSpec>;
  /** The status of each of `paths`, in the same order, read in one call. */
  statusAll(paths: readonly string[]): Promise<FileStatusSpec[]>;
  /** The bare names of the entries of the directory `path`, in no particular order. */
  list(path: string): Promise<string[]>;
  /** The whole content of the file, in base64. */
  readFile(path: string): Promise<string>;
  /** Creates or replaces the file with the bytes in base64, through a temporary file. */
  writeFile(path: string, base64: string): Promise<void>;
  /** Creates or truncates the file for writing in chunks; resolves with a writer id. */
  openForWriting(path: string): Promise<number>;
  /** Appends the bytes in base64 to the writer's file. */
  writeChunk(writerId: number, base64: string): Promise<void>;
  /** Finishes the writer's file; safe to call more than once. */
  closeWriter(writerId: number): Promise<void>;
  /** Moves `from` to `to` in one step, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; resolves as well when there is none. */
  deleteFile(path: string): Promise<void>;
  setModifiedTime(path: string, modifiedMs: number): Promise<void>;
  /** SHA-256 of the bytes in base64, lower-case hexadecimal. */
  sha256(base64: string): Promise<string>;
  /** SHA-256 of the file's content, read in a stream, lower-case hexadecimal. */
  sha256File(path: string): Promise<string>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('NiveloraFiles');
