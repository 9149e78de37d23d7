// The stand-in system with the real app: a tap on a file input of a customer page opens
// the device's picker through the app's file-chooser rules and the chosen sample photo
// reaches the page's input; a telephone link shows the dialler's sheet with the number.

import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CustomerWebScreenState } from '@nivelora/core';
import type { ChromiumWebView } from '@nivelora/desktop';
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
          '<input type="file" id="foto" accept="image/*" style="width: 300px; height: 60px">' +
            '<a id="ara" href="tel:%2B90%20212%20555%2001%2002" style="height: 40px">Bizi arayın</a>',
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

it('shows the dialler sheet with the decoded number for a telephone link, until back', async () => {
  const link = (await view.evaluate(
    'JSON.stringify(document.getElementById("ara").getBoundingClientRect())',
  )) as string;
  const { x, y } = JSON.parse(link) as { x: number; y: number };
  const area = await viewer.locator('.web-area').boundingBox();
  assert.ok(area);
  await viewer.mouse.click(area.x + x + 20, area.y + y + 10);
  await viewer.getByText('+90 212 555 01 02', { exact: true }).waitFor();
  assert.equal(harness.app.window.scene.handOff?.app, 'dialler');
  assert.deepEqual(
    harness.app.externalApps.handOffs.map((handOff) => handOff.url),
    ['tel:%2B90%20212%20555%2001%2002'],
  );
  await viewer.keyboard.press('Escape');
  await viewer.waitForSelector('.hand-off-sheet', { state: 'detached' });
  // Back closed the other app, not the app's own page.
  assert.equal(harness.app.state.main?.shown, true);
});
