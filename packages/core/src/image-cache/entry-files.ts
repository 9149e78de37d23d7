import { sha256HexOfText } from '../basics/sha256-hex';
import type { WebUrl } from '../basics/web-url';

/** The paths of one entry's files. */
export interface EntryPaths {
  readonly body: string;
  readonly record: string;
  readonly bodyTemp: string;
  readonly recordTemp: string;
}

/** SHA-256 of the URL's text form, 64 lower-case hexadecimal digits. */
export function entryKey(url: WebUrl): string {
  return sha256HexOfText(url.text);
}

/** The files of the entry `key` in `directory`. */
export function entryPaths(directory: string, key: string): EntryPaths {
  const body = `${directory}/${key}.body`;
  const record = `${directory}/${key}.json`;
  return { body, record, bodyTemp: `${body}.tmp`, recordTemp: `${record}.tmp` };
}

const bodyName = /^[a-f0-9]{64}\.body$/;

/** Whether a bare file name is an entry's body (lower-case key, no temporary suffix). */
export function isEntryBodyName(name: string): boolean {
  return bodyName.test(name);
}

/** The record that belongs to the body at `bodyPath`. */
export function recordPathOf(bodyPath: string): string {
  return `${bodyPath.slice(0, -'.body'.length)}.json`;
}
