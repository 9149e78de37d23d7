import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file in the shop's data folder that names the process using it. */
export const ownerFileName = 'demo-shop.owner';

/** The folders this process has claimed. */
const claimed = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ownerOf(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Claims the shop's data folder for this process, or fails with a clear message while
 * another live process has it. A folder whose owner died (killed, the machine stopped) is
 * taken over. Yields the function that gives the claim up again.
 */
export function claimFolder(directory: string): () => void {
  const file = join(directory, ownerFileName);
  const mine = String(process.pid);
  if (claimed.has(directory)) {
    throw new Error(`The demo shop's data folder ${directory} is already open in this process.`);
  }
  const owner = ownerOf(file);
  if (owner !== undefined && owner !== process.pid && alive(owner)) {
    throw new Error(
      `The demo shop's data folder ${directory} is in use by process ${owner} (a shop already running on it).`,
    );
  }
  const temporary = `${file}.${mine}.tmp`;
  writeFileSync(temporary, mine, { mode: 0o600 });
  renameSync(temporary, file);
  // Two starts at once: the later rename wins, and the other one steps back.
  if (ownerOf(file) !== process.pid) {
    throw new Error(`The demo shop's data folder ${directory} is in use by another process.`);
  }
  claimed.add(directory);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    claimed.delete(directory);
    if (ownerOf(file) === process.pid) rmSync(file, { force: true });
  };
}
