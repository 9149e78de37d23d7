// A shop page of 40 product pictures (about 50 KiB each) in the app, against a bare
// Chromium with the same binary, command line and viewport and its own HTTP cache:
// - first visit with an empty cache on both sides;
// - first visit while the app's image cache is full of other pictures (every one of the
//   40 is new and each write prunes);
// - a repeat visit in the same run (the app serves its stored copies; the bare browser its
//   HTTP cache);
// - a visit after a restart on the same device folder / browser profile.
// The figure is the page's own load event (every picture in), from its navigation
// timing, so both sides are measured by the same clock. Rounds interleaved, sides
// rotated; min / median / max of the per-round ratios.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareWebRuntime, type WebViewController } from '@nivelora/core';
import { imagePaths, makeShopCertificate, productPaths, startDemoShop } from '@nivelora/demo-shop';
import { type DesktopApp, PresetPrompter, startDesktopApp } from '@nivelora/desktop';
import {
  BareChromium,
  childChromiumCommandLines,
  withProfile,
  type CommandLine,
} from './support/bare-chromium';
import { demoHost as host, demoSiteUrl as siteUrl, startDemoRelay } from './support/demo-device';
import { printSpreads, spreadOf } from './support/side-by-side';

const rounds = 5;
const pictureCount = 40;
const fillCount = 512;

const scratch = await mkdtemp(join(tmpdir(), 'nivelora-picture-bench-'));
const certificate = await makeShopCertificate([host]);
const relay = await startDemoRelay(scratch);
const shop = await startDemoShop({ certificate });
const hostMap = { [host]: `127.0.0.1:${shop.server.port}` };

/** One of the shop's own product pictures, fetched once. */
async function shopPicture(): Promise<Buffer> {
  const page = await get(productPaths[0] ?? '/');
  const path = new RegExp(`${imagePaths.product('')}[^"']+\\.jpg`).exec(page.toString())?.[0];
  if (path === undefined) throw new Error('No product picture found on the shop page.');
  return get(path);
}

function get(path: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: '127.0.0.1',
        port: shop.server.port,
        path,
        servername: host,
        ca: certificate.cert,
        headers: { host },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      },
    );
    call.on('error', reject);
    call.end();
  });
}

