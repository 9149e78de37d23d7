import { lstat, rename, rm } from 'node:fs/promises';

/**
 * Moves whatever stands at `path` aside when it is not a regular file (a directory, a
 * link, a device), so that a file can be written there again. What was there is kept
 * once, as `path` + ".damaged", for someone to look at; an older one is replaced. True
 * when something was moved.
 */
export async function setAsideIfNotFile(path: string): Promise<boolean> {
  let status;
  try {
    status = await lstat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  if (status.isFile()) return false;
  await setAside(path);
  return true;
}

/** Moves `path` aside as `path` + ".damaged", replacing an older one. */
export async function setAside(path: string): Promise<void> {
  const aside = `${path}.damaged`;
  await rm(aside, { recursive: true, force: true });
  await rename(path, aside);
}
