import { ignoreFailure } from '../basics/ignore-failure';
import { StateError } from '../basics/state-error';
import { readBody } from '../http/bounded-body';
import { header } from '../http/headers';
import { sendWithin } from '../http/send-within';
import type { HttpClient } from '../platform/http-client';
import {
  documentChunkGapMs,
  documentExtension,
  documentHeadTimeoutMs,
  documentMaxBytes,
  downloadTooLarge,
  unsupportedDownload,
} from './document-download-rules';

/** A document fetched whole, ready to be written out. */
export interface FetchedDocument {
  readonly bytes: Uint8Array;
  /** The extension its response type maps to, for example "pdf". */
  readonly extension: string;
}

/**
 * Fetches the document at `url` with a plain GET that follows no redirect, sending
 * `cookie` as the "Cookie" header when given. Rejects on any status but 200, a type that
 * is not a document, a slow head or a stalled body, a cut connection, or a body larger
 * than the limit. The connection is released on every path.
 */
export async function fetchDocument(
  http: HttpClient,
  url: string,
  cookie: string | undefined,
): Promise<FetchedDocument> {
  const abort = new AbortController();
  const headers = cookie === undefined ? undefined : { Cookie: cookie };
  const response = await sendWithin(
    http,
    { method: 'GET', url, headers },
    documentHeadTimeoutMs,
    abort,
  );

  try {
    const extension = documentExtension(header(response.headers, 'content-type'));
    if (response.status !== 200 || extension === undefined) {
      await response.cancel().catch(ignoreFailure('the refusal is the answer'));
      throw new StateError(unsupportedDownload);
    }
    const bytes = await readBody(response, {
      maxBytes: documentMaxBytes,
      chunkTimeoutMs: documentChunkGapMs,
    });
    if (bytes === undefined) throw new StateError(downloadTooLarge);
    return { bytes, extension };
  } catch (error) {
    abort.abort();
    throw error;
  }
}
