// A page kept by a service worker of the site, with the real app: the worker passes every
// request on, and still every page load meets the navigation decision and the download
// check, the logout page loads only after the local push state is gone, and the pictures
// the worker fetches come from the app's image cache.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CustomerWebScreenState, ScreenPush } from '@nivelora/core';
import { registerWebViewCheckPages, webViewCheckPaths } from '@nivelora/demo-shop';
import type { ChromiumWebView } from '@nivelora/desktop';
import type { DesktopHarness } from '../support/desktop-harness';
import {
  clickIn,
  htmlPage,
  mainLoaded,
  openPage,
  requested,
  startWebScreen,
  viewOf,
} from './support';

// A 1x1 PNG, sent as a JPEG path's body: the web view only needs a picture.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const picture = '/uploads/urunler/kirmizi-gul.jpg';

/** Holds every `clearLocal` until released. */
class HeldPush implements ScreenPush {
  release: () => void = () => undefined;
  clearLocalCalls = 0;
  finished = false;
  async sync(): Promise<void> {}
  async clearLocal(): Promise<void> {
    this.clearLocalCalls++;
    await new Promise<void>((resolve) => (this.release = resolve));
    this.finished = true;
  }
  async dispose(): Promise<void> {}
}

const push = new HeldPush();
/** For each logout request the shop got: whether `clearLocal` had finished by then. */
const logoutSeenAfterClear: boolean[] = [];
let harness: DesktopHarness;
let main: CustomerWebScreenState;
let view: ChromiumWebView;

before(async () => {
  harness = await startWebScreen({
    app: { createPush: () => push },
    policy: { save: 'cancel' },
    routes: (shop) => {
      shop.route('/', htmlPage('<h1>Nivelora</h1>'));
      shop.route('/admin/panel', htmlPage('<h1>Yönetim</h1>'));
      const logoutPage = htmlPage('<h1 id="cikildi">Çıkış yaptın</h1>');
      shop.route('/cikis', (request, response) => {
        logoutSeenAfterClear.push(push.finished);
        logoutPage(request, response);
      });
      shop.route(picture, (_request, response) => {
        response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=600' });
        response.end(png);
      });
      registerWebViewCheckPages(shop);
    },
  });
  main = await mainLoaded(harness);
  view = await viewOf(harness, main);
});

after(() => harness?.close());

/** Opens the worker page and waits until the worker controls it and shows its picture. */
async function controlledPage(): Promise<void> {
  await openPage(harness, main, webViewCheckPaths.workerPage);
  await harness.waitFor(
    async () =>
      (await view.evaluate(
        `navigator.serviceWorker.controller !== null && document.getElementById('resim').complete && document.getElementById('resim').naturalWidth > 0`,
      )) === true,
    'the worker to control the page',
  );
}

// Chromium marks each of its requests with Sec-Fetch headers (a worker's too); the app's
// own HTTP client does not.
const fromApp = (request: { headers: Record<string, unknown> }): boolean =>
  request.headers['sec-fetch-mode'] === undefined;

describe('a page kept by a service worker', () => {
  it('gets its pictures from the image cache, through the worker', async () => {
    await controlledPage();
    // Reloaded under the worker's control: the picture request now goes through it.
    await controlledPage();
    const asks = requested(harness.shop.server, picture);
    assert.ok(asks.length > 0);
    assert.ok(asks.every(fromApp), 'only the app fetched the picture');
  });

  const handOffs: { name: string; link: string; check: () => Promise<void> }[] = [
    {
      name: 'a staff page opens outside',
      link: '#yonetim',
      check: () =>
        harness.waitFor(
          () =>
            harness.app.externalApps.handOffs.some((handOff) =>
              handOff.url.endsWith('/admin/panel'),
            ),
          'the staff page to open outside',
        ),
    },
    {
      name: 'an inline PDF goes to the save dialog',
      link: '#fatura',
      check: () =>
        harness.waitFor(() => harness.prompter.saveQuestions.length > 0, 'the save dialog'),
    },
  ];
  for (const { name, link, check } of handOffs) {
    it(`${name}, and the page stays`, async () => {
      await controlledPage();
      await clickIn(view, link);
      await check();
      assert.equal(await main.controller?.currentUrl(), harness.siteUrl + 'servis-calisani');
      assert.equal(requested(harness.shop.server, '/admin/panel').length, 0);
    });
  }

  it('loads the logout page only after the local push state is gone', async () => {
    await controlledPage();
    await clickIn(view, '#cikis');
    await harness.waitFor(() => push.clearLocalCalls > 0, 'clearLocal');
    push.release();
    await harness.waitFor(() => logoutSeenAfterClear.length > 0, 'the logout page');
    assert.deepEqual(logoutSeenAfterClear, [true]);
  });
});
