import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ignoreFailure } from '@nivelora/core';
import type { WebViewCreation, WebViewFactory } from '@nivelora/core';
import type { CdpSession } from './cdp-connection';
import type { AttachedToTargetEvent, Cookie, TargetInfo } from './cdp-types';
import {
  ChromiumWebView,
  type FixedLocation,
  type ScriptDialogAnswerer,
  type Viewport,
  type WebViewEnvironment,
} from './chromium-web-view';
import { startChromium, type ChromiumProcess } from './chromium-process';
import { readCookieFile, restorableCookies, saveCookieFile } from './cookie-file';
import type { StandardFileChooser } from './file-chooser';
import { workerInterceptionPatterns } from './fetch-patterns';
import { findChromium } from './find-chromium';
import { chromiumArgs, type ChromiumLaunchSettings } from './launch-options';
import { answerPausedRequest } from './paused-requests';
import { applyProfilePreferences } from './profile-preferences';
import { workerGuardScript } from './worker-guard';

/** How the desktop's web views are run. */
export interface ChromiumWebViewsOptions {
  /** The app's own browser profile folder; the saved cookies live in it too. */
  readonly profileDir: string;
  /** The Chromium binary; by default the one {@link findChromium} finds. */
  readonly executablePath?: string;
  /** Show Chromium's own window (for debugging); the app runs it headless. */
  readonly headed?: boolean;
  /** Host mapping, trusted test certificates, window size, fake media devices. */
  readonly launch?: ChromiumLaunchSettings;
  /** The size pages are laid out for, as on a phone. */
  readonly viewport?: Viewport;
  /** The position pages get once they are allowed the location (the desktop has no sensor). */
  readonly location?: FixedLocation;
  /** The desktop's chooser for file inputs the app leaves to the platform. */
  readonly standardFileChooser?: StandardFileChooser;
  /** The desktop's answers to alert, confirm and prompt. */
  readonly answerDialog?: ScriptDialogAnswerer;
}

// What the Android web view's settings ask for and Chromium takes only as flags: media
// waits for a gesture; no back-forward cache, whose restored pages raise no load events.
const webViewFlags = [
  '--autoplay-policy=user-gesture-required',
  '--disable-back-forward-cache',
  '--password-store=basic',
];

// Whatever a profile remembers, a page gets these only through the app's answer.
const deniedPermissions = [
  { name: 'camera' },
  { name: 'microphone' },
  { name: 'geolocation' },
  { name: 'notifications' },
  { name: 'midi', sysex: true },
];

const cookieFileName = 'nivelora-cookies.json';

/** A page target Chromium holds, not yet running, until a web view takes it. */
interface HeldPage {
  readonly session: CdpSession;
  readonly targetId: string;
}

/**
 * The desktop's web views: one headless Chromium with a profile of the app's own, each
 * web view a page target of it, driven over the DevTools protocol.
 */
export class ChromiumWebViews implements WebViewFactory {
  readonly #process: ChromiumProcess;
  readonly #browser: CdpSession;
  readonly #environment: WebViewEnvironment;
  readonly #cookieFile: string;
  readonly #views = new Map<string, ChromiumWebView>();
  readonly #arrived = new Map<string, CdpSession>();
  readonly #awaited = new Map<string, (session: CdpSession) => void>();
  readonly #windows = new Map<number, HeldPage>();
  /** A blank page made with the browser's set-up, held for the first web view to take. */
  #spare: HeldPage | undefined;
  #lastWindowId = 0;
  #saving: Promise<void> = Promise.resolve();

  private constructor(
    process: ChromiumProcess,
    environment: WebViewEnvironment,
    cookieFile: string,
  ) {
    this.#process = process;
    this.#browser = process.connection.browser;
    this.#environment = environment;
    this.#cookieFile = cookieFile;
  }

  /**
   * Starts the browser, restores the cookies saved by {@link saveCookies}, makes the first
   * web view's page, and waits for all of it.
   */
  static async launch(options: ChromiumWebViewsOptions): Promise<ChromiumWebViews> {
    applyProfilePreferences(options.profileDir);
    const cookieFile = join(options.profileDir, cookieFileName);
    // Read while the browser starts, which takes far longer.
    const saved = readCookieFile(cookieFile);
    const process = await startChromium({
      executablePath: options.executablePath ?? findChromium(),
      profileDir: options.profileDir,
      args: [...chromiumArgs(options.launch ?? {}), ...webViewFlags],
      headed: options.headed ?? false,
    });
    try {
      const browser = process.connection.browser;
      const names = { binding: hostName('host'), resolver: hostName('answer') };
      const environment: WebViewEnvironment = {
        browser,
        defaultUserAgent: process.userAgent.replace('HeadlessChrome/', 'Chrome/'),
        names,
        viewport: options.viewport,
        location: options.location,
        standardFileChooser: options.standardFileChooser,
        answerDialog: options.answerDialog,
      };
      const views = new ChromiumWebViews(process, environment, cookieFile);
      await views.#configure(await saved);
      return views;
    } catch (error) {
      await process.close();
      throw error;
    }
  }

