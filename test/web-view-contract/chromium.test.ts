// The web view contract against the desktop's Chromium adapter, on the demo shop.
import { after, before, describe, it } from 'node:test';
import { webViewContract } from '@nivelora/android/contract';
import { ChromiumWebViews } from '@nivelora/desktop';
import { makeShopCertificate, startShopServer, type ShopServer } from '@nivelora/demo-shop';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerContractPages } from './contract-routes';

type ChromiumWebView = Awaited<ReturnType<ChromiumWebViews['create']>>;

const site = 'https://demo.nivelora.test';
const otherSite = 'https://other.nivelora.test';
/**
 * Served by its own server below, whose certificate key is left out of `trustedSpki`; the other
 * two origins share one server and one certificate.
 */
const untrustedSite = 'https://bad.nivelora.test';

let shop: ShopServer;
let untrusted: ShopServer;
let views: ChromiumWebViews;
let profileDir: string;

before(async () => {
  const certificate = await makeShopCertificate(['demo.nivelora.test', 'other.nivelora.test']);
  shop = await startShopServer({ certificate });
  registerContractPages(shop, otherSite);
  untrusted = await startShopServer({
    certificate: await makeShopCertificate(['bad.nivelora.test']),
  });
  profileDir = await mkdtemp(join(tmpdir(), 'nivelora-contract-'));
  // The port is known only once the server listens, so both servers must start before the browser
  // gets its host map.
  const target = `127.0.0.1:${shop.port}`;
  views = await ChromiumWebViews.launch({
    profileDir,
    launch: {
      trustedSpki: [certificate.spki],
      fakeMediaDevices: true,
      hostMap: {
        'demo.nivelora.test': target,
        'other.nivelora.test': target,
        'bad.nivelora.test': `127.0.0.1:${untrusted.port}`,
      },
    },
  });
});

// `before` may fail halfway, hence the optional calls. The browser closes before its profile
// directory is removed, so it is no longer writing there.
after(async () => {
  await views?.close();
  await shop?.close();
  await untrusted?.close();
  if (profileDir !== undefined) await rm(profileDir, { recursive: true, force: true });
});

async function tap(view: ChromiumWebView, selector: string): Promise<void> {
  // Viewport coordinates of the element's middle: left 20 and width 100 give x 70. Nothing scrolls
  // here, so the element must already be in view.
  const point = (await view.evaluate(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  const press = { ...point, button: 'left' as const, clickCount: 1 };
  // `buttons` is the set still held: 1 while the left button is down, 0 once it is released.
  await view.screen.mouse({ type: 'mousePressed', ...press, buttons: 1 });
  await view.screen.mouse({ type: 'mouseReleased', ...press, buttons: 0 });
}

const cases = webViewContract({
  site,
  otherSite,
  untrustedSite,
  applicationName: 'NiveloraCustomer/0.3.0+8',
  // A getter, because this object is built while the module loads, before `before` has assigned
  // `views`; a plain property would keep `undefined`.
  get factory() {
    return views;
  },
  requestedPaths: async () => shop.requests.map((request) => request.target),
  requestHeaders: async (path) => {
    // The latest request wins, and `path` must equal the whole target, query included.
    const headers = shop.requests.filter((request) => request.target === path).at(-1)?.headers;
    // `undefined` means the path was never requested. `String` joins a repeated header's array
    // with commas.
    return headers === undefined
      ? undefined
      : Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));
  },
  untrustedRequests: async () => untrusted.requests.length,
  tap: (view, selector) => tap(view as ChromiumWebView, selector),
});

// The set keeps first-seen order: groups a, b, a give two suites, a then b.
for (const group of [...new Set(cases.map((entry) => entry.group))]) {
  describe(`web view contract (Chromium): ${group}`, () => {
    for (const entry of cases.filter((candidate) => candidate.group === group)) {
      it(entry.name, () => entry.run());
    }
  });
}
