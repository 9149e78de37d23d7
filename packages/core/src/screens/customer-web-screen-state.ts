import { buildConstants } from '../basics/build-constants';
import { ignoreFailure } from '../basics/ignore-failure';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { platformServices, type PlatformServices } from '../platform/services';
import type {
  WebViewController,
  WebViewCreation,
  WebViewDownloadRequest,
  WebViewEvents,
  WebViewNavigationAction,
  WebViewNavigationAnswer,
  WebViewRequest,
} from '../platform/web-view';
import { answerImageRequest } from '../image-cache/image-interception';
import { imageInterceptionPrefixes } from '../image-cache/image-admission';
import { WebPushBridge } from '../push/bridge/web-push-bridge';
import {
  CustomerWebPush,
  type AskCampaignConsent,
  type OpenPath,
} from '../push/registration/customer-web-push';
import { brandColor } from '../ui/customer-theme';
import { Listenable } from '../ui/listenable';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { campaignConsentQuestion } from '../ui/consent-dialog';
import { siteUnavailableMessage, siteUnreachableMessage } from '../ui/texts';
import { CustomerWebScreen } from './customer-web-screen';
import { downloadDocument } from '../downloads/document-download';
import { navigate, navigationDecision } from '../site/navigation-policy';
import type { ScreenHost } from './screen-host';
import type { UrlInput } from '../site/url-rules';
import {
  answerFileChooser,
  answerGeolocationPrompt,
  answerPermissionRequest,
  type WebPermissionContext,
} from '../permissions/web-permissions';
import { parseWebUrl, type WebUrl } from '../basics/web-url';
import type { WebRuntime } from '../site/web-runtime';

/** What the main screen's push registration offers the screen. */
export type ScreenPush = Pick<CustomerWebPush, 'sync' | 'clearLocal' | 'dispose'>;

/** Makes the main screen's push registration from its bridge and the screen's callbacks. */
export type PushFactory = (
  bridge: WebPushBridge,
  openPath: OpenPath,
  askCampaignConsent: AskCampaignConsent,
) => ScreenPush;

/** The platform services a screen uses, and hands to its downloads, links and permissions. */
export type ScreenServices = Pick<
  PlatformServices,
  | 'appLifecycle'
  | 'directories'
  | 'fileSystem'
  | 'saveFileDialog'
  | 'externalApps'
  | 'messageBar'
  | 'clock'
  | 'random'
  | 'runtimePermissions'
>;

const screenServiceNames = [
  'appLifecycle',
  'directories',
  'fileSystem',
  'saveFileDialog',
  'externalApps',
  'messageBar',
  'clock',
  'random',
  'runtimePermissions',
] as const satisfies readonly (keyof ScreenServices)[];

/** How a screen is made beyond its description. */
export interface ScreenOptions {
  /** Makes the main screen's push registration; the app's `CustomerWebPush` by default. */
  readonly createPush?: PushFactory | undefined;
  /** The services the screen uses; the installed platform's by default. */
  readonly services?: ScreenServices | undefined;
}

const defaultPush: PushFactory = (bridge, openPath, askCampaignConsent) =>
  new CustomerWebPush(bridge, openPath, askCampaignConsent);

// Cookies are written again at the next load stop and pause, and a registration runs again
// at the next customer page and resume; a failure of one of these has no one to tell.
const flushLater = 'cookies are written again at the next load stop or pause';
const syncAgain = 'the registration runs again at the next customer page or resume';

/**
 * The state of one shown web screen: the web view's controller once it exists, load
 * progress, back state, the download flag, pull-to-refresh, the error overlay's text and,
 * on the main screen only, the push registration. Views draw these fields and forward the
 * customer's gestures to `back`, `retry` and `pullToRefresh`. Every handler that changes
 * a field after a wait checks first that the screen is still shown.
 */
export class CustomerWebScreenState extends Listenable {
  controller: WebViewController | undefined;
  progress = 0;
  canGoBack = false;
  downloading = false;
  readonly pullToRefresh: PullToRefresh;
  loadError: string | undefined;
  readonly push: ScreenPush | undefined;

  readonly screen: CustomerWebScreen;
  readonly #host: ScreenHost;
  readonly #services: ScreenServices;
  #shown = true;
  readonly #stopObserving: () => void;

