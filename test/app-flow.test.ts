// The whole app against the whole demo shop, as a customer uses it on a phone: start, log
// in, answer the campaign question, get an order notification and tap it, log out; then
// start the phone again and find the shop's pictures in the app's own image cache.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import {
  pushKey,
  pushKeySuffix,
  type CustomerWebPush,
  type CustomerWebScreenState,
} from '@nivelora/core';
import {
  customers,
  orderPath,
  ordersPath,
  orders,
  startDemoShop,
  type DemoShop,
  type RequestRecord,
} from '@nivelora/demo-shop';
import { notificationKey } from '@nivelora/desktop';
import { startDesktopHarness, type DesktopHarness } from './support/desktop-harness';
import { clickIn, mainLoaded, openPage, press, showsPage, viewOf } from './web-screen/support';

/** `value`, which the test cannot go on without. */
function present<T>(value: T | undefined, what: string): T {
  assert.ok(value !== undefined, `${what} is missing`);
  return value;
}

const customer = present(customers[0], 'a demo customer');
const order = present(
  orders.find((made) => made.accountId === customer.id),
  "the customer's order",
);
const password = 'cicek-demo';
const bindingKey = pushKey(pushKeySuffix.binding);

let dataDir: string | undefined;
const harnesses: DesktopHarness[] = [];

