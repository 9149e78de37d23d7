/** One cookie of the web view's cookie store. */
export interface WebViewCookie {
  readonly name: string;
  readonly value: string;
}

/**
 * Drives one web view. Handed to the screen by {@link WebViewEvents.created}, and also
 * the result of {@link WebViewFactory.create}.
 */
export interface WebViewController {
  /** Whether the history has an entry before the current one. */
  canGoBack(): Promise<boolean>;
  /** Goes one entry back in the history; does nothing on the first entry. */
  goBack(): Promise<void>;
  /** Reloads the current page. Resolves once the reload has started, not when it ends. */
  reload(): Promise<void>;
  /**
   * Loads `url` in the main frame. Resolves once the load has started, not when it ends.
   * Loads the app starts itself pass the navigation decision like any other.
   */
  loadUrl(url: string): Promise<void>;
  /** The URL of the page shown in the main frame; undefined before the first page. */
  currentUrl(): Promise<string | undefined>;
  /**
   * Runs `source` as a classic script in the main frame, in the page's own script world,
   * and yields its completion value as far as it survives a JSON-like copy (text, number,
   * boolean, null, undefined, plain arrays and objects). A promise is not awaited.
   * Rejects with the script's exception, or when the web view is gone.
   */
  evaluate(source: string): Promise<unknown>;
  /**
   * The cookies that the store would send to `url` (HTTP-only ones included), in the
   * store's order: the order in which they would appear in the Cookie header.
   */
  cookies(url: string): Promise<readonly WebViewCookie[]>;
  /**
   * Closes the web view and its window; no event is raised afterwards. Safe to call
   * more than once and after the site closed the window itself.
   */
  dispose(): Promise<void>;
}

/** A request that a load error or an HTTP error is about. */
export interface WebViewRequest {
  /** The absolute URL text. */
  readonly url: string;
  /** A page load of the main frame, rather than a frame's page or a sub-resource. */
  readonly isMainFrame: boolean;
}

/** Why a request failed without a response. */
export interface WebViewLoadError {
  /** The engine's own name for the failure, for example "net::ERR_CONNECTION_REFUSED". */
  readonly code: string;
  /** The engine's description; never shown to the customer. */
  readonly description: string;
}

/** The response of an HTTP error. */
export interface WebViewHttpResponse {
  /** The status code; undefined when the response carried none. */
  readonly status: number | undefined;
}

/**
 * A navigation that the web view is about to make; the navigation policy decides on it
 * (the core's index also names it `NavigationAction`).
 */
export interface WebViewNavigationAction {
  /** The request URL; undefined when the web view has none. */
  readonly url: string | undefined;
  /** The navigation is for the main frame, not a frame inside the page. */
  readonly mainFrame: boolean;
  /**
   * The customer's gesture (a tap on a link or a button) started it; for a redirect hop,
   * the gesture of the navigation it belongs to. Undefined when the web view cannot tell.
   */
  readonly hasGesture?: boolean | undefined;
  /**
   * The origin of the frame that started it, when that is a frame inside the page other
   * than the one navigating (a frame moving the whole page) and the web view can tell.
   * Undefined: the navigating frame's own page, the app, or unknown.
   */
  readonly initiatorOrigin?: string | undefined;
}

/** Whether the web view may go on with a navigation (also named `NavigationAnswer`). */
export type WebViewNavigationAnswer = 'allow' | 'cancel';

/** The page asks for a new window. */
export interface WebViewCreateWindowAction {
  /**
   * The id of the new window. A web view made by {@link WebViewFactory.create} with this
   * id shows that window.
   */
  readonly windowId: number;
  /**
   * The origin of the frame that asked for the window, when it is a frame inside the
   * page rather than the page itself and the web view can tell.
   */
  readonly openerOrigin?: string | undefined;
}

/** The system rejected a server's certificate. */
export interface WebViewCertificateChallenge {
  /** The URL being loaded. */
  readonly url: string;
  /** The engine's name for the rejection, for example "net::ERR_CERT_AUTHORITY_INVALID". */
  readonly error: string;
}

/**
 * The only answer to a certificate challenge: the load does not proceed over a
 * connection whose certificate the system rejected.
 */
