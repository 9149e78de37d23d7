import type { HttpHeaders } from '../platform/http-client';

/** The header `name` (lower case), its repeated values joined as one list; undefined when absent. */
export function header(headers: HttpHeaders, name: string): string | undefined {
  const values = headers[name];
  return values === undefined || values.length === 0 ? undefined : values.join(', ');
}

/** A Content-Type value's media type: the text up to its first ";", trimmed and lower-cased. */
export function mediaType(contentType: string): string {
  const end = contentType.indexOf(';');
  return (end < 0 ? contentType : contentType.slice(0, end)).toLowerCase().trim();
}

/** The response's media type (see `mediaType`); undefined without a Content-Type. */
export function responseType(headers: HttpHeaders): string | undefined {
  const value = header(headers, 'content-type');
  return value === undefined ? undefined : mediaType(value);
}
