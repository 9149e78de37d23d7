import type {
  WebViewEvents,
  WebViewNavigationAction,
  WebViewNavigationAnswer,
  WebViewResourceResponse,
} from '@nivelora/core';
import { readFile } from 'node:fs/promises';
import type { CdpSession } from './cdp-connection';
import type { HeaderEntry, RequestPausedEvent } from './cdp-types';
import { askHandler } from './ask-handler';
import { isDownloadResponse } from './download-response';
import { wantsInterception } from './fetch-patterns';
import type { StartFacts } from './navigation-origins';

/** What a paused request needs of the web view it belongs to. */
export interface PausedRequestContext {
  readonly events: WebViewEvents;
  readonly interceptUrlPrefixes: readonly string[] | undefined;
  /** Whether `frameId`, in the target of `session`, is the web view's main frame. */
  isMainFrame(session: CdpSession, frameId: string): boolean;
  /** A document of frame `frameId` turned out to be a download. */
  download(url: string, frameId: string, requestId: string | undefined): void;
  /** What is known of who started the document request `requestId`. */
  startFacts?(requestId: string | undefined): StartFacts;
  /** The response of the main frame's page was let through (it is no download). */
  mainFrameResponded?(): void;
}

/**
 * Answers one request that the Fetch domain paused: the navigation decision for a
 * document (each redirect hop arrives as a request of its own), the app's interception
 * for the prefixes it asked for, and downloads seen at a document's response.
 */
export async function answerPausedRequest(
  session: CdpSession,
  event: RequestPausedEvent,
  context: PausedRequestContext,
): Promise<void> {
  const isDocument = event.resourceType === 'Document';
  if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
    if (
      isDocument &&
      isDownloadResponse(event.responseStatusCode ?? 0, event.responseHeaders ?? [])
    ) {
      // Aborting keeps the frame on its page, as a download does in the Android web view.
      abort(session, event);
      context.download(event.request.url, event.frameId, event.networkId);
      return;
    }
    const status = event.responseStatusCode;
    const redirect = status !== undefined && status >= 300 && status < 400;
    if (isDocument && !redirect && context.isMainFrame(session, event.frameId)) {
      context.mainFrameResponded?.();
    }
    proceed(session, event);
    return;
  }

  const mainFrame = isDocument && context.isMainFrame(session, event.frameId);
  if (isDocument) {
    const facts = context.startFacts?.(event.networkId) ?? {};
    const answer = await decide(context.events, { url: event.request.url, mainFrame, ...facts });
    if (answer === 'cancel') {
      abort(session, event);
      return;
    }
  }
  if (!wantsInterception(event.request.url, context.interceptUrlPrefixes)) {
    proceed(session, event);
    return;
  }
  const response = await intercept(context.events, event, mainFrame);
  if (response === undefined) proceed(session, event);
  else await fulfil(session, event, response);
}

function decide(
  events: WebViewEvents,
  action: WebViewNavigationAction,
): Promise<WebViewNavigationAnswer> {
  const { navigationDecision } = events;
  if (navigationDecision === undefined) return Promise.resolve('allow');
  // A decision that fails is no permission to go on.
  return askHandler(() => navigationDecision(action), 'cancel');
}

function intercept(
  events: WebViewEvents,
  event: RequestPausedEvent,
  mainFrame: boolean,
): Promise<WebViewResourceResponse | undefined> {
  const { interceptRequest } = events;
  if (interceptRequest === undefined) return Promise.resolve(undefined);
  const request = {
    url: event.request.url,
    method: event.request.method,
    headers: pageHeaders(event.request.headers),
    isMainFrame: mainFrame,
  };
  return askHandler(() => interceptRequest(request), undefined);
}

/**
 * The headers without the Cookie header that Chromium adds itself: a page cannot set
 * one, so whatever is there came from the browser's store.
 */
function pageHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'cookie') result[name] = value;
  }
  return result;
}

/** The response headers Chromium is given for an app's answer. */
function responseHeaders(response: WebViewResourceResponse): HeaderEntry[] {
  const contentType =
    response.contentEncoding === ''
      ? response.contentType
      : `${response.contentType}; charset=${response.contentEncoding}`;
  const headers: HeaderEntry[] = [{ name: 'Content-Type', value: contentType }];
  for (const [name, value] of Object.entries(response.headers)) {
    if (name.toLowerCase() !== 'content-type') headers.push({ name, value });
  }
  return headers;
}

/**
 * Answers the paused request with the app's response. When the file that names the body
 * cannot be read, the browser loads the request itself, as it does for no answer at all.
 */
async function fulfil(
  session: CdpSession,
  event: RequestPausedEvent,
  response: WebViewResourceResponse,
): Promise<void> {
  const body = await responseBody(response);
  if (body === undefined) {
    proceed(session, event);
    return;
  }
  session.sendQuietly('Fetch.fulfillRequest', {
    requestId: event.requestId,
    responseCode: response.statusCode,
    responseHeaders: responseHeaders(response),
    body,
    ...(response.reasonPhrase === '' ? {} : { responsePhrase: response.reasonPhrase }),
  });
}

/**
 * The bytes of the answer's body: those given, which go over the DevTools pipe as they
 * are, so that a named file is not read a second time; else the named file's content, or
 * undefined when it cannot be read.
 */
async function responseBody(response: WebViewResourceResponse): Promise<Uint8Array | undefined> {
  if (response.bodyPath === undefined) return response.body;
  if (response.body !== undefined) return response.body;
  try {
    return await readFile(response.bodyPath);
  } catch {
    return undefined;
  }
}

function proceed(session: CdpSession, event: RequestPausedEvent): void {
  session.sendQuietly('Fetch.continueRequest', { requestId: event.requestId });
}

function abort(session: CdpSession, event: RequestPausedEvent): void {
  session.sendQuietly('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
}