export type WebViewCertificateAnswer = 'cancel';

/** The page offers a file for download. */
export interface WebViewDownloadRequest {
  /** The absolute URL of the download. */
  readonly url: string;
  /**
   * The origin of the frame whose page offered it, when that is a frame inside the page
   * rather than the page itself and the web view can tell.
   */
  readonly frameOrigin?: string | undefined;
  /** The customer's gesture started it. Undefined when the web view cannot tell. */
  readonly hasGesture?: boolean | undefined;
}

/**
 * The name of a page resource in a permission request: "videoCapture" for the camera,
 * "audioCapture" for the microphone, and the web view's own names for anything else.
 */
export type WebViewResource = string;

/** A page's request for device resources. */
export interface WebViewPermissionRequest {
  /** The origin of the frame that asks, as the web view reports it. */
  readonly origin: string;
  /** The resources asked for, in the web view's order. */
  readonly resources: readonly WebViewResource[];
}

/** The app's answer to a {@link WebViewPermissionRequest}. */
export interface WebViewPermissionAnswer {
  /** The resources the page may use this time. */
  readonly resources: readonly WebViewResource[];
  /** Grant the listed resources, or deny the whole request. */
  readonly action: 'grant' | 'deny';
}

/** The app's answer to a geolocation prompt. */
export interface WebViewGeolocationAnswer {
  /** The origin the answer is for, as the prompt gave it. */
  readonly origin: string;
  /** The page may read the location this time. */
  readonly allow: boolean;
  /** Keep the answer for later prompts of the origin (false: ask again next time). */
  readonly retain: boolean;
}

/** A file input is about to open its chooser. */
export interface WebViewFileChooserRequest {
  /** The input's accepted types, MIME types or extensions, as the page wrote them. */
  readonly acceptTypes: readonly string[];
  /** The page asks to capture a new picture, video or recording. */
  readonly capture: boolean;
}

/** The app's answer to a {@link WebViewFileChooserRequest}. */
export interface WebViewFileChooserAnswer {
  /**
   * True: the app has dealt with the chooser itself and the input closes with no files.
   * False: the web view opens its standard chooser.
   */
  readonly handled: boolean;
}

/** A request that the web view offers the app before it loads it. */
export interface WebViewResourceRequest {
  /** The absolute URL text. */
  readonly url: string;
  /** The HTTP method as the page made it. */
  readonly method: string;
  /**
   * The request headers as the page made them; absent when the web view has none to
   * give. Never includes the cookies that the web view itself adds.
   */
  readonly headers?: Readonly<Record<string, string>> | undefined;
  /** A page load of the main frame, rather than a sub-resource. */
  readonly isMainFrame: boolean;
}