  constructor(screen: CustomerWebScreen, host: ScreenHost, options: ScreenOptions = {}) {
    super();
    this.screen = screen;
    this.#host = host;
    this.#services = options.services ?? platformServices(screenServiceNames);
    this.#stopObserving = this.#services.appLifecycle.observe((state) => this.#lifecycle(state));
    if (screen.isMain) {
      const bridge = new WebPushBridge(
        screen.runtime.siteUri,
        () => this.controller,
        (url) => screen.runtime.customerPage(url),
        this.#services,
      );
      const createPush = options.createPush ?? defaultPush;
      this.push = createPush(
        bridge,
        (path) => this.openPath(path),
        () => this.askCampaignConsent(),
      );
    }
    this.pullToRefresh = new PullToRefresh(brandColor, true, () => this.#refresh());
  }

  /** The site runtime of the screen; the same for the main screen and every pop-up. */
  get runtime(): WebRuntime {
    return this.screen.runtime;
  }

  /** The screen is attached to the user interface (until its tear-down). */
  get shown(): boolean {
    return this.#shown;
  }

  /** What the web view of this screen is made with, at its first drawing. */
  webViewCreation(): WebViewCreation {
    const { runtime, windowId } = this.screen;
    return {
      initialUrl: windowId === undefined ? runtime.siteUri.text : undefined,
      windowId,
      userScript: runtime.rememberScript,
      settings: { userAgentApplicationName: buildConstants.userAgentApplicationName },
      interceptUrlPrefixes: imageInterceptionPrefixes(runtime.siteUri),
      events: this.#events,
    };
  }

  /** Clears the error overlay and reloads the page, if the web view exists. */
  async retry(): Promise<void> {
    this.loadError = undefined;
    this.changed();
    if (this.controller !== undefined) await this.controller.reload();
  }

  /** Runs one push registration on the main screen; nothing on a pop-up. */
  async syncPush(): Promise<void> {
    if (this.push !== undefined) await this.push.sync();
  }

  /**
   * System back, or a pop-up's back arrow: walks back through the site's history while
   * there is one, and closes the page otherwise.
   */
  async back(): Promise<void> {
    if (!this.canGoBack) {
      this.#host.closeScreen(this);
      return;
    }
    const controller = this.controller;
    if (controller !== undefined && (await controller.canGoBack())) await controller.goBack();
  }

  /** A main-frame or frame navigation: the navigation policy decides. */
  navigate(action: WebViewNavigationAction): Promise<WebViewNavigationAnswer> {
    return navigate(
      action,
      {
        runtime: this.runtime,
        windowId: this.screen.windowId,
        push: this.push,
        stillShown: () => this.#shown,
      },
      this.#services,
    );
  }

  /** A customer page that logs the customer out. */
  isLogout(url: UrlInput): boolean {
    return this.runtime.isLogout(url);
  }

  /**
   * A document the page offers; never rejects. A frame of another site inside the page
   * gets nothing fetched or handed over that the customer did not start with a tap.
   */
  download(request: WebViewDownloadRequest): Promise<void> {
    if (this.#fromOtherSite(request.frameOrigin) && request.hasGesture !== true) {
      return Promise.resolve();
    }
    const { directories, fileSystem, saveFileDialog, externalApps, messageBar, clock } =
      this.#services;
    return downloadDocument(
      {
        rules: this.runtime,
        cookies: async (url) => (this.controller === undefined ? [] : this.controller.cookies(url)),
        http: this.runtime.cache.client,
        directories,
        files: fileSystem,
        saveFileDialog,
        externalApps,
        messageBar,
        clock,
        stillShown: () => this.#shown,
        isDownloading: () => this.downloading,
        setDownloading: (value) => {
          this.downloading = value;
          if (this.#shown) this.changed();
        },
      },
      request,
    );
  }

  /**
   * Opens a site path that a tapped notification leads to, while the screen is shown and
   * the target is a customer page.
   */
  async openPath(path: string): Promise<void> {
    const target = this.#pathTarget(path);
    if (!this.#shown || !this.runtime.customerPage(target)) return;
    if (this.controller !== undefined) await this.controller.loadUrl(target.text);
  }

  /** Asks the customer about campaign notifications; a dismissal answers false. */
  async askCampaignConsent(): Promise<boolean> {
    if (!this.#shown) return false;
    return (await this.#host.showDialog(campaignConsentQuestion())) === true;
  }

  /**
   * Removes the screen: stops observing the app's lifecycle, writes the cookies, ends the
   * push registration's work and closes the web view. Work already started runs on.
   */
  tearDown(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#stopObserving();
    const gone = ignoreFailure('a screen being removed has nobody to tell');
    void this.runtime.flush().catch(gone);
    if (this.push !== undefined) void this.push.dispose().catch(gone);
    if (this.controller !== undefined) void this.controller.dispose().catch(gone);
  }

  /**
   * A navigation of the whole page that a frame of another site started without the
   * customer's tap may only load a customer page: it hands nothing to another app and
   * logs nobody out. The web view's own rules refuse such a frame most of this; the app
   * is no way round them. Everything the page itself starts keeps every rule.
   */
  #decideNavigation(action: WebViewNavigationAction): Promise<WebViewNavigationAnswer> {
    if (
      !action.mainFrame ||
      action.hasGesture === true ||
      !this.#fromOtherSite(action.initiatorOrigin)
    ) {
      return this.navigate(action);
    }
    const decision = navigationDecision(action, {
      runtime: this.runtime,
      windowId: this.screen.windowId,
      push: this.push,
    });
    return Promise.resolve(decision.answer === 'allow' && !decision.clearPush ? 'allow' : 'cancel');
  }

  /** `origin` is given and is not the site's: a frame of another site asks. */
  #fromOtherSite(origin: string | undefined): boolean {
    return origin !== undefined && !this.runtime.sameOrigin(origin);
  }

  #pathTarget(path: string): WebUrl {
    const site = this.runtime.siteUri;
    if (path === site.path) return site;
    return parseWebUrl(new URL(path.slice(1), site.text).href);
  }

  #redraw(): void {
    if (this.#shown) this.changed();
  }

  async #refresh(): Promise<void> {
    this.runtime.cache.revalidate();
    if (this.controller !== undefined) await this.controller.reload();
  }

  #lifecycle(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') {
      void this.runtime.flush().catch(ignoreFailure(flushLater));
    } else if (state === 'resumed') {
      void this.syncPush().catch(ignoreFailure(syncAgain));
    }
  }

  async #loadStopped(url: string | undefined): Promise<void> {
    this.pullToRefresh.endRefreshing();
    const canGoBack = (await this.controller?.canGoBack()) ?? false;
    await this.runtime.flush();
    if (this.#shown) {
      this.canGoBack = canGoBack;
      this.changed();
    }
    if (this.runtime.customerPage(url)) void this.syncPush().catch(ignoreFailure(syncAgain));
  }

  async #historyUpdated(): Promise<void> {
    const canGoBack = (await this.controller?.canGoBack()) ?? false;
    if (this.#shown) {
      this.canGoBack = canGoBack;
      this.changed();
    }
  }

  #loadError(request: WebViewRequest): void {
    this.pullToRefresh.endRefreshing();
    if (request.isMainFrame && this.#shown) {
      this.loadError = siteUnreachableMessage;
      this.changed();
    }
  }

  readonly #events: WebViewEvents = {
    created: (controller) => {
      this.controller = controller;
      this.#redraw();
    },
    loadStarted: (url) => {
      if (this.#shown) {
        this.loadError = undefined;
        this.changed();
      }
      if (url !== undefined && this.push !== undefined && this.isLogout(url)) {
        void this.push
          .clearLocal()
          .catch(ignoreFailure('the logout page clears the push state again before it loads'));
      }
    },
    // A host without "flushCookies" fails the flush; the rest of that load's steps are
    // skipped, and nothing else is affected.
    loadStopped: (url) =>
      void this.#loadStopped(url).catch(ignoreFailure('the next load stop tries again')),
    progressChanged: (progress) => {
      if (!this.#shown) return;
      this.progress = progress;
      this.changed();
    },
    historyUpdated: () =>
      void this.#historyUpdated().catch(ignoreFailure('the next history change tries again')),
    loadError: (request) => this.#loadError(request),
    httpError: (request, response) => {
      const status = response.status;
      if (!request.isMainFrame || status === undefined || status < 500 || !this.#shown) return;
      this.loadError = siteUnavailableMessage;
      this.changed();
    },
    navigationDecision: (action) => this.#decideNavigation(action),
    // A pop-up shows under the app's own bar; a frame of another site gets none.
    createWindow: async ({ windowId, openerOrigin }) => {
      if (!this.#shown || this.#fromOtherSite(openerOrigin)) return false;
      this.#host.pushScreen(this.#popupScreen(windowId));
      return true;
    },
    closeWindow: () => {
      if (!this.screen.isMain && this.#shown) this.#host.closeScreen(this);
    },
    serverCertificateChallenge: async () => 'cancel',
    downloadStart: (request) => this.download(request),
    permissionRequest: (request) => answerPermissionRequest(this.#permissionContext(), request),
    geolocationPrompt: (origin) => answerGeolocationPrompt(this.#permissionContext(), origin),
    fileChooser: (request) => answerFileChooser(this.#permissionContext(), request),
    interceptRequest: (request) => answerImageRequest(this.runtime.cache, request),
  };

  #popupScreen(windowId: number): CustomerWebScreen {
    return new CustomerWebScreen(this.runtime, windowId);
  }

  #permissionContext(): WebPermissionContext {
    return {
      rules: this.runtime,
      currentUrl: async () => this.controller?.currentUrl(),
      permissions: this.#services.runtimePermissions,
    };
  }
}
