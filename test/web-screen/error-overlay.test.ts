// The web screen's error overlay with the real app: which failures cover the page, what
// the overlay says, and how "Tekrar dene" brings the page back.

import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  pageLoadFailureTitle,
  retryLabel,
  siteUnavailableMessage,
  siteUnreachableMessage,
  type CustomerWebScreenState,
} from '@nivelora/core';
import type { ChromiumWebView } from '@nivelora/desktop';
import type { DesktopHarness } from '../support/desktop-harness';
import {
  clickIn,
  htmlPage,
  mainLoaded,
  markDocument,
  openPage,
  press,
  requested,
  showsPage,
  startWebScreen,
  viewOf,
} from './support';

// A failing page answers as its failure until the test lets it recover.
const failing = new Map<string, boolean>();

/**
 * Builds a route handler whose answer is chosen per request: it reads the flag in `failing` each
 * time it is called, so a test switches a path between failing and working without registering the
 * route again. Registering the path raises its flag, so the first answer is the failure.
 */
function failsUntilRecovered(
  path: string,
  fail: (response: ServerResponse, request: IncomingMessage) => void,
) {
  failing.set(path, true);
  return (request: IncomingMessage, response: ServerResponse): void => {
    if (failing.get(path) === true) fail(response, request);
    else htmlPage(`<h1 id="geri-geldi">Bugün açığız</h1>`)(request, response);
  };
}

let harness: DesktopHarness;
let main: CustomerWebScreenState;
let view: ChromiumWebView;

before(async () => {
  harness = await startWebScreen({
    routes: (shop) => {
      shop.route('/', htmlPage(`<h1>Nivelora</h1>`));
      shop.route(
        '/bakim',
        failsUntilRecovered('/bakim', (response) =>
          htmlPage('<h1>Bakımdayız</h1>', {}, 503)(undefined, response),
        ),
      );
      // Closing the socket before anything is written leaves the web view without a status code,
      // unlike /bakim, which delivers a complete 503 answer with a body.
      shop.route(
        '/kopuk',
        failsUntilRecovered('/kopuk', (_response, request) => request.socket.destroy()),
      );
      shop.route('/yok', htmlPage(`<h1 id="bulunamadi">Aradığın sayfa bulunamadı</h1>`, {}, 404));
      shop.route(
        '/vitrin',
        htmlPage(`<h1 id="vitrin">Vitrin</h1><img src="/gorseller/bozuk.png">
          <iframe src="/bakim-cercevesi"></iframe>`),
      );
      // The page at /vitrin loads normally and just its two parts get a 503. The anchored pattern
      // matches exactly the image and the frame address, so /bakim keeps its own handler.
      shop.route(/^\/(gorseller\/bozuk\.png|bakim-cercevesi)$/, (_request, response) => {
        response.writeHead(503, { 'content-type': 'text/plain' });
        response.end('Bakımdayız');
      });
    },
  });
  main = await mainLoaded(harness);
  view = await viewOf(harness, main);
});

after(() => harness?.close());

/** Loads `path` the way a customer does: through a link of the page shown. */
async function follow(path: string): Promise<void> {
  // JSON.stringify turns the path into a quoted script literal. The link is appended to whatever
  // document is showing, so a page must be open first, and a second call on the same document
  // would leave two elements with the id "git".
  await view.evaluate(`(() => { const link = document.createElement('a');
    link.href = ${JSON.stringify(path)}; link.id = 'git'; link.textContent = 'Git';
    document.body.append(link); })()`);
  await clickIn(view, '#git');
}

describe('the error overlay of the web screen', () => {
  const cases = [
    { failure: 'a 503 answer for the page', path: '/bakim', message: siteUnavailableMessage },
    { failure: 'a dropped connection', path: '/kopuk', message: siteUnreachableMessage },
  ];
  for (const { failure, path, message } of cases) {
    it(`covers the page after ${failure}, and "Tekrar dene" reloads it`, async () => {
      await openPage(harness, main, '/');
      // Raises the flag again even though registration already did, so the case does not depend on
      // whether an earlier run let the path recover.
      failing.set(path, true);
      await follow(path);
      await harness.waitFor(() => main.loadError !== undefined, 'the overlay');
      // The failed load has ended and nothing took the overlay away again.
      await harness.waitFor(() => main.progress === 100, 'the failed load to end');
      assert.equal(main.loadError, message);
      const screen = harness.app.window.scene.screen;
      assert.equal(screen.kind, 'web');
      assert.deepEqual(screen.kind === 'web' ? screen.overlay : undefined, {
        title: pageLoadFailureTitle,
        message,
        icon: { name: 'wifi_off', variant: 'round' },
        retryLabel,
      });
      // The fallback is 'none' because undefined is the expected value here: a screen of another
      // kind must fail the check instead of passing by accident.
      assert.equal(screen.kind === 'web' ? screen.progress : 'none', undefined);

      // The page has to recover before the retry is pressed, otherwise the reload would meet the
      // same failure and the marker would never appear.
      failing.set(path, false);
      // The failed load has already been counted. If it made one request, the later check needs at
      // least two, which proves that the retry went back to the shop.
      const asked = requested(harness.shop.server, path).length;
      await markDocument(main);
      await press(harness, { type: 'retry', screenId: 'main' });
      await showsPage(harness, main, path, '#geri-geldi');
      assert.equal(main.loadError, undefined);
      assert.ok(requested(harness.shop.server, path).length > asked, 'the page was asked again');
      const redrawn = harness.app.window.scene.screen;
      assert.equal(redrawn.kind === 'web' ? redrawn.overlay : 'none', undefined);
    });
  }

  const kept = [
    { what: "a 404 page keeps the site's own page", path: '/yok', marker: 'bulunamadi' },
    { what: 'a 503 for an image or a frame shows nothing', path: '/vitrin', marker: 'vitrin' },
  ];
  for (const { what, path, marker } of kept) {
    it(`${what}, with no overlay`, async () => {
      await openPage(harness, main, '/');
      await follow(path);
      // Waiting for the marker comes first: a missing overlay means little until the page has
      // arrived, since no error would be set before the load either.
      await showsPage(harness, main, path, `#${marker}`);
      assert.equal(main.loadError, undefined);
      const screen = harness.app.window.scene.screen;
      assert.equal(screen.kind === 'web' ? screen.overlay : 'none', undefined);
    });
  }
});
