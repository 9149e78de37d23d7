import { constants } from 'node:fs';
import { copyFile, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { ignoreFailure } from '@nivelora/core';
import type { SaveFileDialog, SaveFileRequest } from '@nivelora/core';
import type { Prompter, SaveLocation, SaveLocationQuestion } from './prompter';

/** Shown in the dialog when the person's answer cannot be used, before it asks again. */
export const unusableNameProblem = 'Bu dosya adı kullanılamaz. Başka bir ad yaz.';
export const missingFolderProblem = 'Bu klasör bulunamadı. Başka bir klasör seç.';

/** How many numbered names ("Nivelora-belge (2).pdf") are tried before giving up. */
const maxNumberedNames = 99;

/**
 * The stand-in system's save dialog: asks the person for a folder and a name and copies
 * the file there. Like the phone's own, it never replaces a file: a name already taken
 * gets a number ("Nivelora-belge (1).pdf").
 */
export class DesktopSaveFileDialog implements SaveFileDialog {
  constructor(
    private readonly prompter: Pick<Prompter, 'chooseSaveLocation' | 'saved'>,
    /** The folder the dialog proposes, for example the person's downloads folder. */
    private readonly proposedFolder: string,
  ) {}

  async save(request: SaveFileRequest): Promise<string | undefined> {
    let folder = this.proposedFolder;
    let problem: string | undefined;
    for (;;) {
      const { suggestedName } = request;
      const question: SaveLocationQuestion =
        problem === undefined ? { suggestedName, folder } : { suggestedName, folder, problem };
      const location = await this.prompter.chooseSaveLocation(question);
      if (location === undefined) return undefined;
      folder = location.folder;
      problem = await locationProblem(location);
      if (problem === undefined) {
        const saved = await copyWithFreeName(request.sourcePath, location);
        // A taken name gets a number; the system says so, or the person looks for the
        // file under the name they gave.
        const name = basename(saved);
        this.prompter.saved?.(name === location.name ? { name } : { name, asked: location.name });
        return saved;
      }
    }
  }
}

/** Why `location` cannot take a file, or `undefined` when it can. */
async function locationProblem(location: SaveLocation): Promise<string | undefined> {
  if (!usableFileName(location.name)) return unusableNameProblem;
  const folder = await stat(location.folder).catch(
    ignoreFailure('a folder that cannot be read is a missing folder'),
  );
  return folder?.isDirectory() === true ? undefined : missingFolderProblem;
}

/**
 * A plain file name: no folder part, no way out of the folder and nothing the file
 * system would read as something else.
 */
export function usableFileName(name: string): boolean {
  return (
    name.trim() !== '' &&
    name !== '.' &&
    name !== '..' &&
    name.length <= 255 &&
    !/[/\\\0]/.test(name)
  );
}

/** "name (n).ext" for the n-th numbered try; the name itself for 0. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const extension = extname(name);
  return `${name.slice(0, name.length - extension.length)} (${n})${extension}`;
}

async function copyWithFreeName(source: string, location: SaveLocation): Promise<string> {
  for (let n = 0; ; n++) {
    const target = join(location.folder, numberedName(location.name, n));
    try {
      // Exclusive: a file that appears meanwhile is never overwritten.
      await copyFile(source, target, constants.COPYFILE_EXCL);
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n >= maxNumberedNames) throw error;
    }
  }
}
