import { bytesToHex } from '@noble/hashes/utils.js';
import { FileSystemError, type FileSystem } from '../platform/file-system';
import type { Digests } from '../platform/digests';
import type { WebUrl } from '../basics/web-url';
import { cacheLimits } from './cache-limits';
import type { EntryPaths } from './entry-files';
import { decodeRecord, recordText, type StoredRecord } from './entry-record';
import { isImageMime, type ImageMime } from './image-admission';

/** An entry whose record and body belong together and to the URL. */
export interface StoredEntry {
  readonly record: StoredRecord;
  readonly mime: ImageMime;
  readonly body: Uint8Array;
}

/** The hexadecimal SHA-256 of `bytes`, by the platform's digest service. */
export async function sha256Hex(digests: Digests, bytes: Uint8Array): Promise<string> {
  return bytesToHex(await digests.sha256(bytes));
}

/**
 * The stored entry of `url`, after making sure the directory exists; undefined when there
 * is none that can be trusted: a file missing, unreadable or over its size limit, a
 * record that is not a JSON object, or one that names another URL, an unknown type or
 * another digest than the body's. Failures other than the file system's pass through.
 */
export async function readStoredEntry(
  files: FileSystem,
  digests: Digests,
  directory: string,
  paths: EntryPaths,
  url: WebUrl,
): Promise<StoredEntry | undefined> {
  // The reads need not wait for the directory: when it was missing, so are the files.
  const [, recordBytes, body] = await Promise.all([
    files.createDirectory(directory),
    quietly(files.readFileWithin(paths.record, cacheLimits.maxRecordBytes)),
    quietly(files.readFileWithin(paths.body, cacheLimits.maxBodyBytes)),
  ]);
  if (recordBytes === undefined || body === undefined) return;
  const record = decodeRecord(recordBytes);
  if (record === undefined || recordText(record, 'url') !== url.text) return;
  const mime = record['mime'];
  if (!isImageMime(mime)) return;
  if (recordText(record, 'sha256') !== (await sha256Hex(digests, body))) return;
  return { record, mime, body };
}

/** The value of `operation`, or undefined when the file system reported a failure. */
export async function quietly<T>(operation: Promise<T>): Promise<T | undefined> {
  try {
    return await operation;
  } catch (error) {
    if (error instanceof FileSystemError) return undefined;
    throw error;
  }
}
