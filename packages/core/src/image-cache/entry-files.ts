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

const keyLength = 64;
/** How every body's file name ends. */
export const bodySuffix = '.body';
/** 1 at the character codes of the digits of a key, 0-9 and a-f. */
const keyDigit = new Uint8Array(128);
for (const digit of '0123456789abcdef') keyDigit[digit.charCodeAt(0)] = 1;

/**
 * Whether a bare file name is an entry's body (lower-case key, no temporary suffix): the
 * test a pruning pass makes of every name it lists. Written out by character because the
 * regular expression it stands for ("^[a-f0-9]{64}\.body$") took most of a pass's CPU
 * time; a name of another length or suffix is turned away before its digits are read.
 */
export function isEntryBodyName(name: string): boolean {
  if (name.length !== keyLength + bodySuffix.length || !name.endsWith(bodySuffix)) return false;
  for (let index = 0; index < keyLength; index++) {
    if (keyDigit[name.charCodeAt(index)] !== 1) return false;
  }
  return true;
}

/** The record that belongs to the body at `bodyPath`. */
export function recordPathOf(bodyPath: string): string {
  return `${bodyPath.slice(0, -'.body'.length)}.json`;
}
