// How long the app takes from its start to the first customer page, against a bare
// Chromium loading the same page of the demo shop: the same binary and command line as the
// app's web view (read off the app's own browser process), a fresh profile, driven over
// the DevTools pipe by the least code that can load a page. Side by side in one run:
// rounds interleaved, which side goes first alternating, min / median / max of the
// per-round ratios. Each round measures a first start
// (empty device folder, empty browser profile) and a second start on the folder the
// first one left (the bare browser's profile likewise kept), and counts how many of the
// page's pictures the second start got from the app's image cache.
//
// The app's first customer page is the main screen's reaction to its first load stop on
// a customer page: it writes the cookies and queues a registration run, whose call marks
// the moment here.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CustomerWebPush, prepareWebRuntime, type PushFactory } from '@nivelora/core';
import {
  makeShopCertificate,
  startDemoShop,
  type DemoShop,
  type RequestRecord,
} from '@nivelora/demo-shop';
import { PresetPrompter, startDesktopApp } from '@nivelora/desktop';
import {
  BareChromium,
  childChromiumCommandLines,
  withProfile,
  type CommandLine,
} from './support/bare-chromium';
import { demoHost as host, demoSiteUrl as siteUrl, startDemoRelay } from './support/demo-device';
import { printSpreads, spreadOf } from './support/side-by-side';

const rounds = 7;

const scratch = await mkdtemp(join(tmpdir(), 'nivelora-start-bench-'));
const certificate = await makeShopCertificate([host]);
// The relay's background contexts are not used here: the app stays in the foreground.
const relay = await startDemoRelay(scratch);
const shop = await startDemoShop({
  certificate,
  pushSender: { send: async (token, data) => void (await relay.send(token, { data })) },
});
const hostMap = { [host]: `127.0.0.1:${shop.server.port}` };
// The app's web view's command line, read off its browser process during the warm-up.
let appCommandLine: CommandLine | undefined;

/** Where the shop's pictures live, as the pages link them. */
const picturePath = /^\/(?:uploads\/(?:urunler|kategoriler|atelier)|img|tema\/assets\/img)\//;

/** What the shop was asked for from `from` on: its picture requests. */
function pictureRequests(shop: DemoShop, from: number): RequestRecord[] {
  return shop.server.requests
    .slice(from)
    .filter((request) => picturePath.test(request.target.split('?')[0] ?? ''));
}

/** A picture the shop had to send in full: asked for without validators. */
function sentInFull(request: RequestRecord): boolean {
  return (
    request.headers['if-none-match'] === undefined &&
    request.headers['if-modified-since'] === undefined
  );
}

/** Time from the call to the app's first customer page, and the pictures the shop was asked for. */
async function appStart(dataDir: string): Promise<{ ms: number; pictures: RequestRecord[] }> {
  const from = shop.server.requests.length;
  let shown: (at: number) => void = () => undefined;
  const firstPage = new Promise<number>((resolve) => (shown = resolve));
  const createPush: PushFactory = (bridge, openPath, askCampaignConsent) => {
    const push = new CustomerWebPush(bridge, openPath, askCampaignConsent);
    return {
      sync: () => {
        shown(performance.now());
        return push.sync();
      },
      clearLocal: () => push.clearLocal(),
      dispose: () => push.dispose(),
    };
  };
  const started = performance.now();
  const app = await startDesktopApp({
    dataDir,
    relayUrl: relay.url,
    network: { hostMap, trustedCertificates: [certificate.cert], trustedSpki: [certificate.spki] },
    prepare: () => prepareWebRuntime({ siteBaseUrl: siteUrl, liveOrigin: siteUrl.slice(0, -1) }),
    prompter: new PresetPrompter({}),
    createPush,
  });
  try {
    const ms = (await firstPage) - started;
    appCommandLine ??= childChromiumCommandLines()[0];
    await pageComplete(async (source) => app.state.main?.controller?.evaluate(source));
    return { ms, pictures: pictureRequests(shop, from) };
  } finally {
    await app.close();
  }
}

