import type { WebViewEvents, WebViewHttpResponse, WebViewRequest } from '@nivelora/core';
import type {
  Frame,
  LoadingFailedEvent,
  NavigationHistory,
  RequestWillBeSentEvent,
  ResponseReceivedEvent,
} from './cdp-types';
import { LoadProgress } from './load-progress';

interface TrackedRequest {
  url: string;
  isMainFrame: boolean;
}

const abortedError = 'net::ERR_ABORTED';

/**
 * Turns one web view's page and network events into the port's load events, in the
 * order a screen relies on: a page's load start comes before the errors of that page,
 * and the load stop last. Frames other than the main one only report their errors.
 */
export class LoadReporter {
  readonly #events: WebViewEvents;
  readonly #history: () => Promise<NavigationHistory>;
  readonly #progress = new LoadProgress();
  readonly #requests = new Map<string, TrackedRequest>();
  readonly #certificateRejected = new Map<string, string>();
  #url: string | undefined;
  #heldHttpError: { request: WebViewRequest; response: WebViewHttpResponse } | undefined;
  #failedMainUrl: string | undefined;
  // A load begins for the app only once a page is on its way: its response was let
  // through, it failed, or it committed. A navigation that was cancelled, or whose
  // response became a download, raises no progress and no load stop; nor does a new
  // target's blank first document.
  #loading = false;

  constructor(events: WebViewEvents, history: () => Promise<NavigationHistory>) {
    this.#events = events;
    this.#history = history;
  }

  /** The URL the main frame shows (for an error page, the URL that failed). */
  get url(): string | undefined {
    return this.#url;
  }

  mainFrameStartedLoading(): void {
    this.#heldHttpError = undefined;
    this.#failedMainUrl = undefined;
  }

  /** The response of the main frame's page was let through: it is a page, not a download. */
  mainFrameResponded(): void {
    this.#begin();
  }

  mainFrameNavigated(frame: Frame): void {
    const errorPage = frame.unreachableUrl !== undefined;
    this.#url = errorPage ? frame.unreachableUrl : frame.url;
    // Pages that need no request (about:blank, blob:) begin here.
    this.#begin();
    this.#report(this.#progress.advance('committed'));
    // A failed load already announced itself when it failed.
    if (!(errorPage && this.#failedMainUrl === frame.unreachableUrl)) {
      this.#events.loadStarted?.(this.#url);
    }
    const held = this.#heldHttpError;
    this.#heldHttpError = undefined;
    if (held !== undefined) this.#events.httpError?.(held.request, held.response);
    this.#historyChanged(true);
  }

  mainFrameNavigatedWithinDocument(url: string): void {
    this.#url = url;
    this.#historyChanged(false);
  }

  mainFrameDomContentLoaded(): void {
    if (this.#loading) this.#report(this.#progress.advance('domContentLoaded'));
  }

  mainFrameStoppedLoading(): void {
    if (!this.#loading) return;
    this.#loading = false;
    this.#report(this.#progress.advance('finished'));
    this.#events.loadStopped?.(this.#url);
  }

  requestWillBeSent(event: RequestWillBeSentEvent, isMainFrame: boolean): void {
    this.#requests.set(event.requestId, { url: event.request.url, isMainFrame });
  }

  responseReceived(event: ResponseReceivedEvent, isMainFrame: boolean): void {
    if (event.response.status < 400) return;
    const request = { url: event.response.url, isMainFrame };
    const response = { status: event.response.status };
    // The page of the main frame commits after its response; its error waits for that.
    if (isMainFrame) this.#heldHttpError = { request, response };
    else this.#events.httpError?.(request, response);
  }

  requestFinished(requestId: string): void {
    this.#requests.delete(requestId);
  }

  /** The app cancelled a load because the system rejected the server's certificate. */
  certificateRejected(url: string, errorType: string): void {
    this.#certificateRejected.set(url, `net::${errorType}`);
  }

  loadingFailed(event: LoadingFailedEvent): void {
    const request = this.#requests.get(event.requestId);
    this.#requests.delete(event.requestId);
    if (request === undefined) return;
    let code = event.errorText;
    const rejection = this.#certificateRejected.get(request.url);
    if (rejection !== undefined) {
      this.#certificateRejected.delete(request.url);
      code = rejection;
    } else if (code === abortedError || event.canceled === true) {
      // Cancelled by the navigation decision, by a download or by a newer navigation.
      return;
    }
    const error = { code, description: code };
    if (request.isMainFrame) {
      this.#begin();
      this.#failedMainUrl = request.url;
      this.#events.loadStarted?.(request.url);
    }
    this.#events.loadError?.({ url: request.url, isMainFrame: request.isMainFrame }, error);
  }

  #begin(): void {
    if (this.#loading) return;
    this.#loading = true;
    this.#report(this.#progress.advance('started'));
  }

  #report(progress: number | undefined): void {
    if (progress !== undefined) this.#events.progressChanged?.(progress);
  }

  #historyChanged(newDocument: boolean): void {
    this.#history().then(
      (history) => {
        const entry = history.entries[history.currentIndex];
        if (entry === undefined) return;
        const isReload = newDocument && entry.transitionType === 'reload';
        this.#events.historyUpdated?.(entry.url === '' ? this.#url : entry.url, isReload);
      },
      () => undefined,
    );
  }
}