/** The status line and headers of a {@link WebViewResourceResponse}. */
interface WebViewResponseHead {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  /** The MIME type of the body. */
  readonly contentType: string;
  /** The text encoding (charset) of the body, for example "utf-8"; not a compression. */
  readonly contentEncoding: string;
  /** Further response headers. */
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The body of a {@link WebViewResourceResponse}: the bytes themselves, the absolute path of
 * a file whose whole content is the body, or both when the app holds the bytes of such a
 * file. A web view whose answers leave the app's script engine reads a named file itself,
 * so that a large body need not cross over; when the file cannot be read at that moment,
 * it loads the request itself. A web view that takes bytes from the script engine uses
 * the bytes when they are given, and reads no file for them.
 */
type WebViewResponseBody =
  | { readonly body: Uint8Array; readonly bodyPath?: undefined }
  | { readonly bodyPath: string; readonly body?: Uint8Array | undefined };

/** The app's own answer to a {@link WebViewResourceRequest}, in place of the network's. */
export type WebViewResourceResponse = WebViewResponseHead & WebViewResponseBody;

/**
 * What a screen hears from its web view and how it answers. Every member is optional: a
 * missing one keeps the web view's safe default, named on each. Events arrive one at a
 * time on the app's event loop; the web view waits for the answers of the asynchronous
 * ones, and a failed answer counts as the default.
 */
export interface WebViewEvents {
  /** The web view exists; `controller` drives it. Raised before its first load. */
  created?(controller: WebViewController): void;
  /** The main frame began to show a new page: `url`, or undefined when it has none. */
  loadStarted?(url: string | undefined): void;
  /** The main frame finished loading its page, or gave up on it. */
  loadStopped?(url: string | undefined): void;
  /** The load progress of the main frame, 0 to 100. */
  progressChanged?(progress: number): void;
  /** An entry was added to the history or the current one changed. */
  historyUpdated?(url: string | undefined, isReload: boolean): void;
  /** A request failed without a response. Cancelled navigations are not reported. */
  loadError?(request: WebViewRequest, error: WebViewLoadError): void;
  /** A request got a response with a status of 400 or more. */
  httpError?(request: WebViewRequest, response: WebViewHttpResponse): void;
  /**
   * Decides a navigation of the main frame or of a frame, and of each redirect hop of
   * one. Cancel leaves the frame on its current page. Default: allow.
   */
  navigationDecision?(action: WebViewNavigationAction): Promise<WebViewNavigationAnswer>;
  /**
   * The page opened a window (a link with a new target, or a script call with a user
   * gesture). True: the app will show it through a web view created with the window
   * id. False: the window is closed. Default: false.
   */
  createWindow?(action: WebViewCreateWindowAction): Promise<boolean>;
  /** The page closed its own window. */
  closeWindow?(): void;
  /** A server's certificate was rejected. Default and only answer: cancel. */
  serverCertificateChallenge?(
    challenge: WebViewCertificateChallenge,
  ): Promise<WebViewCertificateAnswer>;
  /**
   * The page offers a download. The web view never downloads anything itself; it waits
   * until the returned promise settles. Default: the download is dropped.
   */
  downloadStart?(request: WebViewDownloadRequest): Promise<void>;
  /** A page asks for the camera, the microphone or the like. Default: deny. */
  permissionRequest?(request: WebViewPermissionRequest): Promise<WebViewPermissionAnswer>;
  /** A page asks for the location; `origin` is the asking origin. Default: refuse. */
  geolocationPrompt?(origin: string): Promise<WebViewGeolocationAnswer>;
  /** A file input opens its chooser. Default: not handled. */
  fileChooser?(request: WebViewFileChooserRequest): Promise<WebViewFileChooserAnswer>;
  /**
   * Offers a request before it is loaded. Undefined lets the web view load it itself.
   * Default: every request is loaded by the web view.
   */
  interceptRequest?(request: WebViewResourceRequest): Promise<WebViewResourceResponse | undefined>;
}

/** Settings that differ between builds. */
export interface WebViewSettings {
  /** Appended, after a space, to the web view's default user agent. */
  readonly userAgentApplicationName: string;
}

/** What a screen asks for when it creates its web view. */
export interface WebViewCreation {
  /** The first page of a main screen's web view. Not used with `windowId`. */
  readonly initialUrl?: string | undefined;
  /**
   * Binds the web view to the window that a page opened (the id of
   * {@link WebViewEvents.createWindow}). It then shows whatever that window loads.
   */
  readonly windowId?: number | undefined;
  /** A script run at document start in the main frame of every page, in the page's world. */
  readonly userScript?: string | undefined;
  readonly settings: WebViewSettings;
  /**
   * Only requests whose URL starts with one of these texts need to be offered to
   * {@link WebViewEvents.interceptRequest}; a web view may offer more. Absent: every
   * request is offered.
   */
  readonly interceptUrlPrefixes?: readonly string[] | undefined;
  readonly events: WebViewEvents;
}

/**
 * Creates web views for screens. Every web view it makes has the app's fixed settings:
 * JavaScript and DOM storage on; windows open only from a user gesture and each raises
 * {@link WebViewEvents.createWindow}; no access to local files; no mixed content; cookies
 * of other sites allowed; the HTTP cache on and kept; no private mode; media playback
 * only after a user gesture; the web view's own error page shown; no script handlers
 * that the page can call in the app.
 */
export interface WebViewFactory {
  /**
   * Makes a web view, raises {@link WebViewEvents.created} and starts loading. Rejects
   * when the window of `windowId` is unknown or already gone.
   */
  create(creation: WebViewCreation): Promise<WebViewController>;
}
