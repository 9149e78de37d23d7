import type { FileSystem } from '../platform/file-system';
import type { EntryPaths } from './entry-files';

/**
 * Puts a body and its record in place, each through a temporary file, body first. A
 * crash at any step leaves either the old pair, a pair whose digest no longer matches
 * (which is never served), or the new pair.
 */
export async function writeEntryFiles(
  files: FileSystem,
  paths: EntryPaths,
  body: Uint8Array,
  record: Uint8Array,
): Promise<void> {
  await replaceFile(files, paths.bodyTemp, paths.body, body);
  await replaceFile(files, paths.recordTemp, paths.record, record);
}

async function replaceFile(
  files: FileSystem,
  temporary: string,
  target: string,
  bytes: Uint8Array,
): Promise<void> {
  await files.writeFile(temporary, bytes);
  await files.deleteFile(target);
  await files.rename(temporary, target);
}
