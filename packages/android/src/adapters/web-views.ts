import type {
  FileSystem,
  WebViewController,
  WebViewCreation,
  WebViewEvents,
  WebViewFactory,
  WebViewResourceResponse,
} from '@nivelora/core';
import type {
  InterceptRequestEvent,
  InterceptResponse,
  NativeHeader,
  Spec,
} from '../specs/NativeNiveloraWebViewModule';
import { errorCode, errorMessage } from '../native/bytes';

/** What the native web view component is drawn with for one open web view. */
export interface WebViewProps {
  readonly viewId: string;
  readonly initialUrl: string;
  readonly windowId: number;
  readonly userScript: string;
  readonly userAgentApplicationName: string;
  readonly interceptUrlPrefixes: readonly string[];
}

/** A web view that a screen asked for: drawn with `props`, driven by `controller`. */
export interface OpenWebView {
  readonly props: WebViewProps;
  /** Resolves once the native view exists (its `created` event). */
  readonly controller: Promise<WebViewController>;
}

interface Entry {
  readonly events: WebViewEvents;
  readonly created: (controller: WebViewController) => void;
  readonly refreshListeners: Set<() => void>;
}

/** How long an answered body file is kept for the web view to stream it. */
export const interceptedBodyLifetimeMs = 60_000;

function headerRecord(headers: readonly NativeHeader[]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const { name, value } of headers) record[name] = value;
  return record;
}

/**
 * The app's own Android web view (the NiveloraWebView component) as the core's web view
 * factory. A screen opens a web view, draws the native component with its props and gets
 * the controller once the view exists. Every event of the module is passed to the events
 * of the view it names and answered from their result; a missing or failing handler gets
 * the port's safe default, and a navigation decision that fails is cancelled. The native
 * side answers "cancel" to a navigation whose answer comes too late.
 */
export class AndroidWebViews implements WebViewFactory {
  readonly #module: Spec;
  readonly #files: FileSystem;
  readonly #temporaryDirectory: () => Promise<string>;
  readonly #views = new Map<string, Entry>();
  readonly #open = new Map<string, OpenWebView>();
  readonly #windows = new Set<number>();
  readonly #listeners = new Set<() => void>();
  readonly #viewIds = new WeakMap<WebViewController, string>();
  #lastId = 0;
  #lastBody = 0;

  constructor(module: Spec, files: FileSystem, temporaryDirectory: () => Promise<string>) {
    this.#module = module;
    this.#files = files;
    this.#temporaryDirectory = temporaryDirectory;
    this.#listen();
  }

  /** The web views open now, in the order they were opened. */
  get openViews(): readonly OpenWebView[] {
    return [...this.#open.values()];
  }

  /** Calls `listener` whenever a web view is opened or disposed. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  create(creation: WebViewCreation): Promise<WebViewController> {
    return this.open(creation).controller;
  }

  /** Opens a web view for a screen; see {@link WebViewFactory.create}. */
  open(creation: WebViewCreation): OpenWebView {
    const viewId = `view-${++this.#lastId}`;
    const windowId = creation.windowId;
    if (windowId !== undefined && !this.#windows.delete(windowId)) {
      const gone = Promise.reject(new Error(`The window ${windowId} is unknown or gone.`));
      return { props: this.#props(viewId, creation), controller: gone };
    }
    let created!: (controller: WebViewController) => void;
    const controller = new Promise<WebViewController>((resolve) => (created = resolve));
    this.#views.set(viewId, {
      events: creation.events,
      created: (value) => {
        created(value);
        creation.events.created?.(value);
      },
      refreshListeners: new Set(),
    });
    const open = { props: this.#props(viewId, creation), controller };
    this.#open.set(viewId, open);
    this.#changed();
    return open;
  }

  /** The view id that `controller` drives, if it is one of this factory's. */
  viewIdOf(controller: WebViewController): string | undefined {
    return this.#viewIds.get(controller);
  }

  /** Calls `listener` when the person pulls the page of `viewId` down. */
  onRefresh(viewId: string, listener: () => void): () => void {
    const listeners = this.#views.get(viewId)?.refreshListeners;
    listeners?.add(listener);
    return () => listeners?.delete(listener);
  }

  /** Ends the refresh indicator of `viewId`. */
  endRefreshing(viewId: string): Promise<void> {
    return this.#module.endRefreshing(viewId);
  }

  #props(viewId: string, creation: WebViewCreation): WebViewProps {
    return {
      viewId,
      initialUrl: creation.windowId === undefined ? (creation.initialUrl ?? '') : '',
      windowId: creation.windowId ?? -1,
      userScript: creation.userScript ?? '',
      userAgentApplicationName: creation.settings.userAgentApplicationName,
      interceptUrlPrefixes: creation.interceptUrlPrefixes ?? [],
    };
  }