  /** The browser's default user agent (without the app's name). */
  get defaultUserAgent(): string {
    return this.#environment.defaultUserAgent;
  }

  /** Where {@link saveCookies} writes. */
  get cookieFile(): string {
    return this.#cookieFile;
  }

  async create(creation: WebViewCreation): Promise<ChromiumWebView> {
    let session: CdpSession;
    let targetId: string;
    if (creation.windowId !== undefined) {
      const window = this.#windows.get(creation.windowId);
      if (window === undefined || window.session.closed) {
        throw new Error(`There is no open window with the id ${creation.windowId}.`);
      }
      this.#windows.delete(creation.windowId);
      ({ session, targetId } = window);
    } else {
      const spare = this.#spare;
      this.#spare = undefined;
      ({ session, targetId } =
        spare !== undefined && !spare.session.closed ? spare : await this.#blankPage());
    }
    const view = new ChromiumWebView(this.#environment, session, targetId, creation);
    this.#views.set(targetId, view);
    view.onClosed(() => this.#views.delete(targetId));
    await view.start(creation.windowId === undefined ? creation.initialUrl : undefined);
    return view;
  }

  /**
   * Writes every cookie of the browser, session cookies included, to the profile's cookie
   * file; the next launch restores them. Chromium itself writes its cookies to disk only
   * about 30 seconds after they change and has no command to hurry it.
   */
  saveCookies(): Promise<void> {
    const save = this.#saving.then(async () => {
      const { cookies } = await this.#browser.send('Storage.getCookies');
      await saveCookieFile(this.#cookieFile, cookies);
    });
    this.#saving = save.catch(
      ignoreFailure('the caller hears its own failure; the next save only waits'),
    );
    return save;
  }

  /** Saves the cookies and ends the browser. */
  async close(): Promise<void> {
    await this.saveCookies().catch(
      ignoreFailure('the browser ends anyway; the last saved cookies stay'),
    );
    await this.#process.close();
  }

  /**
   * Sets the browser up before its first page: the commands go out together and the
   * browser takes them in order, so the set-up costs one wait instead of one per command.
   */
  async #configure(savedCookies: readonly Cookie[] | undefined): Promise<void> {
    const browser = this.#browser;
    browser.on('Target.attachedToTarget', (event) => {
      this.#attached(event).catch(
        ignoreFailure('a target that left while it was set up needs nothing more'),
      );
    });
    browser.on('Browser.downloadWillBegin', (event) => {
      for (const view of this.#views.values()) {
        if (view.ownsFrame(event.frameId)) view.download(event.url, event.frameId);
      }
    });
    const autoAttach = browser.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    await Promise.all([
      // Downloads go to the app; the browser itself saves nothing.
      browser.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
      ...deniedPermissions.map((permission) =>
        browser.send('Browser.setPermission', { permission, setting: 'denied' }),
      ),
      this.#restoreCookies(savedCookies),
      // The first web view's page is made while the cookie store loads: its renderer takes
      // longest of all, and the page stays blank and held until a web view prepares it.
      autoAttach.then(async () => {
        this.#spare = await this.#blankPage();
      }),
    ]);
  }

  // Made blank: a target made with its URL starts loading before it can be prepared.
  async #blankPage(): Promise<HeldPage> {
    const { targetId } = await this.#browser.send('Target.createTarget', { url: 'about:blank' });
    return { targetId, session: await this.#arrival(targetId) };
  }

  // The file is the state at the last save, newer than what Chromium wrote late to its
  // own store, so it replaces that store.
  async #restoreCookies(saved: readonly Cookie[] | undefined): Promise<void> {
    if (saved === undefined) return;
    const cookies = restorableCookies(saved, Date.now() / 1000);
    await this.#browser.send('Storage.clearCookies');
    try {
      await this.#browser.send('Storage.setCookies', { cookies });
    } catch {
      // One malformed entry fails the whole call; the others still come back.
      for (const cookie of cookies) {
        await this.#browser
          .send('Storage.setCookies', { cookies: [cookie] })
          .catch(ignoreFailure('a malformed cookie is left out'));
      }
    }
  }

  async #attached(event: AttachedToTargetEvent): Promise<void> {
    const session = this.#browser.child(event.sessionId);
    if (session === undefined) return;
    const { targetInfo } = event;
    if (targetInfo.type === 'service_worker' || targetInfo.type === 'shared_worker') {
      await this.#workerAttached(session, targetInfo.type === 'service_worker');
      return;
    }
    if (targetInfo.type !== 'page') {
      await session
        .send('Runtime.runIfWaitingForDebugger')
        .catch(ignoreFailure('the target may already be gone'));
      await this.#browser
        .send('Target.detachFromTarget', { sessionId: event.sessionId })
        .catch(ignoreFailure('the target may already be gone'));
      return;
    }
    if (targetInfo.openerId !== undefined) {
      await this.#windowOpened(session, targetInfo);
      return;
    }
    const waiter = this.#awaited.get(targetInfo.targetId);
    if (waiter !== undefined) {
      this.#awaited.delete(targetInfo.targetId);
      waiter(session);
    } else {
      this.#arrived.set(targetInfo.targetId, session);
      session.onClose(() => this.#arrived.delete(targetInfo.targetId));
    }
  }

  /**
   * A worker of a site: its own requests are offered to the app's interception, it gets
   * the pages' user agent, and a service worker gets the guard that keeps page loads off
   * it, all before its first line runs.
   */
  async #workerAttached(session: CdpSession, isServiceWorker: boolean): Promise<void> {
    const answering = (): ChromiumWebView | undefined =>
      [...this.#views.values()].find((view) => !view.closed);
    const view = answering();
    session.on('Fetch.requestPaused', (event) => {
      const context = answering()?.workerRequests();
      if (context === undefined)
        session.sendQuietly('Fetch.continueRequest', { requestId: event.requestId });
      else
        answerPausedRequest(session, event, context).catch(
          ignoreFailure('the worker may already be gone'),
        );
    });
    const commands: Promise<unknown>[] = [];
    if (view !== undefined) {
      const { interceptUrlPrefixes } = view.workerRequests();
      commands.push(
        session.send('Fetch.enable', {
          patterns: workerInterceptionPatterns(interceptUrlPrefixes),
        }),
        session.send('Network.setUserAgentOverride', { userAgent: view.userAgent }),
      );
    }
    if (isServiceWorker) {
      const stopListening = session.on('Debugger.paused', () => {
        stopListening();
        void session
          .send('Runtime.evaluate', { expression: workerGuardScript })
          .catch(ignoreFailure('the worker may already be gone'))
          .finally(() => {
            session.sendQuietly('Debugger.resume');
            session.sendQuietly('Debugger.disable');
          });
      });
      commands.push(
        session.send('Debugger.enable'),
        session.send('Debugger.setInstrumentationBreakpoint', {
          instrumentation: 'beforeScriptExecution',
        }),
      );
    }
    commands.push(session.send('Runtime.runIfWaitingForDebugger'));
    await Promise.all(commands);
  }

  /** A page opened a window: it waits, held by Chromium, until its screen takes it. */
  async #windowOpened(session: CdpSession, target: TargetInfo): Promise<void> {
    const { targetId, openerId, openerFrameId } = target;
    const opener =
      (openerId === undefined ? undefined : this.#views.get(openerId)) ??
      [...this.#views.values()].find(
        (view) => openerFrameId !== undefined && view.ownsFrame(openerFrameId),
      );
    const windowId = ++this.#lastWindowId;
    this.#windows.set(windowId, { session, targetId });
    session.onClose(() => this.#windows.delete(windowId));
    const accepted =
      opener === undefined ? false : await opener.windowOpened(windowId, openerFrameId);
    if (!accepted && this.#windows.delete(windowId)) {
      // Closed, then released: a frame in a process of its own that opened it would
      // otherwise wait for it for good, and with it the page's input.
      const closing = this.#browser.send('Target.closeTarget', { targetId });
      session.sendQuietly('Runtime.runIfWaitingForDebugger');
      await closing.catch(ignoreFailure('the window may already be gone'));
    }
  }

  #arrival(targetId: string): Promise<CdpSession> {
    const session = this.#arrived.get(targetId);
    if (session !== undefined) {
      this.#arrived.delete(targetId);
      return Promise.resolve(session);
    }
    return new Promise((resolve) => this.#awaited.set(targetId, resolve));
  }
}

function hostName(role: string): string {
  return `__nivelora_${role}_${randomBytes(12).toString('hex')}`;
}
