import type { Frame } from './cdp-types';

/** What the web view tells the app about who started a navigation. */
export interface StartFacts {
  readonly hasGesture?: boolean;
  readonly initiatorOrigin?: string;
}

// Entries of requests whose end was never seen (a target gone) are dropped oldest first.
const maxEntries = 256;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > maxEntries) map.delete(map.keys().next().value as string);
}

/**
 * The frames of one web view by origin, and who started each document request: whether
 * the customer's gesture did, and, for the main frame, whether a frame of another site
 * (which Chromium runs as a target of its own) asked for it.
 */
export class NavigationOrigins {
  readonly #origins = new Map<string, string>();
  readonly #foreignStarts = new Map<string, string>();
  readonly #requests = new Map<string, StartFacts>();

  frameNavigated(frame: Frame): void {
    if (frame.securityOrigin !== undefined) remember(this.#origins, frame.id, frame.securityOrigin);
  }

  frameDetached(frameId: string): void {
    this.#origins.delete(frameId);
  }

  /** The origin of the page `frameId` shows; undefined when not known. */
  originOf(frameId: string): string | undefined {
    return this.#origins.get(frameId);
  }

  /** The frame `fromFrameId`, of a target of its own, asked the main frame to load `url`. */
  mainFrameRequestedBy(fromFrameId: string, url: string): void {
    const origin = this.#origins.get(fromFrameId);
    if (origin !== undefined) remember(this.#foreignStarts, url, origin);
  }

  /** A document request (or one hop of it) is on its way. */
  documentRequested(requestId: string, url: string, hasGesture: boolean, mainFrame: boolean): void {
    if (this.#requests.has(requestId)) return;
    const initiatorOrigin = mainFrame ? this.#foreignStarts.get(url) : undefined;
    if (mainFrame) this.#foreignStarts.delete(url);
    remember(
      this.#requests,
      requestId,
      initiatorOrigin === undefined ? { hasGesture } : { hasGesture, initiatorOrigin },
    );
  }

  /** What is known of the start of request `requestId`. */
  factsOf(requestId: string | undefined): StartFacts {
    return (requestId === undefined ? undefined : this.#requests.get(requestId)) ?? {};
  }

  requestEnded(requestId: string): void {
    this.#requests.delete(requestId);
  }
}
