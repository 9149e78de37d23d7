import type { AppDirectories } from '../platform/app-directories';
import type { Clock } from '../platform/clock';
import type { ExternalApps } from '../platform/external-apps';
import type { FileSystem } from '../platform/file-system';
import type { HttpClient } from '../platform/http-client';
import type { MessageBar } from '../platform/message-bar';
import type { SaveFileDialog } from '../platform/save-file-dialog';
import type { WebViewCookie, WebViewDownloadRequest } from '../platform/web-view';
import { downloadFailedMessage, linkOpenFailedMessage, messageBarDurationMs } from '../ui/texts';
import { fetchDocument } from './document-download-fetch';
import {
  cookieHeader,
  suggestedDocumentName,
  temporaryDocumentPath,
} from './document-download-rules';
import { parseWebUrl, type WebUrl } from '../basics/web-url';

/** The site runtime's URL rules that decide what a download may be. */
export interface DownloadUrlRules {
  /** The URL is the customer app's own installer package on the site. */
  customerInstaller(url: WebUrl | undefined): boolean;
  /** The URL is one of the shop's customer pages. */
  customerPage(url: WebUrl | undefined): boolean;
}

/** What a web screen lends to its document downloads. */
export interface DocumentDownloadContext {
  readonly rules: DownloadUrlRules;
  /** The web view's cookies that belong to `url`, in the store's order. */
  cookies(url: string): Promise<readonly WebViewCookie[]>;
  /** The site runtime's shared client. */
  readonly http: HttpClient;
  readonly directories: AppDirectories;
  readonly files: Pick<FileSystem, 'writeFile' | 'deleteFile'>;
  readonly saveFileDialog: SaveFileDialog;
  readonly externalApps: ExternalApps;
  readonly messageBar: MessageBar;
  /** Names the temporary file; its milliseconds are taken to microsecond precision. */
  readonly clock: Clock;
  /** The screen is still attached to the user interface. */
  stillShown(): boolean;
  /** The screen's `downloading` flag. */
  isDownloading(): boolean;
  /** Sets the screen's `downloading` flag; the screen redraws if it is still shown. */
  setDownloading(value: boolean): void;
}

/**
 * Handles a download the web view offers: hands the app's installer to the device, or
 * fetches a document of a customer page with the web view's cookies and lets the customer
 * save it. At most one document download runs; one offered meanwhile is dropped. Never
 * rejects; a failed download shows one message (if the screen is still shown), and the
 * flag and the temporary file are always cleaned up.
 */
export async function downloadDocument(
  context: DocumentDownloadContext,
  request: WebViewDownloadRequest,
): Promise<void> {
  const url = parseWebUrl(request.url);
  if (context.rules.customerInstaller(url)) {
    await openInstaller(context, url.text);
    return;
  }
  // No wait may come between this test and setting the flag, or two could start.
  if (context.isDownloading()) return;
  if (!context.rules.customerPage(url)) return;
  context.setDownloading(true);

  let temporaryPath: string | undefined;
  try {
    const cookies = await context.cookies(url.text);
    const document = await fetchDocument(context.http, url.text, cookieHeader(cookies));
    const directory = await context.directories.temporaryDirectory();
    const microseconds = Math.trunc(context.clock.now() * 1000);
    temporaryPath = temporaryDocumentPath(directory, microseconds, document.extension);
    await context.files.writeFile(temporaryPath, document.bytes);
    await context.saveFileDialog.save({
      sourcePath: temporaryPath,
      suggestedName: suggestedDocumentName(document.extension),
    });
  } catch {
    if (context.stillShown()) context.messageBar.show(downloadFailedMessage, messageBarDurationMs);
  } finally {
    // Also after a write that failed half way: a partial file may be there.
    if (temporaryPath !== undefined) await deleteQuietly(context, temporaryPath);
    context.setDownloading(false);
  }
}

async function deleteQuietly(context: DocumentDownloadContext, path: string): Promise<void> {
  try {
    await context.files.deleteFile(path);
  } catch {
    // The copy the customer saved does not depend on it; a stale temporary file is harmless.
  }
}

async function openInstaller(context: DocumentDownloadContext, url: string): Promise<void> {
  try {
    await context.externalApps.open(url);
  } catch {
    if (context.stillShown()) context.messageBar.show(linkOpenFailedMessage, messageBarDurationMs);
  }
}
