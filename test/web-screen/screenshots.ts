// Screenshots of the device window in each of its states, with the real app on the demo
// shop: run by hand with
//   node --import tsx test/web-screen/screenshots.ts
// and look at what it writes to screenshots/app-*.png. One run of the app goes through
// them all in the order a customer might meet them.

import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import {
  platform,
  prepareWebRuntime,
  pushKey,
  pushKeySuffix,
  type CustomerWebPush,
  type CustomerWebScreenState,
} from '@nivelora/core';
import {
  customers,
  deviceAccessPath,
  documentPaths,
  linkPaths,
  startDemoShop,
  type DemoShop,
} from '@nivelora/demo-shop';
import type { Page } from 'playwright-core';
import { startDesktopHarness, type DesktopHarness } from '../support/desktop-harness';
import { shopSiteUrl } from '../support/shop-browser';
import { clickIn, markDocument, openPage, showsPage, viewOf } from './support';

const folder = join(import.meta.dirname, '..', '..', 'screenshots');
const customer = customers[0];
const slowPath = '/yavas-sayfa';

/** A promise and the function that settles it. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const firstPreparation = gate();
let slowPage = gate();
let preparations = 0;
let demo: DemoShop | undefined;

/** A page whose first half arrives at once and whose rest waits for `slowPage`. */
async function slowRoute(_request: IncomingMessage, response: ServerResponse): Promise<void> {
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.write(`<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Nivelora</title></head>
<body style="font-family: sans-serif; margin: 16px"><h1 style="color: #c90058">Buketler yükleniyor</h1>
<p>Mevsimin en taze çiçekleri birazdan burada.</p>`);
  await slowPage.promise;
  response.end('<p>Hepsi geldi.</p></body></html>');
}

async function main(): Promise<void> {
  await mkdir(folder, { recursive: true });
  const harness = await startDesktopHarness({
    startShop: async (certificate, pushSender) => {
      demo = await startDemoShop({ certificate, pushSender });
      demo.server.route(slowPath, slowRoute);
      return demo;
    },
    app: {
      // The device window itself asks: the save dialog and the permission prompts.
      prompter: undefined,
      // The first preparation is slow and then fails; "Tekrar dene" starts one that works.
      prepare: async () => {
        preparations++;
        if (preparations === 1) {
          await firstPreparation.promise;
          throw new Error('Site configuration rejected.');
        }
        return prepareWebRuntime({
          siteBaseUrl: shopSiteUrl,
          liveOrigin: shopSiteUrl.slice(0, -1),
        });
      },
    },
  });
  try {
    await takeAll(harness, await harness.viewer());
  } finally {
    slowPage.open();
    await harness.close();
  }
}

async function shot(viewer: Page, name: string, selector: string): Promise<void> {
  await viewer.waitForSelector(selector, { state: 'visible', timeout: 10_000 });
  // Room for the screencast's next frame and the window's own transitions.
  await viewer.waitForTimeout(600);
  const path = join(folder, `app-${name}.png`);
  await viewer.screenshot({ path });
  console.log(path);
}

