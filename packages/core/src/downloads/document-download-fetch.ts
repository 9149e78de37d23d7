import type { HttpClient, HttpResponse } from '../platform/http-client';
import { within } from '../http/deadline';
import { readBody } from '../http/bounded-body';
import { header } from '../image-cache/response-rules';
import {
  documentChunkGapMs,
  documentExtension,
  documentHeadTimeoutMs,
  documentMaxBytes,
  downloadTooLarge,
  unsupportedDownload,
} from './document-download-rules';
import { StateError } from '../basics/state-error';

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
  const sending = http.send({ method: 'GET', url, headers, signal: abort.signal });
  let response: HttpResponse;
  try {
    response = await within(sending, documentHeadTimeoutMs);
  } catch (error) {
    abort.abort();
    // A head that arrives after the deadline still holds a connection.
    sending.then((late) => late.cancel(), ignore).catch(ignore);
    throw error;
  }

  try {
    const extension = documentExtension(header(response.headers, 'content-type'));
    if (response.status !== 200 || extension === undefined) {
      await response.cancel().catch(ignore);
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

function ignore(): void {}
