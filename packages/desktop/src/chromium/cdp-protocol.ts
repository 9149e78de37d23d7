// The DevTools-protocol commands and events this adapter uses, each with its parameters
// and result or payload, so that a session call with the wrong pair does not compile. Only
// the members read or sent here are written down (from the protocol's published
// definitions). The protocol's binary values are bytes (Uint8Array, Buffer when read).

import type {
  AttachedToTargetEvent,
  BindingCalledEvent,
  CertificateErrorEvent,
  Cookie,
  CookieParam,
  DebuggerPausedEvent,
  DetachedFromTargetEvent,
  DownloadWillBeginEvent,
  EvaluateResult,
  ExecutionContextDescription,
  FileChooserOpenedEvent,
  FrameAttachedEvent,
  FrameDetachedEvent,
  FrameEvent,
  FrameNavigatedEvent,
  FrameRequestedNavigationEvent,
  HeaderEntry,
  JavascriptDialogOpeningEvent,
  LifecycleEvent,
  LoadingDoneEvent,
  LoadingFailedEvent,
  NavigatedWithinDocumentEvent,
  NavigationHistory,
  RemoteObject,
  RequestPausedEvent,
  RequestWillBeSentEvent,
  ResponseReceivedEvent,
  ScreencastFrameEvent,
} from './cdp-types';
import type { RequestPattern } from './fetch-patterns';

/**
 * An object type that allows no properties, standing for "nothing to send" or "nothing to read".
 * The empty object fits it, so `CdpParamsArgument` makes the argument optional and
 * `send('Security.enable')` compiles without a second argument.
 */
type None = Record<string, never>;
/**
 * A compile-time pair; the map below uses it only as a type. `CdpParams` and `CdpResult` look the
 * two halves up by the property names `params` and `result`, so a rename here must be made there
 * too. Leaving out `R` says that the answer carries nothing the adapter reads.
 */
interface Command<P, R = None> {
  readonly params: P;
  readonly result: R;
}

interface PermissionDescriptor {
  name: string;
  /**
   * Has a meaning for the MIDI permission only, where it asks for system-exclusive messages as
   * well.
   */
  sysex?: boolean;
}

interface AutoAttach {
  autoAttach: boolean;
  /**
   * With true, Chromium holds each newly attached target until its session gets
   * `Runtime.runIfWaitingForDebugger`. The web view uses that pause to put its rules in place
   * before any page script runs; a held target that nobody releases stays stuck.
   */
  waitForDebuggerOnStart: boolean;
  /**
   * True gives a child target a session id on the same connection, instead of wrapping its
   * messages inside the parent's.
   */
  flatten: boolean;
  /**
   * Entries are tried in order and the first match decides. The web view sends `[{ type:
   * 'service_worker', exclude: true }, {}]`: a service worker meets the first entry and is
   * skipped, while an iframe falls through to the empty entry, which matches whatever is left.
   * Without that last entry nothing would be attached.
   */
  filter?: { type?: string; exclude?: boolean }[];
}

interface DeviceMetrics {
  width: number;
  height: number;
  /**
   * Physical pixels for each CSS pixel: a width of 400 at factor 2 is drawn 800 pixels wide. The
   * web view sends 1 when its viewport names no factor.
   */
  deviceScaleFactor: number;
  mobile: boolean;
}

interface MouseEventParams {
  /**
   * A plain string, so the compiler accepts any event name here, unlike the touch command, whose
   * four types are spelled out.
   */
  type: string;
  /**
   * In CSS pixels from the top left of the viewport, not in the physical pixels of a scaled
   * screenshot.
   */
  x: number;
  y: number;
  button?: string;
  /**
   * A bit mask of the buttons held down, whereas `button` names the single one this event is
   * about. Left (1) and right (2) held together give 3.
   */
  buttons?: number;
  clickCount?: number;
  /**
   * A bit mask with Alt 1, Ctrl 2, Meta 4 and Shift 8, so Ctrl with Shift is 2 + 8 = 10. Key
   * events use the same values.
   */
  modifiers?: number;
  /**
   * The scroll distances belong to wheel events; presses and moves leave them out.
   */
  deltaX?: number;
  deltaY?: number;
}

interface KeyEventParams {
  type: string;
  key?: string;
  code?: string;
  /**
   * The characters the key press types. A key that only acts, such as an arrow, has none.
   */
  text?: string;
  windowsVirtualKeyCode?: number;
  modifiers?: number;
}