  #controller(viewId: string): WebViewController {
    const module = this.#module;
    const controller: WebViewController = {
      canGoBack: () => module.canGoBack(viewId),
      goBack: () => module.goBack(viewId),
      reload: () => module.reload(viewId),
      loadUrl: (url) => module.loadUrl(viewId, url),
      currentUrl: async () => (await module.currentUrl(viewId)) ?? undefined,
      evaluate: async (source) => {
        let value: string | null;
        try {
          value = await module.evaluate(viewId, source);
        } catch (error) {
          const failure = new Error(errorMessage(error));
          if (errorCode(error) === 'no_view') failure.name = 'WebViewGone';
          throw failure;
        }
        return value === null ? undefined : (JSON.parse(value) as unknown);
      },
      cookies: (url) => module.cookies(url),
      dispose: async () => {
        this.#forget(viewId);
        await module.dispose(viewId);
      },
    };
    this.#viewIds.set(controller, viewId);
    return controller;
  }

  #forget(viewId: string): void {
    this.#views.delete(viewId);
    if (this.#open.delete(viewId)) this.#changed();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * The file the web view streams the body from: the one the answer names (the image
   * cache's checked entry), or a temporary copy of bytes given in the answer, removed
   * again once the web view has had time to read it.
   */
  async #bodyFile(response: WebViewResourceResponse): Promise<string> {
    if (response.bodyPath !== undefined) return response.bodyPath;
    const path = `${await this.#temporaryDirectory()}/intercepted-${++this.#lastBody}.body`;
    await this.#files.writeFile(path, response.body);
    setTimeout(
      () => void this.#files.deleteFile(path).catch(() => undefined),
      interceptedBodyLifetimeMs,
    );
    return path;
  }

  async #interception(
    event: InterceptRequestEvent,
    events: WebViewEvents,
  ): Promise<InterceptResponse | null> {
    const response = await events.interceptRequest?.({
      url: event.url,
      method: event.method,
      headers: headerRecord(event.headers),
      isMainFrame: event.isMainFrame,
    });
    if (response === undefined) return null;
    return {
      statusCode: response.statusCode,
      reasonPhrase: response.reasonPhrase,
      contentType: response.contentType,
      contentEncoding: response.contentEncoding,
      headers: Object.entries(response.headers).map(([name, value]) => ({ name, value })),
      bodyPath: await this.#bodyFile(response),
    };
  }

  #listen(): void {
    const module = this.#module;
    const on = <E extends { viewId: string }>(
      emitter: (listener: (event: E) => void) => unknown,
      handle: (event: E, entry: Entry) => void,
    ): void => {
      emitter((event) => {
        const entry = this.#views.get(event.viewId);
        if (entry !== undefined) handle(event, entry);
      });
    };
    on(module.onCreated, (event, entry) => entry.created(this.#controller(event.viewId)));
    on(module.onLoadStarted, (event, { events }) => events.loadStarted?.(event.url ?? undefined));
    on(module.onLoadStopped, (event, { events }) => events.loadStopped?.(event.url ?? undefined));
    on(module.onProgressChanged, (event, { events }) => events.progressChanged?.(event.progress));
    on(module.onHistoryUpdated, (event, { events }) =>
      events.historyUpdated?.(event.url ?? undefined, event.isReload),
    );
    on(module.onLoadError, (event, { events }) =>
      events.loadError?.(
        { url: event.url, isMainFrame: event.isMainFrame },
        { code: event.code, description: event.description },
      ),
    );
    on(module.onHttpError, (event, { events }) =>
      events.httpError?.(
        { url: event.url, isMainFrame: event.isMainFrame },
        { status: event.status < 0 ? undefined : event.status },
      ),
    );
    on(module.onNavigation, (event, { events }) => {
      const decide = events.navigationDecision;
      const answer =
        decide === undefined
          ? Promise.resolve('allow')
          : decide({ url: event.url ?? undefined, mainFrame: event.mainFrame });
      answer.then(
        (value) => module.answerNavigation(event.requestId, value === 'allow'),
        () => module.answerNavigation(event.requestId, false),
      );
    });
    on(module.onCreateWindow, (event, { events }) => {
      // Accepting a window promises a web view bound to it: the id is kept for `open`.
      const accepted = (
        events.createWindow?.({ windowId: event.windowId }) ?? Promise.resolve(false)
      ).catch(() => false);
      void accepted.then((accept) => {
        if (accept) this.#windows.add(event.windowId);
        module.answerCreateWindow(event.requestId, accept);
      });
    });
    on(module.onCloseWindow, (_event, { events }) => events.closeWindow?.());
    on(module.onCertificateError, (event, { events }) => {
      void events
        .serverCertificateChallenge?.({ url: event.url, error: event.error })
        ?.catch(() => undefined);
    });
    on(module.onDownloadStart, (event, { events }) => {
      void events.downloadStart?.({ url: event.url })?.catch(() => undefined);
    });
    on(module.onPermissionRequest, (event, { events }) => {
      const asked = events.permissionRequest?.({
        origin: event.origin,
        resources: event.resources,
      });
      void (asked ?? Promise.resolve(undefined)).then(
        (answer) =>
          module.answerPermission(
            event.requestId,
            answer?.action === 'grant',
            answer?.action === 'grant' ? answer.resources : [],
          ),
        () => module.answerPermission(event.requestId, false, []),
      );
    });
    on(module.onGeolocationPrompt, (event, { events }) => {
      void (events.geolocationPrompt?.(event.origin) ?? Promise.resolve(undefined)).then(
        (answer) =>
          module.answerGeolocation(
            event.requestId,
            answer !== undefined && answer.origin === event.origin && answer.allow,
            answer?.retain ?? false,
          ),
        () => module.answerGeolocation(event.requestId, false, false),
      );
    });
    on(module.onFileChooser, (event, { events }) => {
      const asked = events.fileChooser?.({
        acceptTypes: event.acceptTypes,
        capture: event.capture,
      });
      void (asked ?? Promise.resolve(undefined)).then(
        (answer) => module.answerFileChooser(event.requestId, answer?.handled ?? false),
        () => module.answerFileChooser(event.requestId, false),
      );
    });
    on(module.onInterceptRequest, (event, { events }) => {
      void this.#interception(event, events).then(
        (response) => module.answerInterception(event.requestId, response),
        () => module.answerInterception(event.requestId, null),
      );
    });
    on(module.onRefresh, (_event, entry) => {
      for (const listener of [...entry.refreshListeners]) listener();
    });
  }
}
