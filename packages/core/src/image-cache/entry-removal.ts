import { FileSystemError, type FileSystem } from '../platform/file-system';

/**
 * Deletes an entry's body and then its record. A file that is already gone, or that the
 * file system fails to delete, does not keep the other one from being handled.
 */
export async function removeEntryFiles(
  files: FileSystem,
  body: string,
  record: string,
): Promise<void> {
  await deleteQuietly(files, body);
  await deleteQuietly(files, record);
}

async function deleteQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    await files.deleteFile(path);
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
  }
}
