// What the web screen's end-to-end tests share: a shop made of a few routes, the app on
// the stand-in device against it, and the ways a person touches the screen (a real click
// in the page, the device window's own events).

import type { ServerResponse } from 'node:http';
import type { CustomerWebScreenState } from '@nivelora/core';
import { startShopServer, type ShopServer } from '@nivelora/demo-shop';
import { type ChromiumWebView, type DeviceEvent, tokenHeader } from '@nivelora/desktop';
import {
  startDesktopHarness,
  type DesktopHarness,
  type DesktopHarnessOptions,
} from '../support/desktop-harness';
import { otherHost, shopHost } from '../support/shop-browser';

/** Another origin on the same shop server, for frames that are not the site's. */
export const otherOrigin = `https://${otherHost}`;
/** Another site altogether on the same shop server (Chromium runs its frames apart). */
export const foreignOrigin = 'https://odeme.example';

/** The options of {@link startWebScreen}: the harness's, with the shop given as its routes. */
export interface WebScreenOptions extends Omit<DesktopHarnessOptions, 'startShop'> {
  /** Adds the routes the test needs to the shop (a plain 404 answers the others). */
  readonly routes: (shop: ShopServer) => void;
  /** The device's network also reaches {@link otherOrigin}, on the same server. */
  readonly otherOrigin?: boolean;
}

/**
 * Starts a shop made of `routes` and the app on the stand-in device against it, and waits
 * until the main screen shows the site's first page. Close it in `after`.
 */
export async function startWebScreen(options: WebScreenOptions): Promise<DesktopHarness> {
  const { routes, otherOrigin: withOther, ...rest } = options;
  const app: Record<string, unknown> = { ...rest.app };
  const harness = await startDesktopHarness({
    ...rest,
    // The app's options are taken after the shop has started, so its port is known here.
    app,
    startShop: async (certificate) => {
      const server = await startShopServer({ certificate });
      routes(server);
      if (withOther === true) {
        const target = `127.0.0.1:${server.port}`;
        app['network'] = {
          hostMap: {
            [shopHost]: target,
            [otherHost]: target,
            [new URL(foreignOrigin).host]: target,
          },
          trustedCertificates: [certificate.cert],
          trustedSpki: [certificate.spki],
        };
      }
      return { server, close: () => server.close() };
    },
  });
  if (options.app?.prepare === undefined) await mainLoaded(harness);
  return harness;
}

/** Answers an HTML page of the shop around `body`. */
export function htmlPage(body: string, headers: Record<string, string> = {}, status = 200) {
  return (_request: unknown, response: ServerResponse): void => {
    response.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      ...headers,
    });
    response.end(`<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Nivelora</title>
<style>body { font-family: sans-serif; margin: 16px; } a, button { display: block; margin: 16px 0; padding: 8px; }</style>
</head><body>${body}</body></html>`);
  };
}

/** The main screen once its web view exists and has shown its first page. */
export async function mainLoaded(harness: DesktopHarness): Promise<CustomerWebScreenState> {
  await harness.waitFor(() => {
    const { state, engine } = harness.app;
    // Without a browser there is nothing to wait for: fail at once, with why.
    if (state.startup.view.kind === 'failure' && engine.views === undefined) {
      throw new Error('The web view engine did not start (is Chromium installed?).');
    }
    return state.main?.controller !== undefined;
  }, 'the main web view');
  const main = harness.app.state.main as CustomerWebScreenState;
  await harness.waitFor(
    async () => main.progress === 100 && (await main.controller?.currentUrl()) !== undefined,
    'the first page',
  );
  return main;
}

/** The Chromium web view of a shown screen. */
export async function viewOf(
  harness: DesktopHarness,
  screen: CustomerWebScreenState,
): Promise<ChromiumWebView> {
  await harness.waitFor(
    async () => (await harness.app.screens.viewOf(screen)) !== undefined,
    'a web view',
  );
  return (await harness.app.screens.viewOf(screen)) as ChromiumWebView;
}

const oldDocument = '__niveloraTestOldDocument';

/**
 * Marks the document `screen` shows now, so that {@link showsPage} waits for another one
 * (a reload, or a new load of the same address).
 */
export async function markDocument(screen: CustomerWebScreenState): Promise<void> {
  await screen.controller?.evaluate(`window.${oldDocument} = true`);
}

/**
 * Waits until `screen` shows the site page `path` in a document not marked by
 * {@link markDocument}, has finished loading it and, when `selector` is given, has an
 * element it finds.
 */
export async function showsPage(
  harness: DesktopHarness,
  screen: CustomerWebScreenState,
  path: string,
  selector?: string,
): Promise<void> {
  const url = new URL(path, harness.siteUrl).href;
  const found =
    selector === undefined
      ? ''
      : ` && document.querySelector(${JSON.stringify(selector)}) !== null`;
  const ready = `document.readyState === 'complete' && window.${oldDocument} !== true${found}`;
  await harness.waitFor(
    async () =>
      screen.progress === 100 &&
      (await screen.controller?.currentUrl()) === url &&
      (await screen.controller?.evaluate(ready).catch(() => false)) === true,
    `${path} to load`,
  );
}

/** Loads the site page `path` in `screen`, as a tapped notification does, and waits for it. */
export async function openPage(
  harness: DesktopHarness,
  screen: CustomerWebScreenState,
  path: string,
): Promise<void> {
  await markDocument(screen);
  await screen.controller?.loadUrl(new URL(path, harness.siteUrl).href);
  await showsPage(harness, screen, path);
}

/**
 * Clicks the middle of the first element `selector` finds in the page, with the mouse:
 * a real user gesture, which pop-ups and file choosers need.
 */
export async function clickIn(view: ChromiumWebView, selector: string): Promise<void> {
  const point = (await view.evaluate(
    `(() => { const element = document.querySelector(${JSON.stringify(selector)});
      element.scrollIntoView({ block: 'center' });
      // The first line box: the middle of a link that wraps may be beside its text.
      const r = element.getClientRects()[0] ?? element.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  for (const [type, buttons] of [
    ['mousePressed', 1],
    ['mouseReleased', 0],
  ] as const) {
    await view.screen.mouse({ type, ...point, button: 'left', buttons, clickCount: 1 });
  }
}

/**
 * Sends `event` to the app as the device window's page does when the person acts (the
 * system back button, a panel's retry, a pull-to-refresh). Resolves once the app has
 * taken it; what it does then may still run.
 */
export async function press(harness: DesktopHarness, event: DeviceEvent): Promise<void> {
  const url = new URL(harness.device.window.url);
  const response = await fetch(new URL('/events', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', [tokenHeader]: url.hash.slice(1) },
    body: JSON.stringify([event]),
  });
  if (!response.ok) throw new Error(`the device window refused ${event.type}: ${response.status}`);
}

/** The site paths the shop was asked for, in order, with the query. */
export function requested(shop: ShopServer, path: string): ShopServer['requests'] {
  return shop.requests.filter((request) => request.target.split('?')[0] === path);
}
