import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { WebViewCreation, WebViewEvents } from '@nivelora/core';
import { makeShopCertificate, startShopServer, type ShopServer } from '@nivelora/demo-shop';
import {
  type ChromiumWebView,
  ChromiumWebViews,
  type ChromiumWebViewsOptions,
} from '@nivelora/desktop';

export const site = 'https://demo.nivelora.test';
/** Another site on the same test server: cross-site, so its frames run out of process. */
export const otherSite = 'https://other.nivelora.test';
export const applicationName = 'NiveloraCustomer/0.3.0+8';

type EventName = keyof WebViewEvents;

/** One event a web view raised, with its arguments. */
export interface Recorded {
  readonly name: EventName;
  readonly args: readonly unknown[];
}

/** Records every event of a web view and answers the asynchronous ones as told. */
export class EventLog {
  readonly entries: Recorded[] = [];
  readonly #waiters: { test: (entry: Recorded) => boolean; resolve: (entry: Recorded) => void }[] =
    [];
  readonly events: WebViewEvents;

  constructor(answers: Partial<WebViewEvents> = {}) {
    const names: EventName[] = [
      'created',
      'loadStarted',
      'loadStopped',
      'progressChanged',
      'historyUpdated',
      'loadError',
      'httpError',
      'navigationDecision',
      'createWindow',
      'closeWindow',
      'serverCertificateChallenge',
      'downloadStart',
      'permissionRequest',
      'geolocationPrompt',
      'fileChooser',
      'interceptRequest',
    ];
    const events: Record<string, (...args: unknown[]) => unknown> = {};
    for (const name of names) {
      const answer = answers[name] as ((...args: unknown[]) => unknown) | undefined;
      events[name] = (...args: unknown[]) => {
        this.#record({ name, args });
        return answer?.(...args);
      };
    }
    this.events = events as WebViewEvents;
  }

  /** The arguments of every recorded `name` event. */
  of(name: EventName): (readonly unknown[])[] {
    return this.entries.filter((entry) => entry.name === name).map((entry) => entry.args);
  }

  /** The first recorded or next `name` event that passes `test`. */
  next(
    name: EventName,
    test: (args: readonly unknown[]) => boolean = () => true,
  ): Promise<readonly unknown[]> {
    const passes = (entry: Recorded) => entry.name === name && test(entry.args);
    const seen = this.entries.find(passes);
    if (seen !== undefined) return Promise.resolve(seen.args);
    return new Promise((resolve) =>
      this.#waiters.push({ test: passes, resolve: (entry) => resolve(entry.args) }),
    );
  }

  #record(entry: Recorded): void {
    this.entries.push(entry);
    for (const waiter of [...this.#waiters]) {
      if (!waiter.test(entry)) continue;
      this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
      waiter.resolve(entry);
    }
  }
}

export interface Harness {
  readonly shop: ShopServer;
  readonly views: ChromiumWebViews;
  readonly profileDir: string;
  /** Opens a web view with the build's settings; `initialUrl` defaults to none. */
  open(log: EventLog, creation?: Partial<WebViewCreation>): Promise<ChromiumWebView>;
  /** Loads `url` and waits for its load stop. */
  load(view: ChromiumWebView, log: EventLog, url: string): Promise<void>;
  /** Ends the browser (cookies saved) but keeps the profile. */
  closeBrowser(): Promise<void>;
  close(): Promise<void>;
}

/** A shop server and one browser for a test file. */
export async function startHarness(
  options: Partial<ChromiumWebViewsOptions> & { profileDir?: string; shop?: ShopServer } = {},
): Promise<Harness> {
  const certificate = await makeShopCertificate(['demo.nivelora.test', 'other.nivelora.test']);
  const shop = options.shop ?? (await startShopServer({ certificate }));
  const profileDir = options.profileDir ?? (await mkdtemp(join(tmpdir(), 'nivelora-webview-')));
  const target = `127.0.0.1:${shop.port}`;
  const views = await ChromiumWebViews.launch({
    ...options,
    profileDir,
    launch: {
      trustedSpki: [certificate.spki],
      fakeMediaDevices: true,
      ...options.launch,
      hostMap: {
        'demo.nivelora.test': target,
        'other.nivelora.test': target,
        'odeme.example': target,
        ...options.launch?.hostMap,
      },
    },
  });
  let closed = false;
  let browserClosed = false;
  return {
    shop,
    views,
    profileDir,
    open: (log, creation = {}) =>
      views.create({
        settings: { userAgentApplicationName: applicationName },
        events: log.events,
        ...creation,
      }),
    async load(view, log, url) {
      const before = log.of('loadStopped').length;
      await view.loadUrl(url);
      await waitUntil(() => log.of('loadStopped').length > before);
    },
    async closeBrowser() {
      browserClosed = true;
      await views.close();
    },
    async close() {
      if (closed) return;
      closed = true;
      if (!browserClosed) await views.close();
      if (options.shop === undefined) await shop.close();
      if (options.profileDir === undefined) await rm(profileDir, { recursive: true, force: true });
    },
  };
}

/**
 * Polls `test` every few milliseconds until it holds; fails after `timeoutMs`, so that a
 * condition that never comes fails its test instead of hanging the run.
 */
export async function waitUntil(
  test: () => boolean | Promise<boolean>,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`Still not so after ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A route handler that answers an HTML page. */
export function page(body: string, headers: Record<string, string> = {}) {
  return (_request: unknown, response: ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
    response.end(
      `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`,
    );
  };
}

/** The paths the shop was asked for. */
export function requestedPaths(shop: ShopServer): string[] {
  return shop.requests.map((request) => request.target);
}

/** Clicks the middle of the element `selector` with the mouse: a real user gesture. */
export async function click(view: ChromiumWebView, selector: string): Promise<void> {
  const point = (await view.evaluate(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  await view.screen.mouse({
    type: 'mousePressed',
    ...point,
    button: 'left',
    buttons: 1,
    clickCount: 1,
  });
  await view.screen.mouse({
    type: 'mouseReleased',
    ...point,
    button: 'left',
    buttons: 0,
    clickCount: 1,
  });
}
