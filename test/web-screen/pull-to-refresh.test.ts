// Pull-to-refresh with the real app: while the cached images are fresh a reload asks the
// shop for none of them; a pull reloads the page and revalidates each stored image with a
// conditional request, and the indicator spins until the page has loaded.

import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { after, before, it } from 'node:test';
import { buildConstants, type CustomerWebScreenState } from '@nivelora/core';
import type { RequestRecord } from '@nivelora/demo-shop';
import type { DesktopHarness } from '../support/desktop-harness';
import {
  htmlPage,
  mainLoaded,
  markDocument,
  openPage,
  press,
  requested,
  showsPage,
  startWebScreen,
} from './support';

// A 1x1 pink PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const images = ['/uploads/urunler/gul.png', '/uploads/kategoriler/buketler.png'];
const galleryPath = '/galeri';

let harness: DesktopHarness;
let main: CustomerWebScreenState;
// Holds the gallery page's answer while set, so a test can watch a load in progress.
let galleryHeld: Promise<void> | undefined;

function serveImage(request: IncomingMessage, response: ServerResponse): void {
  const etag = `"${request.url?.split('/').at(-1)}-1"`;
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, { etag, 'cache-control': 'max-age=300' });
    response.end();
    return;
  }
  response.writeHead(200, { 'content-type': 'image/png', etag, 'cache-control': 'max-age=300' });
  response.end(png);
}

before(async () => {
  harness = await startWebScreen({
    routes: (shop) => {
      shop.route('/', htmlPage(`<h1>Nivelora</h1>`));
      shop.route(galleryPath, async (request, response) => {
        await galleryHeld;
        htmlPage(
          `<h1>Galeri</h1>${images.map((src) => `<img src="${src}" width="48" height="48">`).join('')}`,
        )(request, response);
      });
      for (const image of images) shop.route(image, serveImage);
    },
  });
  main = await mainLoaded(harness);
});

after(() => harness?.close());

/** The requests for `image` that the app's image cache made (not the web view itself). */
function fetchedByCache(image: string): RequestRecord[] {
  return requested(harness.shop.server, image).filter(
    (request) =>
      !String(request.headers['user-agent']).includes(buildConstants.userAgentApplicationName),
  );
}

async function imagesShown(): Promise<boolean> {
  return (
    (await main.controller?.evaluate(
      `Array.from(document.images).every((image) => image.complete && image.naturalWidth === 1)`,
    )) === true
  );
}

it('revalidates the cached images only after a pull, and ends the indicator when the page has loaded', async () => {
  await openPage(harness, main, galleryPath);
  await harness.waitFor(imagesShown, 'the images');
  for (const image of images) {
    const [first, ...more] = fetchedByCache(image);
    assert.equal(more.length, 0, `${image} fetched once`);
    assert.equal(first?.headers['if-none-match'], undefined);
    assert.equal(
      requested(harness.shop.server, image).length,
      1,
      'the web view left it to the cache',
    );
  }

  // Fresh: reloading the page serves the stored copies without asking the shop.
  await markDocument(main);
  await main.controller?.reload();
  await showsPage(harness, main, galleryPath);
  await harness.waitFor(imagesShown, 'the images again');
  for (const image of images) assert.equal(requested(harness.shop.server, image).length, 1);

  let release = (): void => undefined;
  galleryHeld = new Promise((resolve) => (release = resolve));
  await markDocument(main);
  await press(harness, { type: 'refresh', screenId: 'main' });
  await harness.waitFor(() => main.pullToRefresh.refreshing, 'the indicator');
  const screen = harness.app.window.scene.screen;
  assert.equal(screen.kind === 'web' && screen.refreshing, true, 'the device window spins it');

  release();
  galleryHeld = undefined;
  await showsPage(harness, main, galleryPath);
  await harness.waitFor(imagesShown, 'the revalidated images');
  await harness.waitFor(() => !main.pullToRefresh.refreshing, 'the indicator to stop');
  for (const image of images) {
    const asked = fetchedByCache(image);
    assert.equal(asked.length, 2, `${image} revalidated once`);
    assert.equal(asked[1]?.headers['if-none-match'], `"${image.split('/').at(-1)}-1"`);
  }
});
