import { ignoreFailure } from '@nivelora/core';
import type {
  WebViewController,
  WebViewCookie,
  WebViewCreation,
  WebViewEvents,
} from '@nivelora/core';
import { askHandler } from './ask-handler';
import { CdpError, type CdpSession } from './cdp-connection';
import type { CdpEventName, CdpEvents } from './cdp-protocol';
import type {
  AttachedToTargetEvent,
  CertificateErrorEvent,
  JavascriptDialogOpeningEvent,
  NavigationEntry,
  NavigationHistory,
} from './cdp-types';
import { headerOrder } from './cookie-file';
import { interceptionPatterns } from './fetch-patterns';
import { answerFileChooser, type StandardFileChooser } from './file-chooser';
import { ExecutionContexts, HostRequests } from './host-requests';
import { LoadReporter } from './load-reporter';
import { NavigationOrigins } from './navigation-origins';
import { PageScreen } from './page-screen';
import { hostScript, mainFrameOnly, type HostScriptNames } from './page-script';
import { answerPausedRequest, type PausedRequestContext } from './paused-requests';

/** A page's size as a phone shows it. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor?: number;
}

/** A fixed position reported to pages that are allowed the location. */
export interface FixedLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
}

/** A script dialog (alert, confirm, prompt, leave-page question). */
export interface ScriptDialog {
  readonly type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  readonly message: string;
  readonly defaultPrompt: string;
}

/** How a script dialog was answered. */
export interface ScriptDialogAnswer {
  readonly accept: boolean;
  readonly promptText?: string;
}

/** The desktop's way of answering script dialogs. */
export type ScriptDialogAnswerer = (dialog: ScriptDialog) => Promise<ScriptDialogAnswer>;

/** What every web view of one browser shares. */
export interface WebViewEnvironment {
  readonly browser: CdpSession;
  /** The browser's default user agent, as a normal (not headless) window reports it. */
  readonly defaultUserAgent: string;
  readonly names: HostScriptNames;
  readonly viewport?: Viewport | undefined;
  readonly location?: FixedLocation | undefined;
  readonly standardFileChooser?: StandardFileChooser | undefined;
  readonly answerDialog?: ScriptDialogAnswerer | undefined;
}

const historyAttempts = 10;

// Without a window of its own to show them in, a dialog is answered so that the page goes
// on: notices are taken, questions are declined.
const defaultDialogAnswer = (dialog: ScriptDialog): ScriptDialogAnswer => ({
  accept: dialog.type === 'alert' || dialog.type === 'beforeunload',
});

/**
 * One web view: a Chromium page target, the out-of-process frames inside it, and the
 * port's controller over them. The desktop device window also draws it through
 * {@link screen} and closes it with {@link dispose}.
 */
export class ChromiumWebView implements WebViewController {
  /** The page target's id, which is also its main frame's id. */
  readonly targetId: string;
  /** The page's pixels and input, for the device window. */
  readonly screen: PageScreen;
  readonly #environment: WebViewEnvironment;
  readonly #page: CdpSession;
  readonly #creation: WebViewCreation;
  readonly #events: WebViewEvents;
  readonly #load: LoadReporter;
  readonly #host: HostRequests;
  readonly #frames = new Set<string>();
  readonly #origins = new NavigationOrigins();
  readonly #closeListeners = new Set<() => void>();
  #disposed = false;
  #closed = false;
  #startedBlank = false;

