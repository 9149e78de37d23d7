/** What a directory entry or a path is, seen without following symbolic links. */
export type FileKind = 'file' | 'directory' | 'link' | 'other';

/** The status of a path, read without following symbolic links. */
export interface FileStatus {
  /** What the path itself is (a link is reported as a link, never as its target). */
  readonly kind: FileKind;
  /** Size in bytes. */
  readonly size: number;
  /** Modification time in milliseconds since the Unix epoch. */
  readonly modifiedMs: number;
}

/** A directory entry with its status. */
export interface ListedEntry {
  /** The entry's bare name. */
  readonly name: string;
  /** Its status; undefined when the entry was gone by the time it was read. */
  readonly status: FileStatus | undefined;
}

/** A file being written chunk by chunk. */
export interface FileWriter {
  /** Appends `chunk`; resolves once it has been handed to the file. */
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file and releases it. Safe to call more than once. */
  close(): Promise<void>;
}

/** Why a file-system operation failed. */
export type FileSystemFailure = 'not-found' | 'failed';

/**
 * A failure reported by the file system. Every operation of {@link FileSystem} rejects
 * with this type (and only this type) when the platform refuses or fails, so callers can
 * tell a disk problem from a fault of their own.
 */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    /** `not-found` when the path (or a parent) does not exist, `failed` otherwise. */
    readonly kind: FileSystemFailure,
    /** The path the operation was given. */
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The device's file system, addressed by absolute paths with "/" as the separator. All
 * operations are asynchronous and never block the caller's event loop.
 */
export interface FileSystem {
  /** Creates `path` and any missing parents; an existing directory is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** The status of `path` without following links; `undefined` when nothing is there. */
  status(path: string): Promise<FileStatus | undefined>;
  /**
   * The entries of the directory `path` (not recursive) whose names end in `suffix`, each
   * with its status read as {@link status} reads one, in no particular order. One request
   * lets the platform list and read the statuses with as little overhead per entry as it
   * can: a pruning pass reads hundreds. An entry gone between the listing and its status
   * read has no status. Rejects when the listing fails, or a status read fails for another
   * reason than a missing path.
   */
  listStatuses(path: string, suffix: string): Promise<ListedEntry[]>;
  /**
   * The bare names of the entries of the directory `path` (files, directories, links and
   * anything else), not recursive, in no particular order. Use {@link status} to tell
   * them apart.
   */
  list(path: string): Promise<string[]>;
  /** The whole content of the file `path`. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The content of `path` when it is a plain file (a link is not followed) of at most
   * `maxBytes` bytes; `undefined` when nothing is there, when it is something else or
   * when it is larger. The size is known before any content is read, and no more than
   * the size found then is read, so never more than `maxBytes` bytes are held.
   */
  readFileWithin(path: string, maxBytes: number): Promise<Uint8Array | undefined>;
  /** Creates or replaces the file `path` with `bytes`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Creates or truncates the file `path` for writing in chunks. The caller closes the
   * writer, and deletes the file when it gives up half way.
   */
  openForWriting(path: string): Promise<FileWriter>;
  /** Moves `from` to `to`, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file `path`; resolves as well when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Sets the modification time of `path` to `modifiedMs` (milliseconds since the epoch). */
  setModifiedTime(path: string, modifiedMs: number): Promise<void>;
}
