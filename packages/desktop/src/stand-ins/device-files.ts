import { ignoreFailure } from '@nivelora/core';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A file on the stand-in device that its file picker can offer. */
export interface DeviceFile {
  /** Names the file in the picker. */
  readonly id: string;
  readonly name: string;
  /** Where it lies on this machine. */
  readonly path: string;
  /** Its media type, from its extension. */
  readonly type: string;
  readonly kind: 'photo' | 'document';
  readonly size: number;
}

const types: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

/**
 * The folder of sample photos and documents the demo device comes with. A built app finds
 * it beside its bundle, the sources beside this file.
 */
export const sampleFolder = fileURLToPath(new URL('./sample-files/', import.meta.url));

/** The files of `folder` the picker can offer, by name; a missing folder has none. */
export async function deviceFiles(folder = sampleFolder): Promise<DeviceFile[]> {
  const names = await readdir(folder).catch(() => [] as string[]);
  const files: DeviceFile[] = [];
  for (const name of names.sort((a, b) => a.localeCompare(b, 'tr'))) {
    const type = types[extname(name).toLowerCase()];
    if (type === undefined) continue;
    const path = join(folder, name);
    const info = await stat(path).catch(
      ignoreFailure('a file that vanished or cannot be read is not offered'),
    );
    if (info?.isFile() !== true) continue;
    files.push({
      id: `device:${name}`,
      name,
      path,
      type,
      kind: type.startsWith('image/') ? 'photo' : 'document',
      size: info.size,
    });
  }
  return files;
}

/**
 * Whether a file input that accepts `acceptTypes` (its accept attribute, split) takes
 * `file`: by extension (".pdf"), by a group of types ("image/*") or by type. An input
 * that names none takes every file.
 */
export function acceptsFile(
  acceptTypes: readonly string[],
  file: { readonly name: string; readonly type: string },
): boolean {
  if (acceptTypes.length === 0) return true;
  const extension = extname(file.name).toLowerCase();
  return acceptTypes.some((accepted) => {
    const wanted = accepted.trim().toLowerCase();
    if (wanted.startsWith('.')) return wanted === extension;
    if (wanted.endsWith('/*')) return file.type.startsWith(wanted.slice(0, -1));
    return wanted === file.type;
  });
}

/** A photo as a data URL, for the picker's small picture of it. */
export async function thumbnail(file: DeviceFile): Promise<string | undefined> {
  if (file.kind !== 'photo' || file.size > 256 * 1024) return undefined;
  const bytes = await readFile(file.path).catch(
    ignoreFailure('a photo that cannot be read shows without a picture'),
  );
  return bytes === undefined ? undefined : `data:${file.type};base64,${bytes.toString('base64')}`;
}

/** A size as the picker writes it: "12 kB", "1,4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} kB`;
  return `${(bytes / 1_000_000).toFixed(1).replace('.', ',')} MB`;
}