  constructor(
    environment: WebViewEnvironment,
    page: CdpSession,
    targetId: string,
    creation: WebViewCreation,
  ) {
    this.targetId = targetId;
    this.screen = new PageScreen(page);
    this.#environment = environment;
    this.#page = page;
    this.#creation = creation;
    this.#events = creation.events;
    this.#load = new LoadReporter(this.#events, () => this.#history());
    this.#host = new HostRequests({
      events: this.#events,
      browser: environment.browser,
      resolver: environment.names.resolver,
      isMainFrame: (session, frameId) => this.#isMainFrame(session, frameId),
    });
    page.onClose(() => this.#pageClosed());
  }

  /** The page target has gone (closed by the site, by the app or with the browser). */
  get closed(): boolean {
    return this.#closed;
  }

  /** Calls `listener` once when the page target has gone. */
  onClosed(listener: () => void): void {
    if (this.#closed) listener();
    else this.#closeListeners.add(listener);
  }

  /** Whether `frameId` is a frame of this web view (for downloads the browser reports). */
  ownsFrame(frameId: string): boolean {
    return frameId === this.targetId || this.#frames.has(frameId);
  }

  /**
   * A document of one of this web view's frames turned out to be a download. The app
   * hears which frame's page offered it when that is a frame inside the page, and whether
   * the customer's gesture started it when that is known (from the document request).
   */
  download(url: string, frameId: string, requestId?: string): void {
    const { downloadStart } = this.#events;
    if (this.#disposed) return;
    const frameOrigin = frameId === this.targetId ? undefined : this.#origins.originOf(frameId);
    const { hasGesture } = this.#origins.factsOf(requestId);
    const request = {
      url,
      ...(frameOrigin === undefined ? {} : { frameOrigin }),
      ...(hasGesture === undefined ? {} : { hasGesture }),
    };
    void askHandler(downloadStart && (() => downloadStart(request)), undefined);
  }

  /**
   * How requests of a worker of the site are answered: with this web view's interception.
   * A worker belongs to no page; every web view of the app shares one image cache, so any
   * live one answers as well as another.
   */
  workerRequests(): PausedRequestContext {
    return {
      events: this.#events,
      interceptUrlPrefixes: this.#creation.interceptUrlPrefixes,
      isMainFrame: () => false,
      download: () => undefined,
    };
  }

  /** The user agent of this web view's pages, for the workers they start. */
  get userAgent(): string {
    return this.#userAgent();
  }

  /**
   * A page of this web view opened a window: asks the screen whether it takes it, naming
   * the frame's origin when a frame inside the page asked.
   */
  async windowOpened(windowId: number, openerFrameId?: string): Promise<boolean> {
    const { createWindow } = this.#events;
    if (this.#disposed) return false;
    const openerOrigin =
      openerFrameId === undefined || openerFrameId === this.targetId
        ? undefined
        : this.#origins.originOf(openerFrameId);
    const action = { windowId, ...(openerOrigin === undefined ? {} : { openerOrigin }) };
    return askHandler(createWindow && (() => createWindow(action)), false);
  }

  /**
   * Prepares the page target while Chromium holds it, raises `created`, lets it run, and
   * loads the initial URL: its first navigation meets every rule already in place.
   */
  async start(initialUrl: string | undefined): Promise<void> {
    await this.#prepare(this.#page, 'page', this.targetId, () => this.#events.created?.(this));
    if (initialUrl === undefined) return;
    this.#startedBlank = true;
    await this.loadUrl(initialUrl);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.#previousEntry()) !== undefined;
  }

  async goBack(): Promise<void> {
    const previous = await this.#previousEntry();
    if (previous === undefined) return;
    await this.#page.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  async reload(): Promise<void> {
    await this.#page.send('Page.reload', {});
  }

  async loadUrl(url: string): Promise<void> {
    // Page.navigate answers only once the response has arrived; the port promises less.
    this.#page.sendQuietly('Page.navigate', { url });
    await Promise.resolve();
  }

  async currentUrl(): Promise<string | undefined> {
    return this.#load.url;
  }

  async evaluate(source: string): Promise<unknown> {
    const { result, exceptionDetails } = await this.#page.send('Runtime.evaluate', {
      expression: source,
      returnByValue: true,
      awaitPromise: false,
    });
    if (exceptionDetails !== undefined) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    if (result.unserializableValue !== undefined) return unserializable(result.unserializableValue);
    return result.value;
  }

  async cookies(url: string): Promise<readonly WebViewCookie[]> {
    const { cookies } = await this.#page.send('Network.getCookies', {
      urls: [url],
    });
    return headerOrder(cookies).map(({ name, value }) => ({ name, value }));
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#closed) return;
    const gone = new Promise<void>((resolve) => this.onClosed(resolve));
    const closing = await this.#environment.browser
      .send('Target.closeTarget', { targetId: this.targetId })
      .then(
        () => true,
        () => false,
      );
    if (closing) await gone;
  }

  #isMainFrame(session: CdpSession, frameId: string): boolean {
    return session === this.#page && frameId === this.targetId;
  }

  // A main screen's target starts on a blank page before its first URL; that entry is not
  // the customer's to go back to.
  async #previousEntry(): Promise<NavigationEntry | undefined> {
    const history = await this.#history();
    const first = this.#startedBlank && history.entries[0]?.url === 'about:blank' ? 1 : 0;
    return history.currentIndex > first ? history.entries[history.currentIndex - 1] : undefined;
  }

  async #history(): Promise<NavigationHistory> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#page.send('Page.getNavigationHistory');
      } catch (error) {
        // While a new document takes over the frame, Chromium briefly has no page to ask.
        if (
          attempt >= historyAttempts ||
          !(error instanceof CdpError) ||
          !/not attached/i.test(error.message)
        ) {
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
      }
    }
  }

  #pageClosed(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (!this.#disposed) {
      this.#disposed = true;
      this.#events.closeWindow?.();
    }
    for (const listener of this.#closeListeners) listener();
    this.#closeListeners.clear();
  }

  /**
   * Listens to `session`, switches on what it needs while Chromium holds the target, and
   * releases it. The commands are sent before the release and answered after it: those
   * the renderer answers wait for it to run, but it takes them all before anything else.
   */
  async #prepare(
    session: CdpSession,
    role: 'page' | 'frame',
    rootFrameId: string,
    beforeRelease?: () => void,
  ): Promise<void> {
    this.#listen(session, role, rootFrameId);
    const { names, viewport, location } = this.#environment;
    const scripts = [hostScript(names)];
    const userScript = this.#creation.userScript;
    if (role === 'page' && userScript !== undefined) scripts.push(mainFrameOnly(userScript));
    const commands: Promise<unknown>[] = [
      session.send('Fetch.enable', {
        patterns: interceptionPatterns(this.#creation.interceptUrlPrefixes),
      }),
      session.send('Security.enable'),
      session.send('Security.setOverrideCertificateErrors', { override: true }),
      // The network events tell load errors only; no body is ever asked for, so the
      // browser need not keep a copy of every response (each picture) for the asking.
      session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: names.binding }),
      ...scripts.map((source) => session.send('Page.addScriptToEvaluateOnNewDocument', { source })),
      session.send('Emulation.setUserAgentOverride', { userAgent: this.#userAgent() }),
      session.send('Page.setInterceptFileChooserDialog', { enabled: true }),
      // Service workers are the browser's, not a page's: the browser session takes them.
      session.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'service_worker', exclude: true }, {}],
      }),
    ];
    if (role === 'page') {
      commands.push(session.send('Page.setLifecycleEventsEnabled', { enabled: true }));
      if (viewport !== undefined) {
        commands.push(
          session.send('Emulation.setDeviceMetricsOverride', {
            width: viewport.width,
            height: viewport.height,
            deviceScaleFactor: viewport.deviceScaleFactor ?? 1,
            mobile: true,
          }),
          // A phone's screen is a touch screen: pages see touch points and a coarse pointer.
          session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
        );
      }
    }
    if (location !== undefined) {
      commands.push(
        session.send('Emulation.setGeolocationOverride', { accuracy: 10, ...location }),
      );
    }
    beforeRelease?.();
    commands.push(session.send('Runtime.runIfWaitingForDebugger'));
    await Promise.all(commands);
  }

  #userAgent(): string {
    return `${this.#environment.defaultUserAgent} ${this.#creation.settings.userAgentApplicationName}`;
  }

  #listen(session: CdpSession, role: 'page' | 'frame', rootFrameId: string): void {
    const contexts = new ExecutionContexts(session);
    const isMain = (frameId: string | undefined): boolean =>
      role === 'page' && frameId !== undefined && frameId === this.targetId;
    const pausedContext: PausedRequestContext = {
      events: this.#events,
      interceptUrlPrefixes: this.#creation.interceptUrlPrefixes,
      isMainFrame: (s, frameId) => this.#isMainFrame(s, frameId),
      download: (url, frameId, requestId) => this.download(url, frameId, requestId),
      startFacts: (requestId) => this.#origins.factsOf(requestId),
      mainFrameResponded: () => this.#load.mainFrameResponded(),
    };
    const quietly = (work: Promise<unknown>): void =>
      void work.catch(ignoreFailure('the page may already be gone'));
    const load = this.#load;

    subscribe(session, {
      'Fetch.requestPaused': (event) => quietly(answerPausedRequest(session, event, pausedContext)),
      'Runtime.bindingCalled': (event) => {
        if (event.name === this.#environment.names.binding) {
          quietly(this.#host.handle(session, contexts, event));
        }
      },
      'Security.certificateError': (event) => quietly(this.#answerCertificate(session, event)),
      'Page.fileChooserOpened': (event) =>
        quietly(
          answerFileChooser(session, event, this.#events, this.#environment.standardFileChooser),
        ),
      'Page.javascriptDialogOpening': (event) => quietly(this.#answerDialog(session, event)),
      'Target.attachedToTarget': (event) => quietly(this.#childAttached(event)),

      'Page.frameAttached': (event) => this.#frames.add(event.frameId),
      // A frame that moves to a target of its own is detached here with the reason
      // "swap"; it lives on there.
      'Page.frameDetached': (event) => {
        if (event.reason === 'swap') return;
        this.#frames.delete(event.frameId);
        this.#origins.frameDetached(event.frameId);
      },
      'Page.frameNavigated': ({ frame }) => {
        this.#frames.add(frame.id);
        this.#origins.frameNavigated(frame);
        if (isMain(frame.id)) load.mainFrameNavigated(frame);
      },
      // A frame of another site runs in a target of its own: a navigation of the main
      // frame asked for from there was started by that frame.
      'Page.frameRequestedNavigation': (event) => {
        if (role === 'frame' && event.frameId === this.targetId) {
          this.#origins.mainFrameRequestedBy(rootFrameId, event.url);
        }
      },
      'Page.navigatedWithinDocument': (event) => {
        if (isMain(event.frameId)) load.mainFrameNavigatedWithinDocument(event.url);
      },
      'Page.frameStartedLoading': (event) => {
        if (isMain(event.frameId)) load.mainFrameStartedLoading();
      },
      'Page.frameStoppedLoading': (event) => {
        if (isMain(event.frameId)) load.mainFrameStoppedLoading();
      },
      'Page.lifecycleEvent': (event) => {
        if (event.name === 'DOMContentLoaded' && isMain(event.frameId)) {
          load.mainFrameDomContentLoaded();
        }
      },

      'Network.requestWillBeSent': (event) => {
        const mainFrame = event.type === 'Document' && isMain(event.frameId);
        if (event.type === 'Document') {
          this.#origins.documentRequested(
            event.requestId,
            event.request.url,
            event.hasUserGesture === true,
            mainFrame,
          );
        }
        load.requestWillBeSent(event, mainFrame);
      },
      'Network.responseReceived': (event) =>
        load.responseReceived(event, event.type === 'Document' && isMain(event.frameId)),
      'Network.loadingFinished': (event) => {
        this.#origins.requestEnded(event.requestId);
        load.requestFinished(event.requestId);
      },
      'Network.loadingFailed': (event) => {
        this.#origins.requestEnded(event.requestId);
        load.loadingFailed(event);
      },
    });
  }

  async #answerCertificate(session: CdpSession, event: CertificateErrorEvent): Promise<void> {
    this.#load.certificateRejected(event.requestURL, event.errorType);
    // Whatever the handler says, the load does not go on over a rejected certificate.
    const { serverCertificateChallenge } = this.#events;
    const challenge = { url: event.requestURL, error: `net::${event.errorType}` };
    await askHandler(
      serverCertificateChallenge && (() => serverCertificateChallenge(challenge)),
      'cancel',
    );
    await session.send('Security.handleCertificateError', {
      eventId: event.eventId,
      action: 'cancel',
    });
  }

  async #answerDialog(session: CdpSession, event: JavascriptDialogOpeningEvent): Promise<void> {
    const dialog: ScriptDialog = {
      type: event.type,
      message: event.message,
      defaultPrompt: event.defaultPrompt ?? '',
    };
    const { answerDialog } = this.#environment;
    const answer = await askHandler(
      answerDialog && (() => answerDialog(dialog)),
      defaultDialogAnswer(dialog),
    );
    await session.send('Page.handleJavaScriptDialog', answer);
  }

  /** Out-of-process frames get the page's rules; workers only its user agent. */
  async #childAttached(event: AttachedToTargetEvent): Promise<void> {
    const child = this.#page.child(event.sessionId);
    if (child === undefined) return;
    if (event.targetInfo.type === 'iframe') {
      await this.#prepare(child, 'frame', event.targetInfo.targetId);
      return;
    }
    if (event.targetInfo.type.endsWith('worker')) {
      child.sendQuietly('Network.setUserAgentOverride', { userAgent: this.#userAgent() });
    }
    await child.send('Runtime.runIfWaitingForDebugger');
  }
}

/** The handlers of one session, one per event. */
type SessionHandlers = { readonly [E in CdpEventName]?: (event: CdpEvents[E]) => void };

function subscribe(session: CdpSession, handlers: SessionHandlers): void {
  for (const name of Object.keys(handlers) as CdpEventName[]) {
    const handler = handlers[name] as ((event: CdpEvents[typeof name]) => void) | undefined;
    if (handler !== undefined) session.on(name, handler);
  }
}

function unserializable(value: string): unknown {
  if (value.endsWith('n')) return BigInt(value.slice(0, -1));
  return Number(value);
}
