import { mediaType } from '../http/headers';

/** How long the shop may take to send the response head of a document. */
export const documentHeadTimeoutMs = 20_000;
/** The longest pause allowed between two chunks of a document's body. */
export const documentChunkGapMs = 20_000;
/** The largest document the app accepts: 15 MiB. */
export const documentMaxBytes = 15_728_640;

/** Internal failure names; they never reach the customer. */
export const unsupportedDownload = 'Unsupported download.';
export const downloadTooLarge = 'Download too large.';

/** The document types the app saves, by response type, with the extension each gets. */
const documentExtensions: ReadonlyMap<string, string> = new Map([
  ['application/pdf', 'pdf'],
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
]);

/** The extension for a "content-type" header value, or `undefined` for a type not accepted. */
export function documentExtension(contentType: string | undefined): string | undefined {
  return contentType === undefined ? undefined : documentExtensions.get(mediaType(contentType));
}

/**
 * The "Cookie" request header for the web view's cookies of the download URL, in the
 * store's order; `undefined` when there are none, so that no empty header is sent.
 */
export function cookieHeader(
  cookies: readonly { readonly name: string; readonly value: string }[],
): string | undefined {
  if (cookies.length === 0) return undefined;
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

/** Where a downloaded document waits for the save dialog. */
export function temporaryDocumentPath(
  temporaryDirectory: string,
  microsecondsSinceEpoch: number,
  extension: string,
): string {
  return `${temporaryDirectory}/vandra-document-${microsecondsSinceEpoch}.${extension}`;
}

/** The file name the save dialog proposes. */
export function suggestedDocumentName(extension: string): string {
  return `Nivelora-belge.${extension}`;
}
