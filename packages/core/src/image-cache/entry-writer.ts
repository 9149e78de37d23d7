import type { FileSystem } from '../platform/file-system';
import type { EntryPaths } from './entry-files';

/**
 * Puts a body and its record in place, each through a temporary file, body first. The two
 * temporary files are written side by side: neither is an entry file, so that changes
 * nothing a reader or a crash can see. A crash at any step leaves either the old pair, a
 * pair whose digest no longer matches (which is never served), or the new pair.
 */
export async function writeEntryFiles(
  files: FileSystem,
  paths: EntryPaths,
  body: Uint8Array,
  record: Uint8Array,
): Promise<void> {
  const written = await Promise.allSettled([
    files.writeFile(paths.bodyTemp, body),
    files.writeFile(paths.recordTemp, record),
  ]);
  for (const outcome of written) if (outcome.status === 'rejected') throw outcome.reason;
  await moveIntoPlace(files, paths.bodyTemp, paths.body);
  await moveIntoPlace(files, paths.recordTemp, paths.record);
}

async function moveIntoPlace(files: FileSystem, temporary: string, target: string): Promise<void> {
  await files.deleteFile(target);
  await files.rename(temporary, target);
}
