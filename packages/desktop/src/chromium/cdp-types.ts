// The few DevTools-protocol shapes the adapter reads, written down from the protocol's
// published definitions; only the members used here.

export interface TargetInfo {
  targetId: string;
  /**
   * Decides how the web view treats a child target: an `iframe` gets the full preparation, a name
   * ending in `worker` gets the user agent and is released, and other types are just released.
   */
  type: string;
  url: string;
  openerId?: string;
  openerFrameId?: string;
}

export interface AttachedToTargetEvent {
  sessionId: string;
  targetInfo: TargetInfo;
  waitingForDebugger: boolean;
}

export interface DetachedFromTargetEvent {
  sessionId: string;
  targetId?: string;
}

export interface DebuggerPausedEvent {
  reason: string;
  data?: { scriptId?: string; url?: string };
}

/**
 * Kept as a list of pairs because a response may repeat a name, as with several `Set-Cookie`
 * headers, which a record keyed by name could not hold.
 */
export interface HeaderEntry {
  name: string;
  value: string;
}

export interface RequestPausedEvent {
  requestId: string;
  /** The Network domain's id of the request, the same for each of its redirect hops. */
  networkId?: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  /**
   * This or `responseErrorReason` is present when the request is paused at its response; with
   * neither, it has not been sent yet.
   */
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
  redirectedRequestId?: string;
}

export interface Frame {
  id: string;
  parentId?: string;
  url: string;
  securityOrigin?: string;
  /**
   * Includes the leading `#`; `url` comes without it.
   */
  urlFragment?: string;
  unreachableUrl?: string;
}

export interface FrameNavigatedEvent {
  frame: Frame;
}

export interface FrameEvent {
  frameId: string;
}

export interface FrameDetachedEvent {
  frameId: string;
  /** "swap" when the frame moved to another target, "remove" when it is gone. */
  reason?: string;
}

export interface FrameAttachedEvent {
  frameId: string;
  parentFrameId: string;
}

export interface NavigatedWithinDocumentEvent {
  frameId: string;
  url: string;
}

export interface LifecycleEvent {
  frameId: string;
  name: string;
}

export interface NavigationEntry {
  /**
   * The value `Page.navigateToHistoryEntry` takes. It is not the position in `entries`.
   */
  id: number;
  url: string;
  transitionType?: string;
}

export interface NavigationHistory {
  /**
   * Counts from 0. In a view that started blank with entries `about:blank`, A and B, index 2 goes
   * back to A, while index 1 has nowhere to go because the blank entry is not offered.
   */
  currentIndex: number;
  entries: NavigationEntry[];
}

export interface RequestWillBeSentEvent {
  requestId: string;
  request: { url: string };
  type?: string;
  frameId?: string;
  /**
   * The web view compares it with `=== true`, so a missing value counts as no gesture.
   */
  hasUserGesture?: boolean;
}

export interface FrameRequestedNavigationEvent {
  frameId: string;
  url: string;
}

export interface ResponseReceivedEvent {
  requestId: string;
  type: string;
  frameId?: string;
  response: { url: string; status: number };
}

export interface LoadingFailedEvent {
  requestId: string;
  errorText: string;
  canceled?: boolean;
}

export interface LoadingDoneEvent {
  requestId: string;
}

export interface CertificateErrorEvent {
  /**
   * Must be handed back in `Security.handleCertificateError` to settle this error.
   */
  eventId: number;
  /**
   * Comes without the `net::` prefix, which the web view adds before the app hears it.
   */
  errorType: string;
  requestURL: string;
}

export interface FileChooserOpenedEvent {
  frameId: string;
  mode: 'selectSingle' | 'selectMultiple';
  backendNodeId?: number;
}

export interface ExecutionContextDescription {
  id: number;
  origin: string;
  auxData?: { frameId?: string; isDefault?: boolean };
}

export interface BindingCalledEvent {
  name: string;
  payload: string;
  executionContextId: number;
}

export interface RemoteObject {
  type: string;
  value?: unknown;
  /**
   * Set for values JSON cannot express. `evaluate` checks it before `value`: `12n` becomes the
   * BigInt 12 and `NaN` goes through `Number`.
   */
  unserializableValue?: string;
  description?: string;
  objectId?: string;
}

export interface EvaluateResult {
  result: RemoteObject;
  /**
   * A script that throws still gets a normal answer, with this field filled in. `evaluate` turns
   * it into a rejection, preferring the exception's description over `text`.
   */
  exceptionDetails?: { text: string; exception?: RemoteObject };
}

export interface DownloadWillBeginEvent {
  frameId: string;
  url: string;
}

export interface JavascriptDialogOpeningEvent {
  url: string;
  message: string;
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  defaultPrompt?: string;
}

export interface ScreencastFrameEvent {
  /** The JPEG image. */
  data: Buffer;
  /**
   * A number to return in `Page.screencastFrameAck`, unrelated to the string session ids of
   * targets. Chromium holds back further frames when acknowledgements stop.
   */
  sessionId: number;
  metadata: ScreencastFrameMetadata;
}

/** Where a screencast frame sits on the page, as Chromium reports it. */
export interface ScreencastFrameMetadata {
  offsetTop: number;
  pageScaleFactor: number;
  deviceWidth: number;
  deviceHeight: number;
  scrollOffsetX: number;
  scrollOffsetY: number;
  timestamp?: number;
}

/** A cookie as Chromium's store gives it. */
export interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  /** Seconds since the epoch; -1 (or `session`) for a session cookie. */
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  session: boolean;
  sameSite?: string;
  priority?: string;
  sourceScheme?: string;
  sourcePort?: number;
  partitionKey?: { topLevelSite: string; hasCrossSiteAncestor: boolean };
}

/** A cookie as Chromium's store takes it. */
export interface CookieParam {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /**
   * Seconds since the epoch. A session cookie leaves it out, where the read form reports -1.
   */
  expires?: number;
  sameSite?: string;
  priority?: string;
  sourceScheme?: string;
  sourcePort?: number;
  partitionKey?: { topLevelSite: string; hasCrossSiteAncestor: boolean };
}
