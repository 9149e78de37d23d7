import type { FileSystem } from '../platform/file-system';
import { cacheLimits } from './cache-limits';
import { bodySuffix, isEntryBodyName, recordPathOf } from './entry-files';

/** A body file as the pass ranks it. */
interface RankedBody {
  readonly name: string;
  readonly size: number;
  readonly modifiedMs: number;
}

/**
 * Which bodies a pass removes: after sorting by use mark, newest first, the longest run
 * of newest bodies that holds at most `maxEntries` bodies of at most `maxBytes` in total
 * stays, every older one goes. Equal marks keep no defined order.
 */
function bodiesToRemove<T extends { size: number; modifiedMs: number }>(
  bodies: readonly T[],
  maxEntries: number,
  maxBytes: number,
): T[] {
  // Most passes remove nothing, and in a full cache each write pushes out one body: the
  // oldest. Neither needs the whole list ranked.
  if (totalSize(bodies) <= maxBytes) {
    if (bodies.length <= maxEntries) return [];
    if (bodies.length === maxEntries + 1) return [oldest(bodies)];
  }
  const ranked = [...bodies].sort((a, b) => b.modifiedMs - a.modifiedMs);
  let total = 0;
  for (let index = 0; index < ranked.length; index++) {
    total += (ranked[index] as T).size;
    if (index >= maxEntries || total > maxBytes) return ranked.slice(index);
  }
  return [];
}

function oldest<T extends { modifiedMs: number }>(bodies: readonly T[]): T {
  let found = bodies[0] as T;
  for (const body of bodies) if (body.modifiedMs < found.modifiedMs) found = body;
  return found;
}

function totalSize(bodies: readonly { size: number }[]): number {
  let total = 0;
  for (const body of bodies) total += body.size;
  return total;
}

/**
 * Prunes `directory` to the most recently used bodies within the limits, deleting each
 * removed body with its record, one after the other. Only plain files named as an entry
 * body count; records, temporary files, links and other names are passed over. A failure
 * to list the directory or to read a status ends the pass with that failure.
 */
export async function pruneDirectory(
  files: FileSystem,
  directory: string,
  maxBytes: number,
  remove: (body: string, record: string) => Promise<void>,
): Promise<void> {
  const bodies: RankedBody[] = [];
  for (const { name, status } of await files.listStatuses(directory, bodySuffix)) {
    // Links, directories, other names and bodies deleted since the listing are not entries.
    if (status?.kind !== 'file' || !isEntryBodyName(name)) continue;
    bodies.push({ name, size: status.size, modifiedMs: status.modifiedMs });
  }
  for (const body of bodiesToRemove(bodies, cacheLimits.maxEntries, maxBytes)) {
    const path = `${directory}/${body.name}`;
    await remove(path, recordPathOf(path));
  }
}
