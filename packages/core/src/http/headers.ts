import type { HttpHeaders } from '../platform/http-client';

/** The header `name` (lower case), its repeated values joined as one list; undefined when absent. */
export function header(headers: HttpHeaders, name: string): string | undefined {
  const values = headers[name];
  return values === undefined || values.length === 0 ? undefined : values.join(', ');
}

/** The Content-Type up to its first ";", trimmed and lower-cased; undefined when absent. */
export function responseType(headers: HttpHeaders): string | undefined {
  const value = header(headers, 'content-type');
  return value?.split(';', 1)[0]?.trim().toLowerCase();
}