const picture = await shopPicture();
const published = new Date(Date.UTC(2025, 4, 2, 6, 30)).toUTCString();
// The pictures of the bench pages: a distinct address each, the shop's caching headers.
shop.server.route(/^\/uploads\/urunler\/vitrin-/, (incoming, response) => {
  const etag = '"vitrin-1"';
  if (incoming.headers['if-none-match'] === etag) {
    response.writeHead(304, { etag, 'cache-control': 'public, max-age=60' });
    response.end();
    return;
  }
  response.writeHead(200, {
    'content-type': 'image/jpeg',
    'content-length': String(picture.length),
    'cache-control': 'public, max-age=60',
    etag,
    'last-modified': published,
  });
  response.end(picture);
});
function pictureList(prefix: string, count: number): string {
  const images = Array.from(
    { length: count },
    (_, i) =>
      `<img src="${imagePaths.product(`vitrin-${prefix}-${i}.jpg`)}" width="80" height="80">`,
  );
  return `<!doctype html><meta charset="utf-8"><title>Vitrin</title><body>${images.join('')}`;
}
let pageSerial = 0;
/** A new page path whose 40 pictures no side has seen yet. */
function newPicturePage(count = pictureCount): string {
  const path = `/vitrin/${++pageSerial}`;
  const html = pictureList(String(pageSerial), count);
  shop.server.route(path, (_incoming, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  return path;
}

const loadEvent = `(() => {
  const entry = performance.getEntriesByType('navigation')[0];
  return entry !== undefined && entry.loadEventStart > 0 ? entry.loadEventStart : 0;
})()`;

async function waitForLoad(evaluate: (source: string) => Promise<unknown>, path: string) {
  for (let tries = 0; tries < 2000; tries++) {
    const value = await evaluate(`location.pathname === ${JSON.stringify(path)} && ${loadEvent}`);
    if (typeof value === 'number' && value > 0) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${path} did not load.`);
}

let appCommandLine: CommandLine | undefined;

async function startApp(dataDir: string): Promise<DesktopApp> {
  const app = await startDesktopApp({
    dataDir,
    relayUrl: relay.url,
    network: { hostMap, trustedCertificates: [certificate.cert], trustedSpki: [certificate.spki] },
    prepare: () => prepareWebRuntime({ siteBaseUrl: siteUrl, liveOrigin: siteUrl.slice(0, -1) }),
    prompter: new PresetPrompter({}),
  });
  const controller = await mainController(app);
  await waitForLoad((source) => controller.evaluate(source), '/');
  appCommandLine ??= childChromiumCommandLines()[0];
  return app;
}

async function mainController(app: DesktopApp): Promise<WebViewController> {
  for (let tries = 0; tries < 2000; tries++) {
    const controller = app.state.main?.controller;
    if (controller !== undefined) return controller;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The main screen did not appear.');
}

async function appVisit(app: DesktopApp, path: string): Promise<number> {
  const controller = await mainController(app);
  await controller.loadUrl(new URL(path, siteUrl).href);
  return waitForLoad((source) => controller.evaluate(source), path);
}

interface Bare {
  readonly browser: BareChromium;
  readonly page: string;
}

async function startBare(profileDir: string): Promise<Bare> {
  if (appCommandLine === undefined) throw new Error("The app's browser was not found.");
  const browser = await BareChromium.launch(withProfile(appCommandLine, profileDir));
  const page = await browser.newPage(390, 844, 2);
  await browser.load(page, siteUrl);
  return { browser, page };
}

async function bareVisit(bare: Bare, path: string): Promise<number> {
  await bare.browser.send('Page.navigate', { url: new URL(path, siteUrl).href }, bare.page);
  return waitForLoad((source) => bare.browser.evaluate(bare.page, source), path);
}

interface Round {
  readonly first: number;
  readonly full: number;
  readonly repeat: number;
  readonly restart: number;
}

async function appRound(index: number): Promise<Record<keyof Round, number>> {
  const dataDir = join(scratch, `device-${index}`);
  let app = await startApp(dataDir);
  const page = newPicturePage();
  const first = await appVisit(app, page);
  const repeat = await appVisit(app, page);
  await app.close();
  app = await startApp(dataDir);
  const restart = await appVisit(app, page);
  // Fill the cache with other pictures, then visit a page of new ones.
  await appVisit(app, newPicturePage(fillCount));
  const full = await appVisit(app, newPicturePage());
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
  return { first, repeat, restart, full };
}

async function bareRound(index: number): Promise<Record<keyof Round, number>> {
  const profileDir = join(scratch, `bare-${index}`);
  let bare = await startBare(profileDir);
  const page = newPicturePage();
  const first = await bareVisit(bare, page);
  const repeat = await bareVisit(bare, page);
  await bare.browser.close();
  bare = await startBare(profileDir);
  const restart = await bareVisit(bare, page);
  await bareVisit(bare, newPicturePage(fillCount));
  const full = await bareVisit(bare, newPicturePage());
  await bare.browser.close();
  await rm(profileDir, { recursive: true, force: true });
  return { first, repeat, restart, full };
}

try {
  await appRound(-1);
  await bareRound(-1);
  const ratios: Record<keyof Round, number[]> = { first: [], full: [], repeat: [], restart: [] };
  for (let index = 0; index < rounds; index++) {
    let app: Record<keyof Round, number>;
    let bare: Record<keyof Round, number>;
    if (index % 2 === 0) {
      app = await appRound(index);
      bare = await bareRound(index);
    } else {
      bare = await bareRound(index);
      app = await appRound(index);
    }
    for (const key of Object.keys(ratios) as (keyof Round)[])
      ratios[key].push(app[key] / bare[key]);
  }
  printSpreads(`a page of ${pictureCount} product pictures, app / bare Chromium (load event)`, [
    spreadOf('first visit, empty cache', ratios.first),
    spreadOf('first visit, full cache', ratios.full, 2),
    spreadOf('repeat visit', ratios.repeat, 3),
    spreadOf('after a restart', ratios.restart),
  ]);
} finally {
  await shop.close();
  await relay.close();
  await rm(scratch, { recursive: true, force: true });
}
