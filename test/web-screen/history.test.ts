// System back on the main screen with the real app: it walks back through the site's
// history, page loads and same-page history entries alike, and on the first page it
// closes the app, while the device stays on with its home screen.

import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { CustomerWebScreenState } from '@nivelora/core';
import type { ChromiumWebView } from '@nivelora/desktop';
import type { DesktopHarness } from '../support/desktop-harness';
import { clickIn, htmlPage, mainLoaded, press, showsPage, startWebScreen, viewOf } from './support';

let harness: DesktopHarness;
let main: CustomerWebScreenState;
let view: ChromiumWebView;
let closedCalls = 0;

before(async () => {
  harness = await startWebScreen({
    device: { onAppEnded: () => void closedCalls++ },
    routes: (shop) => {
      shop.route('/', htmlPage(`<h1>Nivelora</h1><a id="ileri" href="/buketler">Buketler</a>`));
      shop.route(
        '/buketler',
        htmlPage(`<h1>Buketler</h1><a id="ileri" href="/buketler/gul">Güller</a>`),
      );
      shop.route('/buketler/gul', htmlPage(`<h1>Güller</h1>`));
    },
  });
  main = await mainLoaded(harness);
  view = await viewOf(harness, main);
});

after(() => harness?.close());

async function url(): Promise<string | undefined> {
  return main.controller?.currentUrl();
}

function systemBack(): Promise<void> {
  return press(harness, { type: 'back', screenId: 'main', source: 'system' });
}

it('walks back through the site history with system back, then ends the app on the first page', async () => {
  const site = harness.siteUrl;
  assert.equal(main.canGoBack, false, 'the blank page before the site is no history of its own');

  await clickIn(view, '#ileri');
  await showsPage(harness, main, '/buketler');
  await clickIn(view, '#ileri');
  await showsPage(harness, main, '/buketler/gul');
  // A page that adds an entry of its own, without a load.
  await view.evaluate(`history.pushState(null, '', '?renk=beyaz')`);
  await harness.waitFor(
    async () => (await url()) === `${site}buketler/gul?renk=beyaz`,
    'the entry',
  );

  const walk = [`${site}buketler/gul`, `${site}buketler`, site];
  for (const expected of walk) {
    await harness.waitFor(() => main.canGoBack, 'a page to go back to');
    await systemBack();
    await harness.waitFor(async () => (await url()) === expected, `back at ${expected}`);
    assert.equal(harness.app.state.closed, false);
  }
  await harness.waitFor(() => !main.canGoBack, 'the first page to count as first');
  assert.equal(closedCalls, 0);

  const app = harness.app;
  await systemBack();
  await harness.waitFor(() => app.state.closed, 'the app to close');
  assert.equal(main.shown, false);
  await harness.waitFor(() => closedCalls === 1, 'the app to end');
  assert.equal(harness.device.appPlace, 'not-running');
  assert.equal(harness.device.window.scene.deviceScreen?.kind, 'home');
  await harness.waitFor(() => view.closed, 'the web view to go');
  // A closed app takes no further back.
  await systemBack();
  assert.equal(closedCalls, 1);
});
