// The web view module: every event of the app's web views (NiveloraWebView) and every
// answer and call the app makes about them. Each event names its view by `viewId`; an
// event that waits for an answer carries a `requestId` that its answer method repeats.
//
// Answers and their budgets: the web view waits for an answer only so long. A navigation
// decision that comes too late, or never, counts as "cancel", never as "allow"; every
// other late answer counts as the safe default named on its event. An answer for an
// unknown or expired `requestId` is ignored.
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** One request or response header, in the order the web view gave them. */
export interface NativeHeader {
  readonly name: string;
  readonly value: string;
}

/** One cookie of the web view's cookie store. */
export interface NativeCookie {
  readonly name: string;
  readonly value: string;
}

/** The web view exists and takes calls; raised before its first load. */
export interface CreatedEvent {
  readonly viewId: string;
}

/** Load started, load stopped: the main frame's URL, or null when it has none. */
export interface PageEvent {
  readonly viewId: string;
  readonly url: string | null;
}

/** The load progress of the main frame. */
export interface ProgressEvent {
  readonly viewId: string;
  /** 0 to 100. */
  readonly progress: number;
}

/** An entry was added to the history or the current one changed. */
export interface HistoryEvent {
  readonly viewId: string;
  readonly url: string | null;
  readonly isReload: boolean;
}

/** A request failed without a response. Cancelled navigations are not reported. */
export interface LoadErrorEvent {
  readonly viewId: string;
  readonly url: string;
  readonly isMainFrame: boolean;
  /** The engine's name for the failure, for example "net::ERR_CONNECTION_REFUSED". */
  readonly code: string;
  readonly description: string;
}

/** A request got a response with a status of 400 or more. */
export interface HttpErrorEvent {
  readonly viewId: string;
  readonly url: string;
  readonly isMainFrame: boolean;
  /** The status code; -1 when the response carried none. */
  readonly status: number;
}

/**
 * A navigation that the web view is about to make. Answer with `answerNavigation`; the
 * default, also for a late answer, is cancel.
 */
export interface NavigationEvent {
  readonly viewId: string;
  readonly requestId: number;
  /** The request URL; null when the web view has none. */
  readonly url: string | null;
  /** The navigation is for the main frame, not a frame inside the page. */
  readonly mainFrame: boolean;
  /** The navigation is a redirect hop of an earlier one. */
  readonly isRedirect: boolean;
  /** The navigation follows a gesture of the person (a tap on a link). */
  readonly hasGesture: boolean;
  /** The app started this load itself (`loadUrl`, the first page). */
  readonly appInitiated: boolean;
}

/**
 * The page opened a window. The native side has already made the window's web view and
 * keeps it under `windowId`. Answer with `answerCreateWindow`: true when the app will
 * show it in a NiveloraWebView whose `windowId` prop is this id; false, or no answer,
 * closes it. A window that no view takes within the budget is closed as well.
 */
export interface CreateWindowEvent {
  readonly viewId: string;
  readonly requestId: number;
  readonly windowId: number;
  /** The window was opened from a gesture of the person. */
  readonly hasGesture: boolean;
}

/** The page closed its own window (the view's web view). */
export interface CloseWindowEvent {
  readonly viewId: string;
}

/** The system rejected a server's certificate; the load has already been cancelled. */
export interface CertificateErrorEvent {
  readonly viewId: string;
  readonly url: string;
  /** The engine's name for the rejection, for example "net::ERR_CERT_AUTHORITY_INVALID". */
  readonly error: string;
}

/** The page offers a download. Nothing is downloaded natively. */
export interface DownloadEvent {
  readonly viewId: string;
  readonly url: string;
  readonly userAgent: string;
  /** The Content-Disposition header; empty when the response had none. */
  readonly contentDisposition: string;
  /** The MIME type; empty when unknown. */
  readonly mimeType: string;
  /** The length in bytes; -1 when unknown. */
  readonly contentLength: number;
}

/**
 * A page asks for the camera, the microphone or the like. Answer with
 * `answerPermission`; default: deny.
 */
export interface PermissionRequestEvent {
  readonly viewId: string;
  readonly requestId: number;
  /** The origin of the asking frame, as the web view reports it. */
  readonly origin: string;
  /** "videoCapture", "audioCapture", or the web view's own names for others. */
  readonly resources: readonly string[];
}

/** A page withdrew a permission request that had not been answered yet. */
export interface PermissionCanceledEvent {
  readonly viewId: string;
  readonly requestId: number;
}

/** A page asks for the location. Answer with `answerGeolocation`; default: refuse. */
export interface GeolocationPromptEvent {
  readonly viewId: string;
  readonly requestId: number;
  readonly origin: string;
}

/**
 * A file input opens its chooser. Answer with `answerFileChooser`; default: not handled
 * (the system's chooser opens).
 */
export interface FileChooserEvent {
  readonly viewId: string;
  readonly requestId: number;
  /** The input's accepted types, as the page wrote them. */
  readonly acceptTypes: readonly string[];
  /** The page asks to capture a new picture, video or recording. */
  readonly capture: boolean;
  /** The input takes more than one file. */
  readonly multiple: boolean;
}

/**
 * A request under one of the view's `interceptUrlPrefixes`, offered before it loads.
 * Answer with `answerInterception`; default, also for a late answer: the web view loads
 * it itself.
 */
