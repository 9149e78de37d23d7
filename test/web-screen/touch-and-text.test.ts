// The device window with the real app, as a person uses it: a drag scrolls the shop's page
// as a finger does, a tap focuses a field, Turkish text arrives whole from the keyboard,
// an input method and the desktop's clipboard, and a high-density window gets sharp frames.

import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { CustomerWebScreenState } from '@nivelora/core';
import { type ChromiumWebView, findChromium } from '@nivelora/desktop';
import type { DesktopHarness } from '../support/desktop-harness';
import { htmlPage, mainLoaded, startWebScreen, viewOf } from './support';

const rows = Array.from({ length: 120 }, (_, i) => `<p>Buket ${i + 1}</p>`).join('');

let harness: DesktopHarness;
let main: CustomerWebScreenState;
let view: ChromiumWebView;
let browser: Browser;
let viewer: Page;

before(async () => {
  harness = await startWebScreen({
    routes: (shop) =>
      shop.route(
        '/',
        htmlPage(
          `<input id="ad" style="width: 300px; height: 40px; font-size: 18px" autocomplete="off">${rows}`,
        ),
      ),
  });
  main = await mainLoaded(harness);
  view = await viewOf(harness, main);
  browser = await chromium.launch({ executablePath: findChromium() });
  viewer = await browser.newPage({ viewport: { width: 440, height: 980 }, deviceScaleFactor: 2 });
  await viewer.goto(harness.app.window.url);
  await viewer.waitForSelector('.frame:not([hidden])');
});

after(async () => {
  await browser?.close();
  await harness?.close();
});

async function area() {
  const found = await viewer.locator('.web-area').boundingBox();
  assert.ok(found);
  return found;
}

it('streams frames at the window pixel density', async () => {
  await harness.waitFor(
    async () =>
      (await viewer
        .locator('.frame')
        .evaluate((img) => (img as { naturalWidth: number }).naturalWidth)) === 780,
    'frames 780 pixels across for a 2x window',
  );
});

it('scrolls the page with a drag, as a finger does, and back with the wheel', async () => {
  assert.equal(await view.evaluate('matchMedia("(pointer: coarse)").matches'), true);
  const box = await area();
  await viewer.mouse.move(box.x + 200, box.y + 700);
  await viewer.mouse.down();
  await viewer.mouse.move(box.x + 200, box.y + 300, { steps: 10 });
  await viewer.mouse.up();
  // A drag that lets go while moving flings on, as on a phone: wait for it to come to rest.
  let last = -1;
  await harness.waitFor(async () => {
    const now = (await view.evaluate('scrollY')) as number;
    const resting = now > 200 && now === last;
    last = now;
    if (!resting) await new Promise((resolve) => setTimeout(resolve, 150));
    return resting;
  }, 'the page to scroll and rest');
  assert.equal(await view.evaluate('String(getSelection())'), '', 'the drag selected nothing');
  await harness.waitFor(async () => {
    await viewer.mouse.wheel(0, -2000);
    return (await view.evaluate('scrollY')) === 0;
  }, 'the wheel to bring back the page top');
});

it('types Turkish text whole from the keyboard, an input method and the clipboard', async () => {
  const box = await area();
  // The field sits at 16,16 and is 300 by 40 in the page.
  await viewer.mouse.click(box.x + 100, box.y + 36);
  await harness.waitFor(
    async () => (await view.evaluate('document.activeElement?.id')) === 'ad',
    'the field to take the focus',
  );
  await viewer.keyboard.type('Ayşe Çiçek');
  await viewer.keyboard.insertText(' Güneşx');
  await viewer.keyboard.press('Backspace');
  await viewer.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await viewer.evaluate(`navigator.clipboard.writeText(' İğde')`);
  await viewer.keyboard.press('Control+V');
  await harness.waitFor(
    async () =>
      (await view.evaluate('document.getElementById("ad").value')) === 'Ayşe Çiçek Güneş İğde',
    'the typed text in the field',
  );
});
