import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  buildConstants,
  ignoreFailure,
  imageInterceptionPrefixes,
  installPlatform,
  navigationDecision,
  type HttpClient,
  type SiteUrlRules,
  type WebViewEvents,
  type WebViewNavigationAction,
  type WebViewNavigationAnswer,
} from '@nivelora/core';
import { ChromiumWebViews } from '../chromium/chromium-web-views';
import type { ChromiumWebView } from '../chromium/chromium-web-view';
import { UndiciHttpClient } from '../node/undici-http-client';
import { pageToVisit, readRobots, type RobotsRules } from './crawl-rules';
import { checkDeviceAsk, type DeviceAsk } from './device-check';
import { checkDownload } from './download-check';
import { FindingList, type Finding, type FindingInput } from './findings';
import { frameFinding, judgePage, linkFinding } from './page-findings';
import { checkImage } from './image-check';
import { collectFactsScript, documentStartObserver, type PageFacts } from './page-probe';
import { evaluateWithSlot } from './page-slot';
import { checkPushContract } from './push-contract';

/** How the check reaches a site that is not on the public network (the demo shop, tests). */
export interface SiteCheckNetwork {
  readonly hostMap?: Readonly<Record<string, string>>;
  /** PEM certificates trusted besides the system's, for the check's own requests. */
  readonly trustedCertificates?: readonly string[];
  /** The same certificates as Chromium's SPKI hashes. */
  readonly trustedSpki?: readonly string[];
}

/** A customer login for the logged-in pages and the push endpoint. */
export interface SiteCheckLogin {
  readonly email: string;
  readonly password: string;
  /** The login page, relative to the site; "uye-giris" by default. */
  readonly page?: string;
}

export interface SiteCheckOptions {
  readonly rules: SiteUrlRules;
  readonly login?: SiteCheckLogin;
  /**
   * Pages to start from besides the site base URL (absolute, or relative to the site),
   * for customer pages that nothing links to.
   */
  readonly startPages?: readonly string[];
  /** Pages to visit at most (200 by default). */
  readonly maxPages?: number;
  /** The least wait between two page loads (250 ms by default); robots.txt may ask more. */
  readonly delayMs?: number;
  /** How long one page may take to load (60 s by default). */
  readonly pageTimeoutMs?: number;
  /** Take a screenshot of each page that has a finding worth one. */
  readonly screenshots?: boolean;
  readonly network?: SiteCheckNetwork;
  /** The Chromium binary; the one the app finds by default. */
  readonly chromium?: string;
  /** Stops the walk and the checks after it early; what was found so far is reported. */
  readonly signal?: AbortSignal;
  /** Told of each page as it is visited. */
  readonly onPage?: (url: string, index: number) => void;
}

/** One page the walk visited. */
export interface VisitedPage {
  readonly url: string;
  readonly title: string;
  /** What became of the visit. */
  readonly outcome: 'loaded' | 'download' | 'refused' | 'timeout';
  /** A PNG of the page, when it has findings worth one. */
  readonly screenshot?: Buffer;
  /** For a refused visit: where the page went and the rule that refused it. */
  readonly refusal?: string;
}

export interface SiteCheckResult {
  readonly site: string;
  readonly findings: readonly Finding[];
  readonly pages: readonly VisitedPage[];
  /** Customer pages robots.txt kept the walk from. */
  readonly disallowed: readonly string[];
  /** Customer pages left unvisited because the page limit was reached. */
  readonly unvisited: number;
}

/** A check that could not run at all (Chromium missing, the login refused). */
export class SiteCheckError extends Error {}

const phoneViewport = { width: 390, height: 844, deviceScaleFactor: 1 };
const agent = buildConstants.userAgentApplicationName.split('/')[0] ?? 'NiveloraCustomer';
const pushStandIn = { clearLocal: () => Promise.resolve() };

type VisitOutcome = VisitedPage['outcome'];