/** Time from the launch of the bare Chromium to the load of the site's first page. */
async function bareStart(profileDir: string): Promise<number> {
  if (appCommandLine === undefined) throw new Error("The app's browser was not found.");
  const started = performance.now();
  const browser = await BareChromium.launch(withProfile(appCommandLine, profileDir));
  try {
    const page = await browser.newPage(390, 844, 2);
    await browser.load(page, siteUrl);
    const ms = performance.now() - started;
    await pageComplete((source) => browser.evaluate(page, source));
    return ms;
  } finally {
    await browser.close();
  }
}

/** Waits until the page has loaded with every picture drawn. */
async function pageComplete(evaluate: (source: string) => Promise<unknown>): Promise<void> {
  const done = `document.readyState === 'complete' &&
    [...document.images].every((image) => image.complete && image.naturalWidth > 0)`;
  for (let tries = 0; tries < 400; tries++) {
    if ((await evaluate(done).catch(() => false)) === true) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('The first page did not finish with its pictures.');
}

interface Round {
  readonly firstRatio: number;
  readonly secondRatio: number;
  readonly pictures: number;
  readonly fromCache: number;
  readonly revalidated: number;
}

async function round(index: number): Promise<Round> {
  const dataDir = join(scratch, `device-${index}`);
  const profileDir = join(scratch, `bare-${index}`);
  const app = async () => {
    const first = await appStart(dataDir);
    const second = await appStart(dataDir);
    return { first, second };
  };
  const bare = async () => ({
    first: await bareStart(profileDir),
    second: await bareStart(profileDir),
  });
  let measured: Awaited<ReturnType<typeof app>>;
  let baseline: Awaited<ReturnType<typeof bare>>;
  if (index % 2 === 0) {
    measured = await app();
    baseline = await bare();
  } else {
    baseline = await bare();
    measured = await app();
  }
  // The page's pictures: every one the first start asked the shop for.
  const pictures = new Set(measured.first.pictures.map((request) => request.target));
  const refetched = new Set(
    measured.second.pictures.filter(sentInFull).map((request) => request.target),
  );
  const revalidated = measured.second.pictures.filter((request) => !sentInFull(request));
  await rm(dataDir, { recursive: true, force: true });
  await rm(profileDir, { recursive: true, force: true });
  return {
    firstRatio: measured.first.ms / baseline.first,
    secondRatio: measured.second.ms / baseline.second,
    pictures: pictures.size,
    fromCache: [...pictures].filter((target) => !refetched.has(target)).length,
    revalidated: revalidated.length,
  };
}

try {
  // One start of each side first, so that neither pays for loading code or the shop
  // drawing its pictures.
  await appStart(join(scratch, 'warm-up-device'));
  await bareStart(join(scratch, 'warm-up-bare'));
  const results: Round[] = [];
  for (let index = 0; index < rounds; index++) results.push(await round(index));

  const pictures = results.reduce((sum, result) => sum + result.pictures, 0);
  const fromCache = results.reduce((sum, result) => sum + result.fromCache, 0);
  const revalidated = results.reduce((sum, result) => sum + result.revalidated, 0);
  const share = pictures === 0 ? Number.NaN : (100 * fromCache) / pictures;
  printSpreads('app start to its first customer page / bare Chromium over DevTools loading it', [
    spreadOf(
      'first start (empty device folder)',
      results.map((r) => r.firstRatio),
      1.1,
    ),
    spreadOf(
      'second start (same device folder)',
      results.map((r) => r.secondRatio),
    ),
  ]);
  console.log(
    `picture requests served from the app's cache on the second start: ${share.toFixed(1)}% ` +
      `(${fromCache} of ${pictures}; ${revalidated} revalidated with the shop)`,
  );
} finally {
  await shop.close();
  await relay.close();
  await rm(scratch, { recursive: true, force: true });
}
