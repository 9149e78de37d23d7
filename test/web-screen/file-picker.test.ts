// The stand-in device's file picker with the real app: a tap on a file input of a customer
// page opens the picker through the app's file-chooser rules, and the chosen sample photo
// reaches the page's input.

import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CustomerWebScreenState } from '@nivelora/core';
import type { ChromiumWebView } from '../../packages/desktop/src/chromium/chromium-web-view';
import type { DesktopHarness } from '../support/desktop-harness';
import { htmlPage, mainLoaded, startWebScreen, viewOf } from './support';

let harness: DesktopHarness;
let main: CustomerWebScreenState;
let view: ChromiumWebView;
let viewer: Page;

before(async () => {
  harness = await startWebScreen({
    // The window's own picker answers, not the preset person of other tests.
    app: { prompter: undefined },
    routes: (shop) =>
      shop.route(
        '/',
        htmlPage(
          '<input type="file" id="foto" accept="image/*" style="width: 300px; height: 60px">',
        ),
      ),
  });
  main = await mainLoaded(harness);
  view = await viewOf(harness, main);
  viewer = await harness.viewer();
  await viewer.waitForSelector('.frame:not([hidden])');
});

after(() => harness?.close());

it('opens the device picker from a tap on a file input and hands the page the chosen photo', async () => {
  const area = await viewer.locator('.web-area').boundingBox();
  assert.ok(area);
  await viewer.mouse.click(area.x + 100, area.y + 40);
  await viewer.waitForSelector('.picker-sheet img');
  // Only photos: the input accepts images.
  assert.equal(await viewer.locator('.picker-document:not(.picker-desktop)').count(), 0);
  await viewer.locator('.picker-photo').first().click();
  await harness.waitFor(
    async () =>
      (await view.evaluate('document.getElementById("foto").files[0]?.name ?? ""')) !== '',
    'the chosen photo in the input',
  );
  const chosen = (await view.evaluate(
    '(() => { const f = document.getElementById("foto").files[0]; return [f.name, f.type, f.size > 0].join(); })()',
  )) as string;
  assert.match(chosen, /^[\w-]+\.jpg,image\/jpeg,true$/);
  assert.equal(harness.app.window.scene.filePicker, undefined);
});