/** The page being visited and what its web view reported meanwhile. */
interface CurrentPage {
  url: string;
  readonly downloads: string[];
  readonly asks: DeviceAsk[];
  readonly images: Set<string>;
  popups: number;
  /** The navigation the app refused while the page was loading, and the rule that did. */
  refusal?: string;
  settle?: (outcome: VisitOutcome) => void;
}

/**
 * Walks the site's customer pages in the app's own web view (the desktop's Chromium with
 * the app's settings, page script and interception) and judges what it finds by the
 * app's own rules. Nothing is handed to another app, no form is sent (but the login's),
 * no logout is followed, and no device is registered.
 */
export async function checkSite(options: SiteCheckOptions): Promise<SiteCheckResult> {
  const network = options.network ?? {};
  installPlatform({
    clock: { now: () => Date.now() },
    random: { bytes: (length) => new Uint8Array(randomBytes(length)) },
  });
  const http = new UndiciHttpClient({
    ...(network.hostMap === undefined ? {} : { hostMap: network.hostMap }),
    ...(network.trustedCertificates === undefined
      ? {}
      : { trustedCertificates: network.trustedCertificates }),
  });
  try {
    return await walkWith(options, http);
  } finally {
    await http.close().catch(ignoreFailure('the check is over; its result stands'));
  }
}

async function walkWith(options: SiteCheckOptions, http: HttpClient): Promise<SiteCheckResult> {
  const { rules } = options;
  const network = options.network ?? {};
  const robots = await readRobots(http, rules.siteUri.origin, agent);
  const profileDir = await mkdtemp(join(tmpdir(), 'nivelora-site-check-'));
  let views: ChromiumWebViews;
  try {
    views = await ChromiumWebViews.launch({
      profileDir,
      ...(options.chromium === undefined ? {} : { executablePath: options.chromium }),
      launch: {
        ...(network.hostMap === undefined ? {} : { hostMap: network.hostMap }),
        ...(network.trustedSpki === undefined ? {} : { trustedSpki: network.trustedSpki }),
      },
      viewport: phoneViewport,
    });
  } catch (error) {
    await rm(profileDir, { recursive: true, force: true });
    throw new SiteCheckError(`Chromium did not start: ${(error as Error).message}`);
  }
  try {
    return await new SiteWalk(options, rules, http, robots, views).run();
  } finally {
    await views.close().catch(ignoreFailure('the check is over; its result stands'));
    await rm(profileDir, { recursive: true, force: true, maxRetries: 3 }).catch(
      ignoreFailure('a profile folder left behind is only a temporary folder'),
    );
  }
}

class SiteWalk {
  readonly #options: SiteCheckOptions;
  readonly #rules: SiteUrlRules;
  readonly #http: HttpClient;
  readonly #robots: RobotsRules;
  readonly #views: ChromiumWebViews;
  readonly #findings = new FindingList();
  readonly #observer = `__niveloraCheckSeen_${randomBytes(8).toString('hex')}`;
  readonly #pages: VisitedPage[] = [];
  readonly #images = new Map<string, string>();
  readonly #downloads = new Map<string, string>();
  /** The first page that linked to each page to visit. */
  readonly #linkedFrom = new Map<string, string>();
  #current: CurrentPage = SiteWalk.#page('about:blank');
  #view: ChromiumWebView | undefined;
  #lastRequest = 0;

  constructor(
    options: SiteCheckOptions,
    rules: SiteUrlRules,
    http: HttpClient,
    robots: RobotsRules,
    views: ChromiumWebViews,
  ) {
    this.#options = options;
    this.#rules = rules;
    this.#http = http;
    this.#robots = robots;
    this.#views = views;
  }

