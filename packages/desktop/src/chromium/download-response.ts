import type { HeaderEntry } from './cdp-types';

// Types a web view shows as a page; any other document is a file to hand to the app, as
// the Android web view does (it shows no PDF, for one).
const shownTypes = new Set([
  '',
  'application/xhtml+xml',
  'application/xml',
  'application/json',
  'application/javascript',
  'application/x-javascript',
  'application/ecmascript',
  'multipart/x-mixed-replace',
]);
const shownFamilies = ['text/', 'image/', 'audio/', 'video/'];

function header(headers: readonly HeaderEntry[], name: string): string | undefined {
  return headers.find((entry) => entry.name.toLowerCase() === name)?.value;
}

/**
 * Whether a document response is a download rather than a page: a successful response
 * marked as an attachment, or of a type that a web view does not show.
 */
export function isDownloadResponse(status: number, headers: readonly HeaderEntry[]): boolean {
  if (status < 200 || status > 299 || status === 204 || status === 205) return false;
  const disposition = header(headers, 'content-disposition') ?? '';
  if (/^\s*attachment\b/i.test(disposition)) return true;
  const type = (header(headers, 'content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (shownTypes.has(type) || type.endsWith('+xml')) return false;
  return !shownFamilies.some((family) => type.startsWith(family));
}