export interface InterceptRequestEvent {
  readonly viewId: string;
  readonly requestId: number;
  readonly url: string;
  readonly method: string;
  /** The headers as the page made them; never the cookies the web view adds. */
  readonly headers: readonly NativeHeader[];
  readonly isMainFrame: boolean;
  readonly hasGesture: boolean;
  readonly isRedirect: boolean;
}

/** The person pulled the page down to refresh it; end it with `endRefreshing`. */
export interface RefreshEvent {
  readonly viewId: string;
}

/**
 * The app's own answer to an intercepted request. The body is a file, streamed to the
 * web view from disk: bodies never cross into JavaScript as bytes.
 */
export interface InterceptResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  /** The MIME type of the body. */
  readonly contentType: string;
  /** The charset of the body, for example "utf-8"; not a compression. */
  readonly contentEncoding: string;
  readonly headers: readonly NativeHeader[];
  /** Absolute path of the file whose whole content is the body. */
  readonly bodyPath: string;
}

export interface Spec extends TurboModule {
  readonly onCreated: CodegenTypes.EventEmitter<CreatedEvent>;
  readonly onLoadStarted: CodegenTypes.EventEmitter<PageEvent>;
  readonly onLoadStopped: CodegenTypes.EventEmitter<PageEvent>;
  readonly onProgressChanged: CodegenTypes.EventEmitter<ProgressEvent>;
  readonly onHistoryUpdated: CodegenTypes.EventEmitter<HistoryEvent>;
  readonly onLoadError: CodegenTypes.EventEmitter<LoadErrorEvent>;
  readonly onHttpError: CodegenTypes.EventEmitter<HttpErrorEvent>;
  readonly onNavigation: CodegenTypes.EventEmitter<NavigationEvent>;
  readonly onCreateWindow: CodegenTypes.EventEmitter<CreateWindowEvent>;
  readonly onCloseWindow: CodegenTypes.EventEmitter<CloseWindowEvent>;
  readonly onCertificateError: CodegenTypes.EventEmitter<CertificateErrorEvent>;
  readonly onDownloadStart: CodegenTypes.EventEmitter<DownloadEvent>;
  readonly onPermissionRequest: CodegenTypes.EventEmitter<PermissionRequestEvent>;
  readonly onPermissionCanceled: CodegenTypes.EventEmitter<PermissionCanceledEvent>;
  readonly onGeolocationPrompt: CodegenTypes.EventEmitter<GeolocationPromptEvent>;
  readonly onFileChooser: CodegenTypes.EventEmitter<FileChooserEvent>;
  readonly onInterceptRequest: CodegenTypes.EventEmitter<InterceptRequestEvent>;
  readonly onRefresh: CodegenTypes.EventEmitter<RefreshEvent>;

  /** Answers `onNavigation`. */
  answerNavigation(requestId: number, allow: boolean): void;
  /** Answers `onCreateWindow`. */
  answerCreateWindow(requestId: number, accept: boolean): void;
  /** Answers `onPermissionRequest`: grant `resources`, or deny the whole request. */
  answerPermission(requestId: number, grant: boolean, resources: readonly string[]): void;
  /** Answers `onGeolocationPrompt`; `retain` keeps the answer for later prompts. */
  answerGeolocation(requestId: number, allow: boolean, retain: boolean): void;
  /** Answers `onFileChooser`: true closes the input with no files. */
  answerFileChooser(requestId: number, handled: boolean): void;
  /** Answers `onInterceptRequest`; null lets the web view load the request itself. */
  answerInterception(requestId: number, response: InterceptResponse | null): void;

  /** Whether the view's history has an entry before the current one. */
  canGoBack(viewId: string): Promise<boolean>;
  /** Goes one entry back; nothing on the first entry. */
  goBack(viewId: string): Promise<void>;
  /** Reloads the current page; resolves once the reload has started. */
  reload(viewId: string): Promise<void>;
  /**
   * Loads `url` in the main frame once the navigation decision (`onNavigation` with
   * `appInitiated`) allowed it. Resolves once the load has started or was cancelled.
   */
  loadUrl(viewId: string, url: string): Promise<void>;
  /** The URL of the page shown in the main frame; null before the first page. */
  currentUrl(viewId: string): Promise<string | null>;
  /**
   * Runs `source` as a classic script in the main frame, in the page's script world.
   * Resolves with the JSON text of its completion value, or null when the value is
   * undefined; rejects with code "script_error" and the exception's message when the
   * script throws, and with "no_view" when the view is gone. Every call for a view
   * rejects with "no_view" when the view is gone.
   */
  evaluate(viewId: string, source: string): Promise<string | null>;
  /** Ends the view's refresh indicator. */
  endRefreshing(viewId: string): Promise<void>;
  /**
   * Closes the view's web view; no event is raised for it afterwards. Safe to call more
   * than once and after the page closed its window.
   */
  dispose(viewId: string): Promise<void>;

  /**
   * The cookies that the store would send to `url`, HTTP-only ones included, in the
   * order of the Cookie header.
   */
  cookies(url: string): Promise<NativeCookie[]>;
  /** Writes the cookie store to persistent storage. */
  flushCookies(): Promise<boolean>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('NiveloraWebViewModule');
