import { ignoreFailure } from '@nivelora/core';
import { readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';

// `name.<pid>-<random>.tmp` (atomic writes, locks) or `name.<pid>.tmp`.
const temporaryName = /^(\d+)(?:[-.][^/]*)?\.tmp$/;

/**
 * Removes the temporary files that writers which are gone left in `folder` beside the
 * files named in `names`: a temporary file names its writer's process, and one whose
 * process no longer runs will never be moved into place. Files of live writers, and every
 * other file, stay. Resolves with how many were removed; a folder that cannot be read has
 * none.
 */
export async function removeLeftoverTemporaries(
  folder: string,
  names: readonly string[],
): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    const pid = names
      .filter((own) => entry.startsWith(`${own}.`))
      .map((own) => Number(temporaryName.exec(entry.slice(own.length + 1))?.[1]))
      .find((found) => Number.isSafeInteger(found));
    if (pid === undefined) continue;
    if (pid <= 0 || processRuns(pid)) continue;
    try {
      await unlink(join(folder, entry));
      removed++;
    } catch {
      // Gone meanwhile, or not ours to remove: nothing to clean.
    }
  }
  return removed;
}

/**
 * Removes every file ending in ".tmp" in `folder`: for a folder whose only writer is about
 * to start, so that whatever such files are there were left by an earlier run.
 */
export async function removeAllTemporaries(folder: string): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return 0;
  }
  const leftovers = entries.filter((entry) => entry.endsWith('.tmp'));
  await Promise.all(
    leftovers.map((entry) =>
      unlink(join(folder, entry)).catch(
        ignoreFailure('a leftover that cannot go now goes at the next start'),
      ),
    ),
  );
  return leftovers.length;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}