after(async () => {
  for (const harness of harnesses.splice(0)) await harness.close();
  if (dataDir !== undefined)
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

/** The app on the stand-in device in `dataDir`, against a demo shop of its own. */
async function startPhone(): Promise<{ harness: DesktopHarness; shop: DemoShop }> {
  let shop: DemoShop | undefined;
  const harness = await startDesktopHarness({
    dataDir,
    policy: { notifications: true },
    startShop: async (certificate, pushSender) => {
      shop = await startDemoShop({ certificate, pushSender, customerPassword: password });
      return shop;
    },
  });
  harnesses.push(harness);
  return { harness, shop: present(shop, 'the shop') };
}

/**
 * Waits until the registration run of the last load of `path` has ended: the shop has
 * been asked for its status after that page, and every run queued by then is over.
 */
async function runEnded(
  harness: DesktopHarness,
  shop: DemoShop,
  push: CustomerWebPush,
  path: string,
): Promise<void> {
  const { requests } = shop.server;
  const isPage = (request: RequestRecord) =>
    request.method === 'GET' && request.target.split('?')[0] === path;
  const isStatus = (request: RequestRecord) =>
    request.target.startsWith(`${shop.push.path}?action=status`);
  await harness.waitFor(() => {
    const page = requests.map(isPage).lastIndexOf(true);
    return page >= 0 && requests.slice(page + 1).some(isStatus);
  }, `the run of ${path}`);
  await push.idle();
}

/** The shop's public pictures, as the shop's request log has them. */
function imageRequests(shop: DemoShop): RequestRecord[] {
  return shop.server.requests.filter((request) =>
    /^\/(?:uploads\/(?:urunler|kategoriler|atelier)|img|tema\/assets)\/[^?]+\.(?:jpe?g|png)/.test(
      request.target,
    ),
  );
}

function conditional(request: RequestRecord): boolean {
  return (
    request.headers['if-none-match'] !== undefined ||
    request.headers['if-modified-since'] !== undefined
  );
}

/** The pictures of the page `screen` shows, each with whether it was drawn. */
async function pagePictures(screen: CustomerWebScreenState): Promise<Record<string, boolean>> {
  return (await screen.controller?.evaluate(
    `Object.fromEntries([...document.images].map((image) => {
      const { pathname, search } = new URL(image.currentSrc || image.src);
      return [pathname + search, image.complete && image.naturalWidth > 0];
    }))`,
  )) as Record<string, boolean>;
}

test(
  'a customer logs in, gets an order notification, opens it, logs out; the next start uses the image cache',
  { timeout: 90_000 },
  async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'nivelora-phone-'));

    // First start: the home page, its pictures fetched by the app's cache. The page's
    // registration run offers campaign notifications to the guest; the customer says no.
    const first = await startPhone();
    let harness = first.harness;
    let main = await mainLoaded(harness);
    const push = main.push as CustomerWebPush;
    await showsPage(harness, main, '/', 'img');
    const firstPictures = await pagePictures(main);
    const drawn = Object.keys(firstPictures).filter((path) => firstPictures[path]);
    assert.ok(drawn.length >= 3, 'the home page shows pictures');
    const firstImages = imageRequests(first.shop);
    for (const path of drawn) {
      const fetches = firstImages.filter((request) => request.target === path);
      assert.ok(fetches.length >= 1, `${path} was fetched`);
      // The app's cache fetched it, not the browser, which names what it fetches for.
      assert.ok(
        fetches.every((request) => request.headers['sec-fetch-dest'] === undefined),
        `${path} was fetched by the app`,
      );
    }

    await harness.waitFor(
      () => harness.app.window.scene.dialog !== undefined,
      'the consent dialog',
    );
    const asked = present(harness.app.window.scene.dialog, 'the dialog');
    assert.equal(asked.title, 'Kampanya bildirimleri');
    assert.deepEqual(
      asked.actions.map((action) => action.label),
      ['Şimdi değil', 'Bildirimleri aç'],
    );
    await press(harness, { type: 'dialog-result', dialogId: asked.id, choice: 0 });
    await runEnded(harness, first.shop, push, '/');
    assert.equal(push.lastOutcome, 'campaign_declined');

    // Log in with the demo account on the login page, whose remember box the app ticks.
    // A person takes longer to type than the page's run takes to end; the test waits for
    // it, since a run whose page is replaced by another customer page only ends at its
    // deadline.
    await openPage(harness, main, '/uye-giris');
    await runEnded(harness, first.shop, push, '/uye-giris');
    const view = await viewOf(harness, main);
    assert.equal(await view.evaluate(`document.querySelector('#remember').checked`), true);
    await view.evaluate(`(() => {
    document.querySelector('input[name=email]').value = ${JSON.stringify(customer.email)};
    document.querySelector('input[name=password]').value = ${JSON.stringify(password)};
  })()`);
    await clickIn(view, 'button[type=submit]');
    await showsPage(harness, main, '/hesabim');

    // The account page's run registers the member's device, without asking again.
    await harness.waitFor(() => push.lastOutcome === 'ready', 'a ready registration');
    assert.equal(harness.prompter.notificationQuestions, 1);
    assert.equal(harness.app.state.dialog, undefined);
    const registration = first.shop.push.registrations.binding(push.identity.installation_id);
    assert.equal(registration?.scope, 'member');
    assert.equal(registration.campaignOptIn, false);
    assert.notEqual(await push.store.read(bindingKey), undefined);

    // The shop sends an order message; it is shown once, also when delivered twice.
    await harness.app.push.whenConnected();
    const [sent] = await first.shop.push.notify({
      type: 'order',
      accountId: customer.id,
      title: 'Siparişin yolda',
      body: 'Çiçeklerin kuryeye teslim edildi.',
      relativeUrl: orderPath(order),
    });
    assert.ok(sent !== undefined, 'the shop sent the message');
    await harness.relay.send(sent.token, { data: sent.data });
    await first.shop.push.notify({
      type: 'support',
      accountId: customer.id,
      title: 'Destek talebin yanıtlandı',
      body: 'Yanıtı hesabında görebilirsin.',
      relativeUrl: '/destek',
    });
    await harness.waitFor(
      async () => (await harness.app.shade.read()).notifications.length >= 2,
      'both notifications',
    );
    const shown = (await harness.app.shade.read()).notifications;
    assert.deepEqual(
      shown.map((notification) => [notification.channelId, notification.title]),
      [
        ['orders', 'Siparişin yolda'],
        ['orders', 'Destek talebin yanıtlandı'],
      ],
    );

    // A tap in the shade opens the order in the web view.
    const tapped = present(shown[0], 'the order notification');
    await press(harness, { type: 'notification-tap', notificationId: notificationKey(tapped) });
    await showsPage(harness, main, orderPath(order));
    await runEnded(harness, first.shop, push, ordersPath);
    assert.equal(push.pendingTap, undefined);

    // Logging out forgets the device's push state and takes the notifications away; the
    // home page's run after it has nothing to register for a guest who said no.
    await openPage(harness, main, '/hesabim');
    await runEnded(harness, first.shop, push, '/hesabim');
    assert.notDeepEqual((await harness.app.shade.read()).notifications, []);
    await clickIn(await viewOf(harness, main), '#cikis-yap');
    await showsPage(harness, main, '/');
    await runEnded(harness, first.shop, push, '/');
    assert.equal(push.lastOutcome, 'campaign_declined');
    assert.equal(await push.store.read(bindingKey), undefined);
    assert.deepEqual((await harness.app.shade.read()).notifications, []);

    await harness.close();
    harnesses.splice(harnesses.indexOf(harness), 1);

    // Second start with the same device folder: the pictures come from the app's cache.
    // The app answers the web view with "no-store", so the browser keeps no copy of its
    // own: a picture drawn without a full request to the shop was the cache's. While the
    // copies are fresh the shop sees no picture requests at all; stale ones would be asked
    // for conditionally only.
    const second = await startPhone();
    harness = second.harness;
    main = await mainLoaded(harness);
    await showsPage(harness, main, '/', 'img');
    await harness.waitFor(
      async () => Object.values(await pagePictures(main)).every((shownNow) => shownNow),
      'the pictures to be drawn',
    );
    assert.deepEqual(await pagePictures(main), firstPictures);
    const unconditional = imageRequests(second.shop).filter((request) => !conditional(request));
    assert.deepEqual(
      unconditional.map((request) => request.target),
      [],
      'no picture is fetched anew',
    );
  },
);