/** Every command the adapter sends, by method name. */
export interface CdpCommands {
  'Browser.close': Command<None>;
  'Browser.getVersion': Command<None, { userAgent: string; product: string }>;
  'Browser.setDownloadBehavior': Command<{ behavior: 'deny' | 'allow'; eventsEnabled?: boolean }>;
  'Browser.setPermission': Command<{
    permission: PermissionDescriptor;
    setting: 'granted' | 'denied' | 'prompt';
    /**
     * Left out, the setting holds for every origin.
     */
    origin?: string;
  }>;
  'Debugger.disable': Command<None>;
  'Debugger.enable': Command<None, { debuggerId: string }>;
  'Debugger.resume': Command<None>;
  'Debugger.setInstrumentationBreakpoint': Command<
    { instrumentation: 'beforeScriptExecution' },
    { breakpointId: string }
  >;
  'Debugger.removeBreakpoint': Command<{ breakpointId: string }>;
  'DOM.resolveNode': Command<{ backendNodeId: number }, { object: RemoteObject }>;
  'DOM.setFileInputFiles': Command<{ files: string[]; backendNodeId: number }>;
  'Emulation.setDeviceMetricsOverride': Command<DeviceMetrics>;
  'Emulation.setGeolocationOverride': Command<{
    latitude: number;
    longitude: number;
    /**
     * Required here although `FixedLocation` makes it optional: the web view spreads the location
     * over a default of 10, so a location with only latitude and longitude is sent with accuracy
     * 10.
     */
    accuracy: number;
  }>;
  'Emulation.setLocaleOverride': Command<{ locale?: string }>;
  'Emulation.setTouchEmulationEnabled': Command<{ enabled: boolean; maxTouchPoints?: number }>;
  'Emulation.setUserAgentOverride': Command<{ userAgent: string; acceptLanguage?: string }>;
  'Fetch.continueRequest': Command<{ requestId: string }>;
  'Fetch.continueResponse': Command<{
    /**
     * The id from the `Fetch.requestPaused` event being answered. The request stays paused until
     * one of the Fetch answers names it.
     */
    requestId: string;
    /**
     * Fields left out keep what the server sent, so a change to the headers alone needs no status
     * code.
     */
    responseCode?: number;
    responsePhrase?: string;
    responseHeaders?: HeaderEntry[];
  }>;
  'Fetch.enable': Command<{ patterns: RequestPattern[] }>;
  'Fetch.failRequest': Command<{ requestId: string; errorReason: 'Aborted' | 'Failed' }>;
  'Fetch.fulfillRequest': Command<{
    requestId: string;
    /**
     * Required, unlike in `Fetch.continueResponse`: this answer is made up in full, and there may
     * be no server response to take missing values from.
     */
    responseCode: number;
    responseHeaders: HeaderEntry[];
    body: Uint8Array;
    responsePhrase?: string;
  }>;
  'Input.dispatchKeyEvent': Command<KeyEventParams>;
  'Input.dispatchMouseEvent': Command<MouseEventParams>;
  'Input.dispatchTouchEvent': Command<{
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
    /**
     * The points still touching, so `touchEnd` and `touchCancel` take an empty list, and
     * `touchStart` and `touchMove` need at least one point.
     */
    touchPoints: { x: number; y: number }[];
  }>;
  'Input.insertText': Command<{ text: string }>;
  'Network.enable': Command<{ maxTotalBufferSize?: number; maxResourceBufferSize?: number }>;
  'Network.getCookies': Command<{ urls: string[] }, { cookies: Cookie[] }>;
  'Network.setUserAgentOverride': Command<{ userAgent: string; acceptLanguage?: string }>;
  'Page.addScriptToEvaluateOnNewDocument': Command<{ source: string }, { identifier: string }>;
  'Page.captureScreenshot': Command<{ format: 'jpeg' | 'png'; quality?: number }, { data: Buffer }>;
  'Page.enable': Command<None>;
  'Page.getNavigationHistory': Command<None, NavigationHistory>;
  'Page.handleJavaScriptDialog': Command<{ accept: boolean; promptText?: string }>;
  'Page.navigate': Command<{ url: string }, { frameId: string; errorText?: string }>;
  'Page.navigateToHistoryEntry': Command<{ entryId: number }>;
  'Page.reload': Command<{ ignoreCache?: boolean }>;
  'Page.screencastFrameAck': Command<{ sessionId: number }>;
  'Page.setInterceptFileChooserDialog': Command<{ enabled: boolean }>;
  'Page.setLifecycleEventsEnabled': Command<{ enabled: boolean }>;
  'Page.startScreencast': Command<{
    format: 'jpeg' | 'png';
    quality?: number;
    /**
     * An upper bound, not a fixed size: a larger page is scaled down to fit within both limits.
     */
    maxWidth?: number;
    maxHeight?: number;
    /**
     * 1 sends each frame, 3 sends one frame in three.
     */
    everyNthFrame?: number;
  }>;
  'Page.stopScreencast': Command<None>;
  'Runtime.addBinding': Command<{ name: string }>;
  'Runtime.callFunctionOn': Command<
    { objectId: string; functionDeclaration: string; returnByValue?: boolean },
    EvaluateResult
  >;
  'Runtime.enable': Command<None>;
  'Runtime.evaluate': Command<
    { expression: string; returnByValue?: boolean; awaitPromise?: boolean; contextId?: number },
    EvaluateResult
  >;
  'Runtime.releaseObject': Command<{ objectId: string }>;
  'Runtime.runIfWaitingForDebugger': Command<None>;
  'Security.enable': Command<None>;
  'Security.handleCertificateError': Command<{ eventId: number; action: 'cancel' | 'continue' }>;
  'Security.setOverrideCertificateErrors': Command<{ override: boolean }>;
  'Storage.clearCookies': Command<None>;
  'Storage.getCookies': Command<None, { cookies: Cookie[] }>;
  'Storage.setCookies': Command<{ cookies: CookieParam[] }>;
  'Target.closeTarget': Command<{ targetId: string }, { success?: boolean }>;
  'Target.createTarget': Command<{ url: string }, { targetId: string }>;
  'Target.detachFromTarget': Command<{ sessionId: string }>;
  'Target.setAutoAttach': Command<AutoAttach>;
}