  static #page(url: string): CurrentPage {
    return { url, downloads: [], asks: [], images: new Set(), popups: 0 };
  }

  async run(): Promise<SiteCheckResult> {
    const rules = this.#rules;
    const view = (await this.#views.create({
      userScript: `${rules.rememberScript}\n${documentStartObserver(this.#observer)}`,
      settings: { userAgentApplicationName: buildConstants.userAgentApplicationName },
      interceptUrlPrefixes: imageInterceptionPrefixes(rules.siteUri),
      events: this.#events(),
    })) as ChromiumWebView;
    this.#view = view;
    const start = rules.siteUri.text;
    if (this.#options.login !== undefined) {
      await this.#logIn(view, this.#options.login);
      this.#current = SiteWalk.#page(start);
      if ((await this.#visit(start)) === 'loaded') {
        const contract = await checkPushContract(rules, view);
        // The shop's own answer tells whether the login took, whatever its pages show.
        const appView = contract.details?.['appView'];
        if (typeof appView === 'object' && appView !== null && 'authenticated' in appView) {
          if (appView.authenticated !== true) {
            throw new SiteCheckError(`The site did not log ${this.#options.login.email} in.`);
          }
        }
        this.#add(contract);
      }
    }
    const starts = [
      start,
      ...(this.#options.startPages ?? []).map((page) => new URL(page, start).href),
    ];
    const { disallowed, unvisited } = await this.#walk(starts);
    if (!this.#pages.some((page) => page.outcome === 'loaded')) {
      const reasons = [
        ...this.#pages.flatMap((page) =>
          page.refusal === undefined ? [] : [`it went to ${page.refusal}.`],
        ),
        ...this.#findings.all
          .filter((finding) => finding.severity !== 'note')
          .map((finding) => finding.why),
      ];
      throw new SiteCheckError(
        `No page of ${start} loaded${reasons.length === 0 ? '' : `: ${reasons.join(' ')}`}`,
      );
    }
    for (const [url, page] of this.#images) {
      if (this.#stopped) break;
      await this.#pace();
      const finding = await checkImage(rules.siteUri, this.#http, url);
      if (finding !== undefined) this.#findings.add({ ...finding, page });
    }
    for (const [url, page] of this.#downloads) {
      if (this.#stopped) break;
      await this.#pace();
      const finding = await checkDownload(rules, this.#http, (target) => view.cookies(target), url);
      this.#findings.add({ ...finding, page });
    }
    return {
      site: start,
      findings: this.#findings.all,
      pages: this.#pages,
      disallowed,
      unvisited,
    };
  }

  async #walk(starts: readonly string[]): Promise<{ disallowed: string[]; unvisited: number }> {
    const maxPages = this.#options.maxPages ?? 200;
    const queue = [
      ...new Set(
        starts.map((url) => pageToVisit(this.#rules, url)).filter((url) => url !== undefined),
      ),
    ];
    const queued = new Set(queue);
    const disallowed: string[] = [];
    while (queue.length > 0 && this.#pages.length < maxPages && !this.#stopped) {
      const url = queue.shift() as string;
      if (!this.#robots.allows(url)) {
        disallowed.push(url);
        continue;
      }
      await this.#pace();
      this.#options.onPage?.(url, this.#pages.length + 1);
      const page = SiteWalk.#page(url);
      this.#current = page;
      const outcome = await this.#visit(url);
      let facts: PageFacts | undefined;
      if (outcome === 'loaded' && this.#view !== undefined) {
        facts = (await evaluateWithSlot(
          this.#view,
          (slot) => collectFactsScript(this.#observer, slot),
          30_000,
        )) as PageFacts | undefined;
      }
      const found = facts === undefined ? [] : this.#judgePage(url, facts);
      await this.#judgeEvents(page);
      for (const next of found) {
        if (!queued.has(next)) {
          queued.add(next);
          this.#linkedFrom.set(next, url);
          queue.push(next);
        }
      }
      const screenshot = await this.#screenshotFor(url, outcome);
      this.#pages.push({
        url,
        title: facts?.title ?? '',
        outcome,
        ...(screenshot === undefined ? {} : { screenshot }),
        ...(page.refusal === undefined ? {} : { refusal: page.refusal }),
      });
    }
    return { disallowed, unvisited: queue.length };
  }

  get #stopped(): boolean {
    return this.#options.signal?.aborted === true;
  }

  /** Waits out the polite delay (or robots.txt's, when longer) since the last page or check. */
  async #pace(): Promise<void> {
    const delayMs = Math.max(this.#options.delayMs ?? 250, this.#robots.delayMs);
    const wait = this.#lastRequest + delayMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.#lastRequest = Date.now();
  }

  /** Loads `url` in the web view and waits until it has loaded, or turned out otherwise. */
  #visit(url: string | undefined): Promise<VisitOutcome> {
    const view = this.#view;
    if (view === undefined) return Promise.resolve('refused');
    const timeoutMs = this.#options.pageTimeoutMs ?? 60_000;
    return new Promise<VisitOutcome>((resolve) => {
      const timer = setTimeout(() => settle('timeout'), timeoutMs);
      const settle = (outcome: VisitOutcome) => {
        clearTimeout(timer);
        this.#current.settle = undefined;
        resolve(outcome);
      };
      this.#current.settle = settle;
      if (url !== undefined) view.loadUrl(url).catch(() => settle('refused'));
    });
  }

  async #logIn(view: ChromiumWebView, login: SiteCheckLogin): Promise<void> {
    const page = new URL(login.page ?? 'uye-giris', this.#rules.siteUri.text).href;
    this.#current = SiteWalk.#page(page);
    if ((await this.#visit(page)) !== 'loaded') {
      throw new SiteCheckError(`The login page ${page} did not load.`);
    }
    const submitted = this.#visit(undefined);
    const filled = await view.evaluate(loginScript(login.email, login.password));
    if (filled !== true) throw new SiteCheckError(`The login page ${page} has no login form.`);
    if ((await submitted) !== 'loaded') throw new SiteCheckError('The login did not finish.');
    const after = await view.currentUrl();
    const stillThere = await view.evaluate(
      `Boolean(document.querySelector('form input[type="password"]'))`,
    );
    if (after === page && stillThere === true) {
      throw new SiteCheckError(`The site refused the login of ${login.email}.`);
    }
  }

  /** The page whose link led to the current one: where a broken page is a broken link. */
  #linkingPage(): string {
    return this.#linkedFrom.get(this.#current.url) ?? this.#current.url;
  }

  #add(finding: Omit<FindingInput, 'page'>, page = this.#current.url): void {
    this.#findings.add({ ...finding, page });
  }

  /** Judges what the page holds; yields the customer pages it links to. */
  #judgePage(pageUrl: string, facts: PageFacts): readonly string[] {
    const judged = judgePage(this.#rules, pageUrl, facts);
    for (const finding of judged.findings) this.#add(finding, pageUrl);
    for (const image of judged.images) {
      if (!this.#images.has(image)) this.#images.set(image, pageUrl);
    }
    this.#current.asks.push(...judged.asks);
    for (const url of judged.downloads) {
      if (!this.#downloads.has(url)) this.#downloads.set(url, pageUrl);
    }
    return judged.next;
  }

  async #judgeEvents(page: CurrentPage): Promise<void> {
    for (const image of page.images)
      if (!this.#images.has(image)) this.#images.set(image, page.url);
    // A link that turns out to be a download was offered by the page that holds the link.
    const offeredOn = this.#linkedFrom.get(page.url) ?? page.url;
    for (const url of page.downloads) {
      if (!this.#downloads.has(url))
        this.#downloads.set(url, url === page.url ? offeredOn : page.url);
    }
    for (const ask of page.asks)
      this.#add(await checkDeviceAsk(this.#rules, page.url, ask), page.url);
    if (page.popups > 0) {
      this.#add(
        {
          kind: 'popup-without-gesture',
          url: page.url,
          rule: 'popup',
          why: 'The page opened a window while nobody tapped: the app never opens it.',
        },
        page.url,
      );
    }
  }

  async #screenshotFor(url: string, outcome: VisitOutcome): Promise<Buffer | undefined> {
    if (this.#options.screenshots !== true || outcome !== 'loaded' || this.#view === undefined) {
      return undefined;
    }
    const worth = this.#findings.all.some(
      (finding) => finding.severity !== 'note' && finding.pages.includes(url),
    );
    return worth
      ? this.#view.screen
          .screenshot()
          .catch(ignoreFailure('a page without a picture is still reported'))
      : undefined;
  }

  #events(): WebViewEvents {
    return {
      loadStopped: () => this.#current.settle?.('loaded'),
      navigationDecision: (action) => Promise.resolve(this.#decide(action)),
      createWindow: () => {
        this.#current.popups++;
        return Promise.resolve(false);
      },
      downloadStart: ({ url }) => {
        this.#current.downloads.push(url);
        // The page itself was a download; one that a frame offers leaves the page loading.
        if (sameDocument(url, this.#current.url)) this.#current.settle?.('download');
        return Promise.resolve();
      },
      permissionRequest: (request) => {
        this.#current.asks.push({ kind: 'media', request });
        return Promise.resolve({ resources: [], action: 'deny' });
      },
      geolocationPrompt: (origin) => {
        this.#current.asks.push({ kind: 'location', origin });
        return Promise.resolve({ origin, allow: false, retain: false });
      },
      fileChooser: (request) => {
        this.#current.asks.push({ kind: 'files', request });
        return Promise.resolve({ handled: true });
      },
      interceptRequest: (request) => {
        this.#current.images.add(request.url);
        return Promise.resolve(undefined);
      },
      httpError: (request, response) => {
        if (!request.isMainFrame) return;
        this.#add(
          {
            kind: 'page-error',
            url: request.url,
            rule: 'http-error',
            why: `The page answered ${response.status ?? 'without a status'}; the app shows the web view's error page.`,
            details: { status: response.status ?? null },
          },
          this.#linkingPage(),
        );
      },
      loadError: (request, error) => {
        if (!request.isMainFrame) return;
        this.#add(
          {
            kind: 'page-error',
            url: request.url,
            rule: 'load-error',
            why: `The page did not load (${error.code}).`,
          },
          this.#linkingPage(),
        );
        this.#current.settle?.('refused');
      },
      serverCertificateChallenge: () => Promise.resolve('cancel'),
    };
  }

  /**
   * The app's decision for a navigation, recorded. What the app would hand to another app
   * is only noted, and a logout is never followed, so the walk keeps its session.
   */
  #decide(action: WebViewNavigationAction): WebViewNavigationAnswer {
    const url = action.url;
    const decision = navigationDecision(
      { url, mainFrame: action.mainFrame },
      { runtime: this.#rules, push: pushStandIn },
    );
    if (url === undefined) return 'cancel';
    // Whatever the app would do, the walk keeps its session: nothing that logs out loads.
    const logsOut = this.#rules.customerPage(url) && pageToVisit(this.#rules, url) === undefined;
    const answer = decision.answer === 'allow' && !logsOut ? 'allow' : 'cancel';
    if (!action.mainFrame) {
      const finding = frameFinding(this.#rules, url);
      if (finding !== undefined) this.#add(finding);
      return answer;
    }
    if (url !== this.#current.url && decision.answer === 'cancel') {
      // A redirect hop or a page script's navigation, away from the customer pages.
      const finding = linkFinding(this.#rules, url);
      this.#add({
        ...finding,
        why: `The page goes here by itself (a redirect or a script). ${finding.why}`,
      });
    }
    if (answer === 'cancel') {
      this.#current.refusal ??= `${url} (${decision.rule})`;
      this.#current.settle?.('refused');
    }
    return answer;
  }
}

function loginScript(email: string, password: string): string {
  return `(() => {
  const form = [...document.forms].find((f) => f.querySelector('input[type="password"]'));
  if (!form) return false;
  const user = form.querySelector('input[type="email"], input[autocomplete="username"], input[name="email"], input[type="text"]');
  const secret = form.querySelector('input[type="password"]');
  if (!user || !secret) return false;
  user.value = ${JSON.stringify(email)};
  secret.value = ${JSON.stringify(password)};
  if (typeof form.requestSubmit === 'function') form.requestSubmit(); else form.submit();
  return true;
})()`;
}

function sameDocument(a: string, b: string): boolean {
  const strip = (url: string) => (URL.canParse(url) ? new URL(url).href.replace(/#.*$/, '') : url);
  return strip(a) === strip(b);
}
