import type { ImageMime } from './image-admission';

/** The metadata record of one entry, stored as the ".json" file; members in file order. */
export interface EntryRecord {
  /** The URL's text form. */
  readonly url: string;
  /** When the entry was written, milliseconds since the Unix epoch. */
  readonly saved_at: number;
  /** The image type. */
  readonly mime: ImageMime;
  /** SHA-256 of the body file, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  /** End of freshness, milliseconds since the Unix epoch. */
  readonly until: number;
  /** The entity tag to revalidate with. */
  readonly etag: string | null;
  /** The Last-Modified value to revalidate with. */
  readonly modified: string | null;
}

/** A record as read back from disk: a JSON object whose members are not yet trusted. */
export type StoredRecord = Readonly<Record<string, unknown>>;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 JSON text of `record`, its members always in the order of `EntryRecord`. */
export function encodeRecord(record: EntryRecord): Uint8Array {
  const ordered: EntryRecord = {
    url: record.url,
    saved_at: record.saved_at,
    mime: record.mime,
    sha256: record.sha256,
    until: record.until,
    etag: record.etag,
    modified: record.modified,
  };
  return encoder.encode(JSON.stringify(ordered));
}

/** The JSON object in `bytes`; undefined when they are not UTF-8 JSON text of an object. */
export function decodeRecord(bytes: Uint8Array): StoredRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(bytes));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as StoredRecord;
}

/** The string under `key`, or undefined when the member is absent or of another type. */
export function recordText(record: StoredRecord, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}