/** Every event the adapter listens to, by method name. */
export interface CdpEvents {
  'Browser.downloadWillBegin': DownloadWillBeginEvent;
  'Debugger.paused': DebuggerPausedEvent;
  'Fetch.requestPaused': RequestPausedEvent;
  'Network.loadingFailed': LoadingFailedEvent;
  'Network.loadingFinished': LoadingDoneEvent;
  'Network.requestWillBeSent': RequestWillBeSentEvent;
  'Network.responseReceived': ResponseReceivedEvent;
  'Page.fileChooserOpened': FileChooserOpenedEvent;
  'Page.frameAttached': FrameAttachedEvent;
  'Page.frameDetached': FrameDetachedEvent;
  'Page.frameNavigated': FrameNavigatedEvent;
  'Page.frameRequestedNavigation': FrameRequestedNavigationEvent;
  'Page.frameStartedLoading': FrameEvent;
  'Page.frameStoppedLoading': FrameEvent;
  'Page.javascriptDialogOpening': JavascriptDialogOpeningEvent;
  'Page.lifecycleEvent': LifecycleEvent;
  'Page.loadEventFired': { timestamp: number };
  'Page.navigatedWithinDocument': NavigatedWithinDocumentEvent;
  'Page.screencastFrame': ScreencastFrameEvent;
  'Runtime.bindingCalled': BindingCalledEvent;
  'Runtime.executionContextCreated': { context: ExecutionContextDescription };
  'Runtime.executionContextDestroyed': { executionContextId: number };
  'Runtime.executionContextsCleared': None;
  'Security.certificateError': CertificateErrorEvent;
  'Target.attachedToTarget': AttachedToTargetEvent;
  'Target.detachedFromTarget': DetachedFromTargetEvent;
}

/**
 * Derived from the map's keys, so a new entry in `CdpCommands` is enough to make its method known
 * here.
 */
export type CdpMethod = keyof CdpCommands;
export type CdpEventName = keyof CdpEvents;
export type CdpParams<M extends CdpMethod> = CdpCommands[M]['params'];
/**
 * For example, `CdpResult<'Browser.getVersion'>` is `{ userAgent: string; product: string }`,
 * which is what lets the browser start read `userAgent` without a cast.
 */
export type CdpResult<M extends CdpMethod> = CdpCommands[M]['result'];

/** The parameters argument of `method`: optional when every parameter is. */
export type CdpParamsArgument<M extends CdpMethod> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends CdpParams<M> ? [params?: CdpParams<M>] : [params: CdpParams<M>];