async function takeAll(harness: DesktopHarness, viewer: Page): Promise<void> {
  const { app } = harness;

  await shot(viewer, '01-startup-spinner', '.startup-spinner');
  firstPreparation.open();
  await shot(viewer, '02-startup-failed', '.panel-retry');
  await viewer.click('.panel-retry');

  await harness.waitFor(() => app.state.main?.controller !== undefined, 'the main screen');
  const main = app.state.main as CustomerWebScreenState;
  await showsPage(harness, main, '/');
  // The first registration run asks about campaigns, and then the device about notifications.
  await shot(viewer, '03-consent-dialog', '.dialog');
  await viewer.click('.dialog .filled-button');
  await shot(viewer, '04-permission-notifications', '.system-prompt');
  await viewer.click('.system-prompt [data-answer="allow"]');
  const push = main.push as CustomerWebPush;
  await harness.waitFor(() => push.lastOutcome !== undefined, 'the registration', 15_000);
  await shot(viewer, '05-web-page', '.frame');

  slowPage = gate();
  await main.controller?.loadUrl(new URL(slowPath, harness.siteUrl).href);
  await harness.waitFor(() => main.progress > 0 && main.progress < 100, 'a load in progress');
  await shot(viewer, '06-web-loading', '.progress');
  slowPage.open();
  await showsPage(harness, main, slowPath);

  // A pull down from the top of the page, as a finger makes it.
  slowPage = gate();
  await markDocument(main);
  const area = await viewer.locator('.web-area').boundingBox();
  if (area === null) throw new Error('The web area is not drawn.');
  const x = area.x + area.width / 2;
  await viewer.mouse.move(x, area.y + 40);
  await viewer.mouse.down();
  await viewer.mouse.move(x, area.y + 260, { steps: 12 });
  await viewer.mouse.up();
  await shot(viewer, '07-web-refreshing', '.refresh-indicator.spinning');
  slowPage.open();
  await showsPage(harness, main, slowPath);

  await main.controller?.loadUrl(new URL(linkPaths.unavailable, harness.siteUrl).href);
  await harness.waitFor(() => main.loadError !== undefined, 'the error overlay');
  await shot(viewer, '08-web-error', '.overlay');

  await openPage(harness, main, linkPaths.page);
  const view = await viewOf(harness, main);
  await clickIn(view, `a[href="${linkPaths.popUp}"]`);
  await harness.waitFor(() => app.state.popups[0]?.controller !== undefined, 'the pop-up');
  const popup = app.state.popups[0] as CustomerWebScreenState;
  await harness.waitFor(async () => popup.progress === 100, "the pop-up's page");
  await shot(viewer, '09-popup', '.app-bar');
  await viewer.click('.app-bar-back');
  await harness.waitFor(() => !popup.shown, 'the pop-up to close');

  await openPage(harness, main, documentPaths.page);
  await clickIn(view, '#iade-formu');
  await shot(viewer, '10-message-bar', '.message-bar');
  await viewer.waitForSelector('.message-bar', { state: 'detached', timeout: 10_000 });

  await clickIn(view, '#siparis-ozeti');
  await shot(viewer, '11-save-file-dialog', '.save-dialog');
  await viewer.click('.save-dialog button[type="submit"]');
  await harness.waitFor(() => !main.downloading, 'the download to end');

  await openPage(harness, main, deviceAccessPath);
  await clickIn(view, '#kamera');
  await shot(viewer, '12-permission-camera', '.system-prompt');
  await viewer.click('.system-prompt [data-answer="allow"]');
  await harness.waitFor(
    async () =>
      (await view.evaluate(`document.getElementById('kamera-sonuc').dataset.state`)) !== undefined,
    "the page's camera",
  );

  // A logged-in customer's next registration run binds the device to the account.
  await openPage(harness, main, '/uye-giris');
  await view.evaluate(`(() => {
    document.querySelector('[name=email]').value = ${JSON.stringify(customer?.email)};
    document.querySelector('[name=password]').value = 'cicek-demo';
    document.querySelector('form').submit(); })()`);
  const shop = demo as DemoShop;
  const store = platform('secureStore');
  await harness.waitFor(
    async () => {
      const member = shop.push.registrations.bindings().find((made) => made.scope === 'member');
      const kept = await store.read(pushKey(pushKeySuffix.binding));
      return member !== undefined && kept?.includes(member.bindingRef) === true;
    },
    "the customer's registration",
    15_000,
  );
  await app.push.whenConnected();
  const sent = await shop.push.notify({
    type: 'order',
    accountId: customer?.id ?? 0,
    title: 'Siparişin yola çıktı',
    body: 'Kurye çiçeklerini teslim etmek üzere yola çıktı.',
    relativeUrl: '/siparislerim',
  });
  if (sent.length === 0) throw new Error('The shop sent the device nothing.');
  await harness.waitFor(
    async () => (await app.shade.read()).notifications.length > 0,
    'the notification',
  );
  // The window reads the shade every few hundred milliseconds.
  await viewer.waitForTimeout(800);
  await viewer.click('.status-bar');
  await shot(viewer, '13-notification-shade', '.shade .notification');
  await viewer.click('.nav-back');

  // The next order notification drops down as a heads-up banner.
  await shop.push.notify({
    type: 'order',
    accountId: customer?.id ?? 0,
    title: 'Siparişin teslim edildi',
    body: 'Çiçeklerin Ayşe Çiçek tarafından teslim alındı.',
    relativeUrl: '/siparislerim',
  });
  await shot(viewer, '14-heads-up', '.heads-up');

  // The system's settings of the app, from the gear in the shade.
  await viewer.click('.status-bar');
  await viewer.click('.shade-settings');
  await shot(viewer, '15-app-settings', '.settings');
  await viewer.keyboard.press('Escape');

  // A link to another app: the dialler's sheet with the number.
  await openPage(harness, main, linkPaths.page);
  await clickIn(view, '#tel-bosluklu');
  await shot(viewer, '16-hand-off-dialler', '.hand-off-sheet');
  await viewer.keyboard.press('Escape');

  // A file input: the device's picker (the camera is asked first for a capture input).
  await openPage(harness, main, deviceAccessPath);
  await clickIn(view, '#fotograf-sec');
  await shot(viewer, '17-file-picker', '.picker-sheet');
  await viewer.click('.picker-photo');

  // The same document saved twice: the second copy is numbered, and the system says so.
  await openPage(harness, main, documentPaths.page);
  for (let i = 0; i < 2; i++) {
    await clickIn(view, '#siparis-ozeti');
    await viewer.waitForSelector('.save-dialog');
    await viewer.click('.save-dialog button[type="submit"]');
    await harness.waitFor(() => !main.downloading, 'the download to end');
  }
  await shot(viewer, '18-saved-renamed', '.toast');
}

await main();
